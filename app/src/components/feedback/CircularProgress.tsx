/*
 * Draws a loading arc as two concentric SVG circles, a full track and a dashed arc over it, both
 * scaled to the requested size.
 */
import { brandColor } from '@/theme';
import styles from './CircularProgress.module.css';

interface CircularProgressProps {
  size?: number;
  color?: string;
  trackColor?: string;
}

const radius = 20;
/**
 * About 125.7 viewBox units. The arc's dash is 30% of it, about 37.7, and its gap a whole
 * circumference, so no second dash begins on the circle.
 */
const circumference = 2 * Math.PI * radius;

/** A spinning arc: the indicator of lists and images that are still loading. */
export function CircularProgress({
  size = 36,
  color = brandColor,
  trackColor = 'transparent',
}: CircularProgressProps) {
  return (
    <svg
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox="0 0 48 48"
      className={styles.spinner}
    >
      <circle cx="24" cy="24" r={radius} fill="none" stroke={trackColor} strokeWidth="4" />
      <circle
        cx="24"
        cy="24"
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth="4"
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.3} ${circumference}`}
      />
    </svg>
  );
}
