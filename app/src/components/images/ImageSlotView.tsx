import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { megabytesText } from '@/global/fileSize';
import type { Navigator } from '@/navigation';
import { getFileName } from '@/services/upload';
import { classNames } from '../classNames';
import { CloseIcon } from '../icons';
import type { ImageSlot } from './imageSlot';
import { optionSheet } from './optionSheet';
import styles from './ImageSlotView.module.css';

interface ImageSlotViewProps {
  slot: ImageSlot;
  /** Accessible name of the slot's region: "Front label", "Memories". */
  label: string;
  /** The memory slot's empty box is lower. */
  compact?: boolean;
  navigator?: Navigator;
}

/**
 * An image slot: a dotted box inviting an upload while empty; once filled, the file name
 * with a clear control, the size and the progress. The slot's timer stops when this goes away.
 */
export function ImageSlotView(props: ImageSlotViewProps) {
  const { slot } = props;
  useEffect(() => () => slot.stop(), [slot]);
  return <ImageSlotBox {...props} />;
}

/**
 * The slot's boxes without the timer's ending: for a screen that swaps the boxes for its own
 * view of the slot while the timer still has to reach the cropper, and stops it itself.
 */
export const ImageSlotBox = observer(function ImageSlotBox({
  slot,
  label,
  compact = false,
  navigator,
}: ImageSlotViewProps) {
  const choose = () =>
    void optionSheet(
      () => void slot.pickFrom('camera'),
      () => void slot.pickFrom('gallery'),
      navigator,
    );

  if (slot.path === '') {
    return (
      <section
        aria-label={label}
        className={classNames(styles.box, styles.empty, compact && styles.compact)}
      >
        <UploadIcon />
        <button
          type="button"
          className={classNames('kelta-pressable', styles.upload)}
          onClick={choose}
        >
          Click to Upload
        </button>
        <p className={styles.note}>Maximum file size is 10 MB</p>
      </section>
    );
  }
  const name = getFileName(slot.path);
  return (
    <section aria-label={label} className={classNames(styles.box, styles.filled)}>
      <div className={styles.nameRow}>
        <span className={styles.name}>{name}</span>
        <button
          type="button"
          className={classNames('kelta-pressable', styles.clear)}
          aria-label={`Remove ${name}`}
          onClick={() => slot.clear()}
        >
          <CloseIcon size={20} strokeWidth={2.2} />
        </button>
      </div>
      <p className={styles.size}>{megabytesText(slot.size)}</p>
      <div className={styles.progressRow}>
        <progress
          className={styles.progress}
          max={100}
          value={slot.progress}
          aria-label={`${name} progress`}
        />
        <span className={styles.percent}>{slot.progress}%</span>
      </div>
    </section>
  );
});

function UploadIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" className={styles.icon}>
      <path
        fill="currentColor"
        d="M19.35 10.04A7.49 7.49 0 0 0 12 4a7.5 7.5 0 0 0-6.65 4.04A6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96ZM14 13v4h-4v-4H7l5-5 5 5h-3Z"
      />
    </svg>
  );
}
