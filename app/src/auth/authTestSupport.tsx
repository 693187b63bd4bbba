import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { SnackBarHost } from '@/components';
import { navigator, NavigatorHost } from '@/navigation';
import { MemoryGoogleSignIn } from '@/platform/googleSignIn';
import { settle, startDevice, type DeviceOptions } from '@/screens/root/rootTestSupport';
import { installAuthPlatform } from './authPlatform';

/**
 * A started device whose sign-in operations use a scripted Google chooser and record the
 * addresses they open instead of leaving the page.
 */
export async function startAuthDevice(options: DeviceOptions = {}) {
  const device = await startDevice(options);
  const googleSignIn = new MemoryGoogleSignIn();
  const openUrl = vi.fn<(url: string) => void>();
  installAuthPlatform({
    auth: device.backend.auth,
    preferences: device.backend.preferences,
    googleSignIn,
    openUrl,
  });
  return { ...device, googleSignIn, openUrl };
}

/** Draws the screen stack with `screen` as its only level, and the snack bar host. */
export async function showScreen(screen: React.ReactNode): Promise<void> {
  void navigator.resetTo(screen);
  render(
    <>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
    </>,
  );
  await settle();
}

/** The preferences a sign-in writes, as the device holds them. */
export function keptSignIn(preferences: {
  getBoolean(key: string): boolean | undefined;
  getString(key: string): string | undefined;
}) {
  return { auth: preferences.getBoolean('auth'), userid: preferences.getString('userid') };
}
