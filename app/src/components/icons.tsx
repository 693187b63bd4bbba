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
