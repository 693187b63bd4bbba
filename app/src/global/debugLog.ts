/** How many recent lines are kept; older ones are dropped first. */
export const debugLogCapacity = 500;

const lines: string[] = [];

// Tests read the kept lines instead, so the console stays quiet under Vitest.
const printsToConsole = import.meta.env.DEV && import.meta.env.MODE !== 'test';

/** Writes one diagnostic line; it is never shown to the user. */
export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > debugLogCapacity) lines.shift();
  // The debug log is the one place meant to write diagnostics to the console.
  // eslint-disable-next-line no-console
  if (printsToConsole) console.debug(line);
}

/** The kept lines, oldest first. */
export function debugLines(): readonly string[] {
  return [...lines];
}

export function clearDebugLines(): void {
  lines.length = 0;
}
