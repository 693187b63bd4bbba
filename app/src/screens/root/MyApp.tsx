import { useLayoutEffect } from 'react';
import { SnackBarHost, ToastHost } from '@/components';
import { navigator as appNavigator, NavigatorHost, type Navigator } from '@/navigation';
import '@/theme';
import { MainScreen } from './MainScreen';
import { SplashScreen } from './SplashScreen';

/**
 * The application root: registers the root screen every start-over shows, opens the stack
 * on the splash, and draws the stack and the message hosts.
 */
export function MyApp({ navigator = appNavigator }: { navigator?: Navigator }) {
  // Before the first paint, so the splash is the first thing drawn.
  useLayoutEffect(() => {
    navigator.setRoot(MainScreen);
    if (navigator.entries.length === 0) void navigator.push(<SplashScreen />);
  }, [navigator]);
  return (
    <>
      <title>Kelta</title>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
      <ToastHost />
    </>
  );
}
