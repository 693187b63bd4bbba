import { useNavigator } from '@/navigation';
import { brandColor, mainFont, white } from '@/theme';
import { AssetImage } from '../images/AssetImage';
import type { Length } from '../images/imageBox';
import { BrandTitle } from './BrandTitle';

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
    <header
      style={{
        height: 'calc(100px + env(safe-area-inset-top, 0px))',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: brandColor,
        color: white,
        display: 'flex',
        flexDirection: 'column',
        flexShrink: 0,
      }}
    >
      <div style={{ height: 52, display: 'flex', alignItems: 'center', padding: '0 16px' }}>
        <BrandTitle onTap={onBrandTap} />
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <button
          type="button"
          className="kelta-pressable"
          aria-label="Back"
          onClick={onBack ?? (() => navigator.pop())}
          style={{
            width: 40,
            height: 40,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            border: 'none',
            borderRadius: 20,
            background: 'transparent',
            flexShrink: 0,
          }}
        >
          <AssetImage path="assets/icons/back.svg" color={white} height={24} />
        </button>
        <div aria-hidden style={{ width: leftGap, flexShrink: 0 }} />
        <h1
          style={{
            margin: 0,
            fontFamily: mainFont,
            fontSize: 18,
            fontWeight: 500,
            color: white,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </h1>
      </div>
    </header>
  );
}
