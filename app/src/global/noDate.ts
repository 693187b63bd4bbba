/** The placeholder for "no date" (a date of enjoyment not chosen yet): a date whose year is 0. */
export function noDate(): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(0);
  return date;
}

/** Whether `date` is a real date rather than the `noDate` placeholder. */
export function hasDate(date: Date): boolean {
  return date.getFullYear() !== 0;
}
