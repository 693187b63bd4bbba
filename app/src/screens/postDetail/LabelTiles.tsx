/*
 * Draws a tile for the front label and one for the back, and lets the owner replace the photo in
 * place. A picked file is held as pending for its side, uploaded to that side's folder, and its
 * URL is then saved on the post. The tile prefers the pending path over the stored one, so
 * clearing the pending entry is what reveals the saved result.
 */
import { useState } from 'react';
import { CircularProgress, CustomImageWidget } from '@/components';
import { useNavigator } from '@/navigation';
import { backImageFolder, frontImageFolder } from '@/services/upload';
import { EditButton, saveAndReport, type DetailProps } from './DetailSection';
import { pickPhoto, uploadPhoto, type PhotoServices } from './photoChange';
import styles from './postDetail.module.css';

type Side = 'front' | 'back';

/**
 * Joins each side to its heading, its stored key and its upload folder.
 */
const sides = {
  front: { title: 'Front Label', key: 'front_label', folder: frontImageFolder },
  back: { title: 'Back Label', key: 'back_label', folder: backImageFolder },
} as const;

/**
 * The label photos side by side; the back label shows to others only when there is one. The
 * owner replaces either (picked, cropped, uploaded, then stored); the picked photo shows while
 * it is stored, and a failed upload or write leaves the old one.
 */
export function LabelTiles({ detail, photos }: { detail: DetailProps; photos: PhotoServices }) {
  const navigator = useNavigator();
  // Kept per side, so both labels can be uploading at the same time.
  const [pending, setPending] = useState<Partial<Record<Side, string>>>({});
  const { post, canEdit } = detail;
  const stored = (side: Side) => (side === 'front' ? post.frontLabel : post.backLabel) ?? '';

  // Nothing changes if picking yields no file. Without a URL the save is skipped, yet the pending
  // entry is still cleared below.
  const change = async (side: Side) => {
    const file = await pickPhoto(photos, navigator, true);
    if (!file) return;
    setPending((current) => ({ ...current, [side]: file.path }));
    const url = await uploadPhoto(photos, file.path, sides[side].folder(post.id ?? ''));
    if (url) {
      await saveAndReport(detail, [sides[side].key], (into) => {
        if (side === 'front') into.frontLabel = url;
        else into.backLabel = url;
      });
    }
    // Drops just this side from the latest state. If the back label is still uploading when the
    // front finishes, its entry survives.
    setPending(({ [side]: _done, ...rest }) => rest);
  };

  // The owner gets the back tile even when it is empty, since that tile holds the button to add
  // one.
  const shown: Side[] = canEdit || stored('back') !== '' ? ['front', 'back'] : ['front'];
  return (
    <div className={styles.labels}>
      {shown.map((side) => {
        // An empty path means there is no photo: the owner then sees "Add Label" in place of the
        // edit button.
        const path = pending[side] ?? stored(side);
        const title = sides[side].title;
        return (
          <div key={side} className={styles.labelTile}>
            <h2 className={styles.headline}>{title}</h2>
            <div className={styles.labelBox}>
              {path !== '' && (
                <CustomImageWidget path={path} alt={title} height="100%" width="100%" />
              )}
              {pending[side] !== undefined && (
                <div className={styles.uploading}>
                  <CircularProgress />
                </div>
              )}
              {canEdit && pending[side] === undefined && path === '' && (
                <button
                  type="button"
                  className={`kelta-pressable ${styles.addLabel}`}
                  onClick={() => void change(side)}
                >
                  Add Label
                </button>
              )}
              {canEdit && pending[side] === undefined && path !== '' && (
                <span className={styles.cornerEdit}>
                  <EditButton label={`Change ${title}`} onTap={() => void change(side)} />
                </span>
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
