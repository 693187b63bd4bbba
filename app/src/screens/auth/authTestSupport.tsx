import { render } from '@testing-library/react';
import { SnackBarHost } from '@/components';
import { navigator, NavigatorHost } from '@/navigation';
import { settle } from '@/screens/root/rootTestSupport';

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
