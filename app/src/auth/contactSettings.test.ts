/*
 * Checks which privacy address the build settings yield. The address is computed once, as the
 * module loads, so each case stubs the environment before importing it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  // Without this the next case would import the cached module and see the previous case's address.
  vi.resetModules();
});

describe('the privacy policy address', () => {
  it.each([
    ['the Kelta server', {}, '/privacy'],
    ['a firebase build', { VITE_KELTA_BACKEND: 'firebase' }, '/privacy.html'],
    [
      'a configured one',
      { VITE_KELTA_BACKEND: 'firebase', VITE_PRIVACY_POLICY_URL: 'https://kelta.example/p' },
      'https://kelta.example/p',
    ],
  ])('is that of %s', async (_case, settings: Record<string, string>, address) => {
    vi.stubEnv('VITE_PRIVACY_POLICY_URL', '');
    for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
    const { privacyPolicyUrl } = await import('./contactSettings');
    expect(privacyPolicyUrl).toBe(address);
  });
});
