/*
 * Lets a user keep part of one picture and hands the result back through the navigator.
 * `cropImage` looks the file up, pushes the screen and waits for the value the screen pops: a new
 * local file, or null. The frame is held in percent of the picture as turned, so frame and
 * rotation have to change together. Turning on screen is only a CSS transform; pixels are cut
 * once, when Done passes the frame as fractions, with the rotation, to the encoder.
 */
import { useState, type CSSProperties } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { createLocalFile, findLocalFile, localFileUrl } from '@/global/localFiles';
import { jpegFileName } from '@/global/locationFree';
import { navigator as appNavigator, useNavigator, type Navigator } from '@/navigation';
import type { LocalFile } from '@/platform/fileStorage';
import { classNames } from '../classNames';
import { showErrorSnackBar } from '../feedback/snackBar';
import { canvasCropEncoder, type CropEncoder } from './cropEncoder';
import { frameArea, isUsableFrame, turnFrame, wholeFrame } from './cropFrame';
import styles from './CropScreen.module.css';

/** What each part of the frame is and what the arrow keys do with it (Shift: 10 px steps). */
const frameLabels = {
  cropArea: 'Crop frame: the arrow keys move it',
  nwDragHandle: 'Top left corner of the frame: the arrow keys resize it',
  nDragHandle: 'Top edge of the frame: the up and down arrow keys resize it',
  neDragHandle: 'Top right corner of the frame: the arrow keys resize it',
  eDragHandle: 'Right edge of the frame: the left and right arrow keys resize it',
  seDragHandle: 'Bottom right corner of the frame: the arrow keys resize it',
  sDragHandle: 'Bottom edge of the frame: the up and down arrow keys resize it',
  swDragHandle: 'Bottom left corner of the frame: the arrow keys resize it',
  wDragHandle: 'Left edge of the frame: the left and right arrow keys resize it',
};

/** The smallest frame on screen, in CSS pixels, so its handles stay apart. */
const smallestFrameSide = 24;

interface Size {
  width: number;
  height: number;
}

/**
 * The encoder comes in as a prop, so the screen itself never touches a canvas.
 */
interface CropScreenProps {
  file: LocalFile;
  encode: CropEncoder;
}

/**
 * The full-screen cropper: a frame that starts over the whole picture and is dragged and
 * resized freely (pointer, or arrow keys on the frame and its handles), rotation in quarter
 * turns that the frame follows, and a reset. It closes with the cropped picture as a new local
 * file, or with null when cancelled.
 */
export function CropScreen({ file, encode }: CropScreenProps) {
  const navigator = useNavigator();
  // The picture's natural size, known only after the image element has loaded. While it is null no
  // frame is drawn, the size line is empty and Done is disabled.
  const [picture, setPicture] = useState<Size | null>(null);
  const [unreadable, setUnreadable] = useState(false);
  // In percent rather than screen pixels, so a layout change leaves it valid. It measures the
  // turned picture, not the source.
  const [frame, setFrame] = useState<PercentCrop>(wholeFrame);
  const [rotation, setRotation] = useState(0);
  const [saving, setSaving] = useState(false);

  // Rotation is 0, 90, 180 or 270, so this holds for 90 and 270, where the sides swap: a 400 × 300
  // picture then counts as 300 × 400 for the frame, the ratio and the size line.
  const sideways = rotation % 180 !== 0;
  const turned = picture && (sideways ? { width: picture.height, height: picture.width } : picture);

  // Adding 360 before the remainder keeps the angle from going negative: from 0, a left turn gives
  // (0 - 90 + 360) % 360 = 270, and from 270 a right turn gives 720 % 360 = 0. Both updates build
  // on the current state, so quick presses add up, and the frame turns along to stay over the same
  // part of the picture.
  const turn = (quarter: 1 | -1) => {
    setRotation((current) => (current + quarter * 90 + 360) % 360);
    setFrame((current) => turnFrame(current, quarter));
  };
  // Both go back together, as a frame belongs to one rotation. The picture's size is kept because
  // the image element does not load again.
  const reset = () => {
    setRotation(0);
    setFrame(wholeFrame);
  };
  const confirm = async () => {
    setSaving(true);
    try {
      // The encoder expects fractions from 0 to 1 of the turned picture, which is what `frameArea`
      // makes of the percentages.
      const blob = await encode(file, frameArea(frame), rotation);
      // A blob with no type says nothing about its format, so the name stays. A type that differs
      // from the source's means it was re-encoded, as when `canvasCropEncoder` falls back to JPEG
      // for a type outside its list, and the name has to follow.
      const sameType = blob.type === '' || blob.type === file.blob.type;
      navigator.pop(createLocalFile(blob, sameType ? file.name : jpegFileName(file.name)));
    } catch (error) {
      // Done is enabled again only after a failure, with frame and rotation untouched for another
      // try. After a success the screen is popped, so `saving` stays true.
      setSaving(false);
      showErrorSnackBar(
        `The picture could not be cropped: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };

  // `--turned-ratio` gives the stylesheet the turned picture's shape, with 1 standing in until the
  // size is known. The size line multiplies the frame's share by the turned side: 50% of 300 reads
  // as 150 pixels.
  return (
    <main className={styles.screen} aria-label="Crop the picture">
      <div className={styles.stage}>
        {unreadable ? (
          <p className={styles.message} role="alert">
            This picture cannot be shown, so it cannot be cropped.
          </p>
        ) : (
          <ReactCrop
            className={styles.cropper}
            crop={turned ? frame : undefined}
            onChange={(_pixels, percent) => {
              // A report with no width, or with NaN or Infinity in it, is dropped, so the last
              // usable frame stays in state and never reaches the encoder as a broken area.
              if (isUsableFrame(percent)) setFrame(percent);
            }}
            keepSelection
            ruleOfThirds
            minWidth={smallestFrameSide}
            minHeight={smallestFrameSide}
            ariaLabels={frameLabels}
          >
            <div
              className={styles.picture}
              style={
                { '--turned-ratio': turned ? turned.width / turned.height : 1 } as CSSProperties
              }
            >
              <img
                className={classNames(styles.image, sideways && styles.sideways)}
                style={{ transform: `translate(-50%, -50%) rotate(${rotation}deg)` }}
                src={localFileUrl(file.path)}
                alt="The picture to crop"
                draggable={false}
                onLoad={(event) =>
                  setPicture({
                    width: event.currentTarget.naturalWidth,
                    height: event.currentTarget.naturalHeight,
                  })
                }
                onError={() => setUnreadable(true)}
              />
            </div>
          </ReactCrop>
        )}
      </div>
      <p className={styles.size} aria-live="polite">
        {turned &&
          `${Math.round((frame.width / 100) * turned.width)} × ${Math.round((frame.height / 100) * turned.height)} pixels`}
      </p>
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
          onClick={() => turn(-1)}
        >
          ⟲
        </button>
        <button
          type="button"
          className={classNames('kelta-pressable', styles.action)}
          aria-label="Rotate right"
          onClick={() => turn(1)}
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
          disabled={saving || !turned}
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
  // An unknown path gives null without opening the screen, which callers cannot tell from a
  // cancel.
  const file = findLocalFile(path);
  if (!file) return null;
  const cropped = await navigator.push<LocalFile | null>(
    <CropScreen file={file} encode={encode} />,
  );
  // An undefined result also becomes null, so callers have one value to test for.
  return cropped ?? null;
}
