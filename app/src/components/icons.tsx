/*
 * Defines the icons as small SVG components that share one frame. Each icon passes its props
 * through to that frame, which sets size, colour, stroke and the accessibility attributes, and
 * adds only the shapes drawn inside its 24 by 24 grid. Stroke widths are in grid units, so a line
 * grows thicker on screen as the icon is enlarged.
 */
import type { ReactNode } from 'react';

interface IconProps {
  size?: number;
  color?: string;
  /** Names the icon for screen readers; without it the icon is decorative. */
  label?: string;
  strokeWidth?: number;
}

/** The icons drawn in code, in the same 24-unit line style as the image assets. */
function LineIcon({
  size = 24,
  color = 'currentColor',
  label,
  strokeWidth = 1.8,
  children,
}: IconProps & { children: ReactNode }) {
  // A label turns the icon into a named image. Without one, or with an empty one, it is hidden
  // from assistive technology, so a button that holds only an unlabelled icon needs a name of its
  // own.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function InfoIcon(props: IconProps) {
  // The dot of the "i" is a line only 0.1 long: its round caps and its own 2.4 stroke make it a
  // dot.
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5" />
      <path d="M12 7.6v.1" strokeWidth={2.4} />
    </LineIcon>
  );
}

export function MinusCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M7.5 12h9" />
    </LineIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </LineIcon>
  );
}

/** A waste bin: clears a whole collection. */
export function DeleteIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />
    </LineIcon>
  );
}

/** A magnifying glass. */
export function SearchIcon(props: IconProps) {
  // The handle starts about 6.8 units from the lens centre, just past the 6.5 radius; the width of
  // the strokes closes the gap.
  return (
    <LineIcon {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.3 15.3 20 20" />
    </LineIcon>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M19.5 12h-15M10.5 5.5 4 12l6.5 6.5" />
    </LineIcon>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 5v14M5 12h14" />
    </LineIcon>
  );
}

/** A camera shutter (aperture blades). */
export function ShutterIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M14.3 3.3 9.4 11.8M20.6 9.6h-9.8M18.6 18l-4.9-8.5M9.7 20.7l4.9-8.5M3.4 14.4h9.8M5.4 6l4.9 8.5" />
    </LineIcon>
  );
}

export function EyeOutlineIcon(props: IconProps) {
  // The default size stands before the spread, so a caller's size wins. An explicit undefined also
  // replaces it, and the frame's default of 24 then applies.
  return (
    <LineIcon size={22} {...props}>
      <path d="M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z" />
      <path d="M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
    </LineIcon>
  );
}

export function EyeOffOutlineIcon(props: IconProps) {
  return (
    <LineIcon size={22} {...props}>
      <path d="M10.6 5.1A10.4 10.4 0 0 1 12 5c6.4 0 10 7 10 7a17.6 17.6 0 0 1-3.2 4.1" />
      <path d="M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="M3 3l18 18" />
    </LineIcon>
  );
}

/** The "no entry" sign of a removed account. */
export function BlockIcon(props: IconProps) {
  // At size 100 the default 1.8 stroke is drawn 1.8 × 100 / 24 = 7.5 pixels wide.
  return (
    <LineIcon size={100} {...props}>
      <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z" />
      <path d="M5.6 5.6l12.8 12.8" />
    </LineIcon>
  );
}

/** The standard overflow menu sign: three dots one above the other. */
export function OverflowIcon(props: IconProps) {
  // Each dot is a 0.1 long line with round caps, so the stroke width sets its diameter.
  return (
    <LineIcon strokeWidth={2.8} {...props}>
      <path d="M12 5v.1M12 12v.1M12 19v.1" />
    </LineIcon>
  );
}

/** A paper plane: send what was typed. */
export function SendIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M21 3 10 14" />
      <path d="M21 3l-7 18-4-7-7-4 18-7z" />
    </LineIcon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </LineIcon>
  );
}
