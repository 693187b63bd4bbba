import { white } from '@/theme';
import { classNames } from '../classNames';
import { AssetImage } from '../images/AssetImage';
import styles from './BrandTitle.module.css';

/** The white brand mark and wordmark of the app bars; tapping it leads to the portfolio. */
export function BrandTitle({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={classNames('kelta-pressable', styles.brand)}
      aria-label="Kelta"
      onClick={onTap}
    >
      <AssetImage path="assets/icons/title_icon.svg" color={white} height={30} />
      <AssetImage path="assets/icons/title.svg" color={white} height={22} />
    </button>
  );
}
