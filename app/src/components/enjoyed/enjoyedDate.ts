import { hasDate } from '@/global/noDate';

/** The first day the date picker offers. */
export const earliestEnjoyedDate = '1900-01-01';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local calendar day as a date input holds it: "2024-03-05". */
export function dateInputValue(date: Date): string {
  if (!hasDate(date)) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "05/03/2024" for 5 March 2024, in English digits; "" for no date. */
export function formatEnjoyedDate(date: Date): string {
  if (!hasDate(date)) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${year}`;
}

/**
 * The day a date input holds, at local midnight, when it lies from 1 January 1900 to `today`;
 * null for an empty, partly typed or out-of-range value, which leaves the date as it was.
 */
export function pickedDate(value: string, today: Date): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  if (value < earliestEnjoyedDate || value > dateInputValue(today)) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 ? date : null;
}
