import type { ReactNode } from 'react';
import { navigator as appNavigator, useNavigator, type Navigator } from '@/navigation';
import { brandColor, cardRadius, mainFont, white } from '@/theme';
import { ShutterIcon } from '../icons';
import { AssetImage } from './AssetImage';

interface OptionSheetProps {
  onCamera: () => void;
  onGallery: () => void;
}

/** The camera-or-gallery choice; each choice closes the sheet before it runs. */
export function OptionSheet({ onCamera, onGallery }: OptionSheetProps) {
  const navigator = useNavigator();
  const choose = (then: () => void) => () => {
    navigator.pop();
    then();
  };
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: '6px 16px 14px' }}
    >
      <button
        type="button"
        className="kelta-pressable"
        aria-label="Close"
        onClick={() => navigator.pop()}
        style={{
          alignSelf: 'center',
          width: 40,
          height: 32,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          background: 'transparent',
        }}
      >
        <AssetImage path="assets/icons/back.svg" height={24} />
      </button>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 16 }}>
        <SourceCard label="Camera" onTap={choose(onCamera)}>
          <AssetImage path="assets/icons/camera.png" height={30} />
        </SourceCard>
        <SourceCard label="Gallery" onTap={choose(onGallery)}>
          <ShutterIcon size={30} color={white} />
        </SourceCard>
      </div>
    </div>
  );
}

function SourceCard({
  label,
  onTap,
  children,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="kelta-pressable"
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        border: 'none',
        borderRadius: cardRadius,
        background: brandColor,
        color: white,
        fontFamily: mainFont,
        fontSize: 12,
        boxShadow: '0 2px 5px rgba(0, 0, 0, 0.25)',
      }}
    >
      {children}
      {label}
    </button>
  );
}

/** Opens the camera-or-gallery sheet over the current screen. */
export function optionSheet(
  onCamera: () => void,
  onGallery: () => void,
  navigator: Navigator = appNavigator,
): Promise<unknown> {
  return navigator.showBottomSheet(<OptionSheet onCamera={onCamera} onGallery={onGallery} />, {
    heightFraction: 0.17,
    cornerRadius: 30,
    label: 'Choose a picture source',
  });
}
