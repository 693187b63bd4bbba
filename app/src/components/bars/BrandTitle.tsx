import { white } from '@/theme';
import { AssetImage } from '../images/AssetImage';

/** The white brand mark and wordmark of the app bars; tapping it leads to the portfolio. */
export function BrandTitle({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="kelta-pressable"
      aria-label="Kelta"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 0',
        border: 'none',
        background: 'transparent',
      }}
    >
      <AssetImage path="assets/icons/title_icon.svg" color={white} height={30} />
      <AssetImage path="assets/icons/title.svg" color={white} height={22} />
    </button>
  );
}
