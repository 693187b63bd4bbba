import { useEffect } from 'react';
import { AssetImage } from '@/components';
import { useNavigator } from '@/navigation';
import styles from './SplashScreen.module.css';

/** How long the brand mark is shown before the root screen takes over. */
export const splashMillis = 3000;

/** The brand mark, centred; then the app starts over on the root screen. */
export function SplashScreen() {
  const navigator = useNavigator();
  useEffect(() => {
    const timer = setTimeout(() => navigator.restart(), splashMillis);
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <div className={styles.splash}>
      <AssetImage path="assets/icons/kelta.outline 1.svg" height="30dvh" alt="Kelta" />
    </div>
  );
}
