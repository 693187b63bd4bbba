import { useEffect, useRef } from 'react';
import { AssetImage } from '@/components';
import { useNavigator } from '@/navigation';
import { MainScreen } from './MainScreen';
import styles from './SplashScreen.module.css';

/** How long the brand mark is shown before the root screen takes over. */
export const splashMillis = 3000;

/** The brand mark, centred; then the whole stack is replaced by the root screen. */
export function SplashScreen() {
  const navigator = useNavigator();
  // One delay per splash, even when React runs the effect twice in development. It is not
  // cancelled: nothing else leaves the splash, and the app must not stay on it.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    setTimeout(() => void navigator.resetTo(<MainScreen />), splashMillis);
  }, [navigator]);

  return (
    <div className={styles.splash}>
      <AssetImage path="assets/icons/kelta.outline 1.svg" height="30dvh" alt="Kelta" />
    </div>
  );
}
