const dayMs = 24 * 60 * 60 * 1000;
const hourMs = 60 * 60 * 1000;
const minuteMs = 60 * 1000;

const relative = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
const dateParts = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  day: '2-digit',
  month: 'short',
  year: 'numeric',
});

/** The phrase for a date at most a week away: "now", "5 minutes ago", "yesterday", "in 2 hours". */
function relativePhrase(difference: number): string {
  const size = Math.abs(difference);
  const sign = Math.sign(difference);
  if (size < minuteMs) return relative.format(0, 'second');
  if (size < hourMs) return relative.format(sign * Math.trunc(size / minuteMs), 'minute');
  if (size < dayMs) return relative.format(sign * Math.trunc(size / hourMs), 'hour');
  return relative.format(sign * Math.trunc(size / dayMs), 'day');
}

/** "Tue, 08 Dec, 2026": weekday, two-digit day, month abbreviation and four-digit year. */
function calendarDate(date: Date): string {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    dateParts.formatToParts(date).find((entry) => entry.type === type)?.value ?? '';
  return `${part('weekday')}, ${part('day')} ${part('month')}, ${part('year').padStart(4, '0')}`;
}

/**
 * A post's, comment's or notification's date as lists show it: a relative phrase while it is
 * at most seven whole days from `now` (either way), the calendar date after that.
 */
export function formatDate(date: Date, now: Date = new Date()): string {
  const difference = date.getTime() - now.getTime();
  if (Math.trunc(Math.abs(difference) / dayMs) <= 7) return relativePhrase(difference);
  return calendarDate(date);
}
