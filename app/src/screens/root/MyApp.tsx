import { useState } from 'react';
import { SnackBarHost, ToastHost } from '@/components';
import { navigator as appNavigator, NavigatorHost, type Navigator } from '@/navigation';
import '@/theme';
import { SplashScreen } from './SplashScreen';

/** The application root: the screen stack, opened on the splash, and the message hosts. */
export function MyApp({ navigator = appNavigator }: { navigator?: Navigator }) {
  // The home screen is pushed once, before the stack is first drawn.
  useState(() => {
    if (navigator.entries.length === 0) void navigator.push(<SplashScreen />);
  });
  return (
    <>
      <title>Kelta</title>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
      <ToastHost />
    </>
  );
}
