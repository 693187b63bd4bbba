/*
 * Pins the account input rules at their edges: address shape, the form an address is kept in,
 * password lengths and the age of a sign-in. Rules that return a value are compared directly,
 * while those that throw run through a helper that turns the result into a code, so accepted and
 * refused rows can share one table.
 */
import { describe, expect, it } from 'vitest';
import {
  accountEmail,
  checkNewPassword,
  checkPresentedPassword,
  isRecentSignIn,
  isValidEmail,
} from './accountRules';
import { KeltaError } from './errors';

/** The code a rule throws with, or "accepted". */
function outcome(rule: () => unknown): string {
  try {
    rule();
    return 'accepted';
  } catch (error) {
    // Only a rule's own refusal becomes a code; anything else is rethrown, so a programming error
    // fails the test instead of passing for a refusal.
    if (error instanceof KeltaError) return error.code;
    throw error;
  }
}

describe('isValidEmail', () => {
  // The pattern is applied without trimming, so the address with outer spaces is refused here,
  // while accountEmail accepts such input because it trims first.
  it.each([
    ['ana@example.com', true],
    ['ana.maria@mail.example.co', true],
    ['a_b-c+d@example.org', true],
    ['ana@[192.168.0.1]', true],
    ['"ana maria"@example.com', true],
    ['ana@my-host.example', true],
    ['ANA@EXAMPLE.COM', true],
    ['ana@example.c', false],
    ['ana@example', false],
    ['ana@example.c0m', false],
    [' ana@example.com ', false],
    ['ana..maria@example.com', false],
    ['.ana@example.com', false],
    ['ana.@example.com', false],
    ['an a@example.com', false],
    ['ana@@example.com', false],
    ['ana@exa mple.com', false],
    ['ana(x)@example.com', false],
    ['ana,b@example.com', false],
    ['ana@[192.168.0]', false],
    ['ana@[1921.168.0.1]', false],
    ['""@example.com', false],
    ['ana@example.com.', false],
    ['@example.com', false],
    ['ana', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

describe('accountEmail', () => {
  it.each([
    ['  Ana@Example.COM\t', 'ana@example.com'],
    ['"Ana Maria"@example.com', '"ana maria"@example.com'],
    ['ana@[10.0.0.1]', 'ana@[10.0.0.1]'],
    ['jörg@example.com', 'jörg@example.com'],
  ])('keeps %j as %j', (raw, kept) => {
    expect(accountEmail(raw)).toBe(kept);
  });

  // The two control character rows match the address pattern, since neither character counts as
  // whitespace, so only the separate control check refuses them. The long row has 64 + 1 + 190 + 4
  // = 259 characters.
  it.each([
    ['a control character inside a run', 'an\u0000a@example.com'],
    ['a control character inside quotes', '"an\u0007a"@example.com'],
    ['an address over 254 characters', `${'a'.repeat(64)}@${'b'.repeat(190)}.com`],
    ['an address the forms refuse', 'ana@example'],
    ['nothing but spaces', '   '],
  ])('refuses %s with invalid-email', (_case, raw) => {
    expect(outcome(() => accountEmail(raw))).toBe('invalid-email');
  });

  it('accepts the longest address mail allows', () => {
    const longest = `${'a'.repeat(64)}@${'b'.repeat(185)}.com`;
    expect(longest).toHaveLength(254);
    expect(accountEmail(longest)).toBe(longest);
  });
});

describe('password rules', () => {
  it.each([
    ['', 'missing-password', 'missing-password'],
    ['12345', 'weak-password', 'accepted'],
    ['123456', 'accepted', 'accepted'],
    ['x'.repeat(1024), 'accepted', 'accepted'],
    ['x'.repeat(1025), 'weak-password', 'invalid-credential'],
  ])('%j: chosen → %s, presented → %s', (password, chosen, presented) => {
    // Both checks see the same password: 1025 characters is a weak choice for a new account, but
    // at sign-in just a wrong credential.
    expect(outcome(() => checkNewPassword(password))).toBe(chosen);
    expect(outcome(() => checkPresentedPassword(password))).toBe(presented);
  });
});

describe('isRecentSignIn', () => {
  it.each([
    [0, true],
    [5 * 60 * 1000, true],
    [5 * 60 * 1000 + 1, false],
  ])('a sign-in %i ms old is recent: %s', (age, recent) => {
    const now = 1_766_000_000_000;
    expect(isRecentSignIn(now - age, now)).toBe(recent);
  });
});
