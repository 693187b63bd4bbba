/** The highest rating: five stars. */
export const maxRating = 5;
/** The lowest rating anyone can give; 0 means the wine is not rated yet. */
export const lowestRating = 0.5;
/** Ratings move in half stars. */
export const ratingStep = 0.5;

/**
 * The rating a touch at `offset` pixels into a row of `width` pixels gives: the half star under
 * the finger, counted up, so the left half of the first star is 0.5 and its right half 1. Above
 * the row's ends the touch gives the nearest end, never less than `min`.
 */
export function ratingAt(offset: number, width: number, min: number): number {
  if (width <= 0) return min;
  const halves = Math.ceil((offset / width) * maxRating * 2);
  return clampRating(halves * ratingStep, min);
}

export function clampRating(value: number, min: number): number {
  return Math.min(maxRating, Math.max(min, value));
}

/** Full, half or empty for the star at `index` (0 to 4) of a rating. */
export type StarFill = 'full' | 'half' | 'empty';

export function starFill(rating: number, index: number): StarFill {
  if (rating >= index + 1) return 'full';
  return rating >= index + ratingStep ? 'half' : 'empty';
}

/** What a screen reader says for a rating. */
export function ratingText(rating: number): string {
  if (rating <= 0) return 'Not rated yet';
  return `${rating} ${rating === 1 ? 'star' : 'stars'} out of ${maxRating}`;
}
