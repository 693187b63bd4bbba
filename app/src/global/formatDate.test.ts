/*
 * Checks how a date is worded relative to a fixed present, on both sides of the seven-day limit.
 * The helpers turn counts into milliseconds and shift `now` by them, so the expected phrases don't
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './formatDate';

/**
 * Months count from 0, so this is 20 December 2026 at noon, local time.
 */
const now = new Date(2026, 11, 20, 12, 0, 0);
const minutes = (count: number) => count * 60 * 1000;
const hours = (count: number) => minutes(count * 60);
const days = (count: number) => hours(count * 24);
const before = (ms: number) => new Date(now.getTime() - ms);
const after = (ms: number) => new Date(now.getTime() + ms);

describe('formatDate', () => {
  it.each([
    ['30 seconds ago', before(30_000), 'now'],
    ['5 minutes ago', before(minutes(5)), '5 minutes ago'],
    ['3 hours ago', before(hours(3)), '3 hours ago'],
    ['a day ago', before(days(1)), 'yesterday'],
    ['7 days and 23 hours ago', before(days(7) + hours(23)), '7 days ago'],
    ['2 days ahead', after(days(2)), 'in 2 days'],
    ['8 days ago', before(days(8)), 'Sat, 12 Dec, 2026'],
    ['8 days ahead', after(days(8)), 'Mon, 28 Dec, 2026'],
    ['years ago', new Date(2019, 2, 5, 9, 30), 'Tue, 05 Mar, 2019'],
  ])('%s → %j', (_case, date, expected) => {
    expect(formatDate(date, now)).toBe(expected);
  });

  it('measures from the present by default', () => {
    // The few milliseconds between the two clock readings only lengthen the gap, and truncation
    // still gives 2 hours.
    expect(formatDate(new Date(Date.now() - hours(2)))).toBe('2 hours ago');
  });
});
