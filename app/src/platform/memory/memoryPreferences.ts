/*
 * Keeps boolean and string settings in one map, where a getter answers undefined both for a
 * missing key and for a value of the other type.
 */
import type { Preferences } from '../preferences';

/** Preferences held in a map, for tests and for devices without localStorage. */
export function memoryPreferences(initial: Record<string, boolean | string> = {}) {
  const values = new Map<string, boolean | string>(Object.entries(initial));
  return {
    getBoolean(key: string) {
      const value = values.get(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    getString(key: string) {
      const value = values.get(key);
      return typeof value === 'string' ? value : undefined;
    },
    // Shares its keys with `setString`: a key set to true and then to 'x' reads as undefined
    // through `getBoolean`.
    setBoolean(key: string, value: boolean) {
      values.set(key, value);
    },
    setString(key: string, value: string) {
      values.set(key, value);
    },
  } satisfies Preferences;
}
