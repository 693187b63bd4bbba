/** The first character in upper case, the rest unchanged; the empty text stays empty. */
export function inCaps(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Every word starting with a capital, runs of spaces squeezed to one. Only first letters
 * change, so "iPhone" becomes "IPhone" and "McLaren" stays "McLaren"; leading and trailing
 * spaces survive as a single space.
 */
export function capitalizeFirstofEach(text: string): string {
  return text.replace(/ +/g, ' ').split(' ').map(inCaps).join(' ');
}

/** Bytes as megabytes (1024 × 1024 bytes), not rounded. */
export function toMBs(bytes: number): number {
  return bytes / 1024 / 1024;
}

const compactFormat = new Intl.NumberFormat('en-US', { notation: 'compact' });

/** A count in its short form: 999, 1.2K, 15K, 3.4M. */
export function compactNumber(count: number): string {
  return compactFormat.format(count);
}
