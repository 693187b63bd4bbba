import { useId } from 'react';
import type { StarFill } from './ratingScale';

const starPath = 'M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z';

/**
 * One star in the 24-unit line style of the icon assets: full and half in the brand colour,
 * empty as a grey outline. The colours come from the stylesheet of the bar that draws it.
 */
export function StarIcon({
  fill,
  size,
  className,
}: {
  fill: StarFill;
  size: number;
  className?: string;
}) {
  const clipId = useId();
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      strokeWidth={1.6}
      strokeLinejoin="round"
      aria-hidden
      focusable="false"
      className={className}
      data-fill={fill}
    >
      {fill === 'half' && (
        <clipPath id={clipId}>
          <rect x="0" y="0" width="12" height="24" />
        </clipPath>
      )}
      {fill !== 'empty' && (
        <path
          d={starPath}
          clipPath={fill === 'half' ? `url(#${clipId})` : undefined}
          stroke="none"
        />
      )}
      <path d={starPath} fill="none" />
    </svg>
  );
}
