/*
 * Runs the same expectations against the localStorage and the memory preferences, so the two stay
 * interchangeable. A last test, for localStorage alone, checks that values outlive the object that
 * wrote them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences } from './memory/memoryPreferences';
import { storagePreferences } from './storagePreferences';

describe.each([
  ['localStorage', () => storagePreferences(localStorage)],
  ['memory', () => memoryPreferences()],
])('%s preferences', (_name, makePreferences) => {
  beforeEach(() => localStorage.clear());

  it('reads back each value with its type and nothing for an absent key', () => {
    const preferences = makePreferences();
    preferences.setBoolean('auth', true);
    preferences.setString('userid', 'abc');
    expect(preferences.getBoolean('auth')).toBe(true);
    expect(preferences.getString('userid')).toBe('abc');
    expect(preferences.getBoolean('onboarding')).toBeUndefined();
  });

  it('answers nothing for a value of the other type', () => {
    const preferences = makePreferences();
    // In localStorage the text is kept as JSON with its quotes, so it parses back to a string and
    // getBoolean answers undefined.
    preferences.setString('auth', 'true');
    expect(preferences.getBoolean('auth')).toBeUndefined();
  });
});

it('keeps localStorage preferences across instances', () => {
  storagePreferences(localStorage).setString('userid', 'abc');
  expect(storagePreferences(localStorage).getString('userid')).toBe('abc');
});
