import { observer } from 'mobx-react-lite';
import {
  CloseIcon,
  CustomIconTextButton,
  CustomImageWidget,
  DeleteIcon,
  classNames,
  type ImageSlot,
} from '@/components';
import styles from './MemoryGallery.module.css';

interface MemoryGalleryProps {
  slot: ImageSlot;
  onAddAnother: () => void;
}

/**
 * The memory pictures once the slot's progress is done: one picture alone in a bordered box,
 * more in a grid of three columns; each can be taken out by its own close control, and a
 * delete control over the pictures empties the whole slot.
 */
export const MemoryGallery = observer(function MemoryGallery({
  slot,
  onAddAnother,
}: MemoryGalleryProps) {
  const single = slot.paths.length === 1;
  return (
    <div className={styles.gallery}>
      <div className={styles.addRow}>
        <CustomIconTextButton label="Add Another" onTap={onAddAnother} />
      </div>
      <div className={styles.area}>
        {single ? (
          <div className={styles.single}>
            <CustomImageWidget
              path={slot.path}
              alt="Memory 1"
              fit="contain"
              height="100%"
              width="100%"
            />
            <RemoveButton index={0} slot={slot} />
          </div>
        ) : (
          <ul className={styles.grid} aria-label="Memories">
            {slot.paths.map((path, index) => (
              <li key={path} className={styles.tile}>
                <CustomImageWidget
                  path={path}
                  alt={`Memory ${index + 1}`}
                  height="100%"
                  width="100%"
                />
                <RemoveButton index={index} slot={slot} />
              </li>
            ))}
          </ul>
        )}
        <button
          type="button"
          className={classNames('kelta-pressable', styles.delete)}
          aria-label="Delete all memories"
          onClick={() => slot.clear()}
        >
          <DeleteIcon size={22} />
        </button>
      </div>
    </div>
  );
});

/** Takes one picture out; the slot's progress stays, so the next pick is cropped at once. */
function RemoveButton({ index, slot }: { index: number; slot: ImageSlot }) {
  return (
    <button
      type="button"
      className={classNames('kelta-pressable', styles.remove)}
      aria-label={`Remove memory ${index + 1}`}
      onClick={() => slot.removeAt(index)}
    >
      <span className={styles.removeBadge}>
        <CloseIcon size={14} strokeWidth={2.6} />
      </span>
    </button>
  );
}
