/*
 * Shows a bottom sheet that asks whether a picture comes from the camera or the gallery. The
 * caller passes one callback for each source; tapping a card pops the sheet and then runs the
 * matching callback. The close button pops the sheet and runs neither.
 */
import type { ReactNode } from 'react';
import { navigator as appNavigator, useNavigator, type Navigator } from '@/navigation';
import { white } from '@/theme';
import { classNames } from '../classNames';
import { ShutterIcon } from '../icons';
import { AssetImage } from './AssetImage';
import styles from './optionSheet.module.css';

interface OptionSheetProps {
  onCamera: () => void;
  onGallery: () => void;
}

/** The camera-or-gallery choice; each choice closes the sheet before it runs. */
export function OptionSheet({ onCamera, onGallery }: OptionSheetProps) {
  const navigator = useNavigator();
  // Pops before calling `then`, because `pop` takes the top level off: a screen opened by the
  // callback would otherwise be removed in place of the sheet.
  const choose = (then: () => void) => () => {
    navigator.pop();
    then();
  };
  return (
    <div className={styles.sheet}>
      <button
        type="button"
        className={classNames('kelta-pressable', styles.close)}
        aria-label="Close"
        onClick={() => navigator.pop()}
      >
        <AssetImage path="assets/icons/back.svg" height={24} />
      </button>
      <div className={styles.choices}>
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
    <button type="button" className={classNames('kelta-pressable', styles.card)} onClick={onTap}>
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
  // The caller gets the navigator's promise for the sheet. The choice itself arrives through the
  // callbacks, not through this promise. The label is the dialog's accessible name.
  return navigator.showBottomSheet(<OptionSheet onCamera={onCamera} onGallery={onGallery} />, {
    heightFraction: 0.17,
    cornerRadius: 30,
    label: 'Choose a picture source',
  });
}
