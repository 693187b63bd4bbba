import { useNavigator } from '@/navigation';
import { white } from '@/theme';
import { classNames } from '../classNames';
import { AssetImage } from '../images/AssetImage';
import type { Length } from '../images/imageBox';
import { BrandTitle } from './BrandTitle';
import styles from './CustomAppBar.module.css';

interface CustomAppBarProps {
  title: string;
  /** Space between the back button and the title. */
  leftGap?: Length;
  /** The brand mark leads home: the caller selects the portfolio tab and resets the stack. */
  onBrandTap: () => void;
  /** Defaults to closing this screen. */
  onBack?: () => void;
}

/** The app bar of screens opened over the dashboard: brand mark above, back and title below. */
export function CustomAppBar({ title, leftGap = '27%', onBrandTap, onBack }: CustomAppBarProps) {
  const navigator = useNavigator();
  return (
    <header className={styles.bar}>
      <div className={styles.brandRow}>
        <BrandTitle onTap={onBrandTap} />
      </div>
      <div className={styles.titleRow}>
        <button
          type="button"
          className={classNames('kelta-pressable', styles.back)}
          aria-label="Back"
          onClick={onBack ?? (() => navigator.pop())}
        >
          <AssetImage path="assets/icons/back.svg" color={white} height={24} />
        </button>
        <div aria-hidden className={styles.gap} style={{ width: leftGap }} />
        <h1 className={styles.title}>{title}</h1>
      </div>
    </header>
  );
}
