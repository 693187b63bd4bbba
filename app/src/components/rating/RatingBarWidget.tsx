import { useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';
import styles from './RatingBarWidget.module.css';
import { StarIcon } from './StarIcon';
import {
  clampRating,
  lowestRating,
  maxRating,
  ratingAt,
  ratingStep,
  ratingText,
  starFill,
} from './ratingScale';

interface RatingBarWidgetProps {
  /** 0 (not rated yet, five empty stars) or a rating from `min` to 5 in half stars. */
  value: number;
  /** Receives the rating a tap, the end of a drag or a key gives; absent when read-only. */
  onChange?: (rating: number) => void;
  /** The side of one star in pixels; the space around each is a quarter of it. */
  size?: number;
  readOnly?: boolean;
  /** Defaults to half a star. */
  min?: number;
  /** The accessible name of the bar. */
  label?: string;
}

/** What a key does to a rating; undefined for keys the bar leaves alone. */
function keyedRating(key: string, rating: number, min: number): number | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clampRating(rating + ratingStep, min);
    case 'ArrowLeft':
    case 'ArrowDown':
      // Not rated yet stays so: the first rating is given, never reached by going down.
      return rating <= 0 ? 0 : clampRating(rating - ratingStep, min);
    case 'Home':
      return min;
    case 'End':
      return maxRating;
    default:
      return undefined;
  }
}

/**
 * Five stars rated in halves by tapping, by dragging across them (the stars follow the finger
 * and the rating is reported when it lifts) or with the arrow, Home and End keys. Screen
 * readers meet a slider; read-only, an image named by the rating.
 */
export function RatingBarWidget({
  value,
  onChange,
  size = 40,
  readOnly = false,
  min = lowestRating,
  label = 'Rating',
}: RatingBarWidgetProps) {
  const row = useRef<HTMLDivElement>(null);
  const [dragged, setDragged] = useState<number | null>(null);
  const shown = dragged ?? value;

  const ratingUnder = (event: PointerEvent) => {
    const box = row.current!.getBoundingClientRect();
    return ratingAt(event.clientX - box.left, box.width, min);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragged(ratingUnder(event));
  };
  const onPointerMove = (event: PointerEvent) => {
    if (dragged !== null) setDragged(ratingUnder(event));
  };
  const onPointerUp = (event: PointerEvent) => {
    if (dragged === null) return;
    setDragged(null);
    onChange?.(ratingUnder(event));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const next = keyedRating(event.key, value, min);
    if (next === undefined) return;
    event.preventDefault();
    if (next !== value) onChange?.(next);
  };

  const stars = (
    <div className={styles.stars} ref={row} style={{ '--star-gap': `${size / 4}px` }}>
      {Array.from({ length: maxRating }, (_, index) => (
        <StarIcon key={index} fill={starFill(shown, index)} size={size} className={styles.star} />
      ))}
    </div>
  );
  if (readOnly) {
    return (
      <div role="img" aria-label={`${label}: ${ratingText(value)}`} className={styles.bar}>
        {stars}
      </div>
    );
  }
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={maxRating}
      aria-valuenow={shown > 0 ? shown : undefined}
      aria-valuetext={ratingText(shown)}
      data-touched={dragged !== null || undefined}
      className={`${styles.bar} ${styles.interactive}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDragged(null)}
      onKeyDown={onKeyDown}
    >
      {stars}
    </div>
  );
}
