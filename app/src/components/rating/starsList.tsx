import type { ReactElement } from 'react';
import { maxRating, type StarFill } from './ratingScale';
import { StarIcon } from './StarIcon';
import styles from './StarsRow.module.css';

/** The five fills of a shown rating: whole stars, one half star for any fraction, then outlines. */
export function starFills(rating: number): StarFill[] {
  const full = Math.floor(rating);
  const half = rating > full ? 1 : 0;
  return [
    ...Array<StarFill>(full).fill('full'),
    ...Array<StarFill>(half).fill('half'),
    ...Array<StarFill>(maxRating - full - half).fill('empty'),
  ];
}

/** Exactly five read-only stars, 18 high, for a rating from 0 to 5 in half steps. */
export function getStarsList(rating: number): ReactElement[] {
  return starFills(rating).map((fill, index) => (
    <StarIcon key={index} fill={fill} size={18} className={styles.star} />
  ));
}

/** The row of `getStarsList`, named for screen readers by its rating. */
export function StarsRow({ rating, label }: { rating: number; label: string }) {
  return (
    <span role="img" aria-label={label} className={styles.row}>
      {getStarsList(rating)}
    </span>
  );
}
