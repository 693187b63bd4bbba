/**
 * Draws small line icons as inline SVG: the exported components pass their size, colour and path
 * data to one shared function.
 */
interface IconProps {
  size?: number;
  color?: string;
}

/**
 * Paths are drawn in a 24 by 24 box that scales with the size, and so does the line: 1.8 units
 * become 7.5 pixels at size 100. The path data also serves as the React key, so an icon must not
 * repeat a path.
 */
function outline(size: number, color: string, paths: string[]) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      focusable="false"
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

export function EyeOutlineIcon({ size = 22, color = 'currentColor' }: IconProps) {
  return outline(size, color, [
    'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z',
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
  ]);
}

export function EyeOffOutlineIcon({ size = 22, color = 'currentColor' }: IconProps) {
  return outline(size, color, [
    'M10.6 5.1A10.4 10.4 0 0 1 12 5c6.4 0 10 7 10 7a17.6 17.6 0 0 1-3.2 4.1',
    'M6.6 6.6C3.8 8.4 2 12 2 12s3.6 7 10 7a9.7 9.7 0 0 0 5.4-1.6',
    'M9.9 9.9a3 3 0 0 0 4.2 4.2',
    'M3 3l18 18',
  ]);
}

/** The "no entry" sign of a removed account. */
export function BlockIcon({ size = 100, color = 'currentColor' }: IconProps) {
  // A circle of radius 9 around (12, 12), crossed by a diagonal from (5.6, 5.6) to (18.4, 18.4),
  // which ends on the ring.
  return outline(size, color, ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M5.6 5.6l12.8 12.8']);
}
