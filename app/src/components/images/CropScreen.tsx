import { useState } from 'react';
import Cropper from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import { createLocalFile, findLocalFile, localFileUrl } from '@/global/localFiles';
import { jpegFileName } from '@/global/locationFree';
import { navigator as appNavigator, useNavigator, type Navigator } from '@/navigation';
import type { LocalFile } from '@/platform/fileStorage';
import { classNames } from '../classNames';
import { showErrorSnackBar } from '../feedback/snackBar';
import { canvasCropEncoder, type CropArea, type CropEncoder } from './cropEncoder';
import styles from './CropScreen.module.css';

/** Aspect choices; "Original" follows the picture's own proportions as turned. */
const aspects = [
  { label: 'Original', ratio: null },
  { label: 'Square', ratio: 1 },
  { label: '3:4', ratio: 3 / 4 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '9:16', ratio: 9 / 16 },
  { label: '16:9', ratio: 16 / 9 },
] as const;

/** The cropper reports an area before it has measured the picture; such an area means nothing. */
function measured(area: CropArea): boolean {
  return (
    [area.x, area.y, area.width, area.height].every(Number.isFinite) &&
    area.width > 0 &&
    area.height > 0
  );
}

type AspectLabel = (typeof aspects)[number]['label'];

interface CropScreenProps {
  file: LocalFile;
  encode: CropEncoder;
}

/**
 * The full-screen cropper: pan and zoom inside a frame that starts at the picture's own
 * proportions, other proportions to choose, rotation in quarter turns and a reset. It closes
 * with the cropped picture as a new local file, or with null when cancelled.
 */
export function CropScreen({ file, encode }: CropScreenProps) {
  const navigator = useNavigator();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  const [aspectLabel, setAspectLabel] = useState<AspectLabel>('Original');
  const [ownRatio, setOwnRatio] = useState(1);
  const [area, setArea] = useState<CropArea | null>(null);
  const [saving, setSaving] = useState(false);

  const turnedSideways = rotation % 180 !== 0;
  const chosen = aspects.find((aspect) => aspect.label === aspectLabel)!.ratio;
  const aspect = chosen ?? (turnedSideways ? 1 / ownRatio : ownRatio);

  const turn = (quarter: number) => setRotation((current) => (current + quarter + 360) % 360);
  const reset = () => {
    setCrop({ x: 0, y: 0 });
    setZoom(1);
    setRotation(0);
    setAspectLabel('Original');
  };
  const confirm = async () => {
    setSaving(true);
    try {
      const blob = await encode(file, area, rotation);
      const sameType = blob.type === '' || blob.type === file.blob.type;
      navigator.pop(createLocalFile(blob, sameType ? file.name : jpegFileName(file.name)));
    } catch (error) {
      setSaving(false);
      showErrorSnackBar(
        `The picture could not be cropped: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };

  return (
    <main className={styles.screen} aria-label="Crop the picture">
      <div className={styles.stage}>
        <Cropper
          image={localFileUrl(file.path)}
          crop={crop}
          zoom={zoom}
          rotation={rotation}
          aspect={aspect}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onRotationChange={setRotation}
          onCropComplete={(_percentages, pixels) => setArea(measured(pixels) ? pixels : null)}
          onMediaLoaded={(size) => setOwnRatio(size.naturalWidth / size.naturalHeight)}
          disableAutomaticStylesInjection
        />
      </div>
      <div className={styles.aspects} role="radiogroup" aria-label="Proportions">
        {aspects.map(({ label }) => (
          <button
            key={label}
            type="button"
            role="radio"
            aria-checked={label === aspectLabel}
            className={classNames(
              'kelta-pressable',
              styles.chip,
              label === aspectLabel && styles.chosen,
            )}
            onClick={() => setAspectLabel(label)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={classNames('kelta-pressable', styles.action)}
          onClick={() => navigator.pop(null)}
        >
          Cancel
        </button>
        <button
          type="button"
          className={classNames('kelta-pressable', styles.action)}
          aria-label="Rotate left"
          onClick={() => turn(-90)}
        >
          ⟲
        </button>
        <button
          type="button"
          className={classNames('kelta-pressable', styles.action)}
          aria-label="Rotate right"
          onClick={() => turn(90)}
        >
          ⟳
        </button>
        <button
          type="button"
          className={classNames('kelta-pressable', styles.action)}
          onClick={reset}
        >
          Reset
        </button>
        <button
          type="button"
          className={classNames('kelta-pressable', styles.action, styles.done)}
          disabled={saving}
          onClick={() => void confirm()}
        >
          Done
        </button>
      </div>
    </main>
  );
}

/**
 * Opens the cropper on the picked picture at `path`. Resolves with the cropped picture, or
 * null when the user cancels or goes back (the picture at `path` stays as it was).
 */
export async function cropImage(
  path: string,
  navigator: Navigator = appNavigator,
  encode: CropEncoder = canvasCropEncoder,
): Promise<LocalFile | null> {
  const file = findLocalFile(path);
  if (!file) return null;
  const cropped = await navigator.push<LocalFile | null>(
    <CropScreen file={file} encode={encode} />,
  );
  return cropped ?? null;
}
