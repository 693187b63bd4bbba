import { toMBs } from './strings';

/**
 * A file size in megabytes for display: rounded to two decimals, printed in the shortest
 * form that keeps that value but with at least one decimal ("1.57 MB", "1.5 MB", "2.0 MB").
 */
export function megabytesText(bytes: number): string {
  const rounded = String(Math.round(toMBs(bytes) * 100) / 100);
  return `${rounded.includes('.') ? rounded : `${rounded}.0`} MB`;
}
