/*
 * Shows the post's memory photos as a grid and stores the owner's additions, replacements,
 * removals and privacy setting. Photos are addressed by their index in the media list. Adding and
 * replacing share one path: pick, show as pending, upload, store the new list, clear pending. A
 * single pending entry covers the whole block, and while it is set the controls that change photos
 * are hidden or ignore taps.
 */
import { useState } from 'react';
import {
  CircularProgress,
  CloseIcon,
  CustomIconTextButton,
  CustomImageWidget,
  classNames,
} from '@/components';
import { useNavigator } from '@/navigation';
import { memoryImageFolder } from '@/services/upload';
import { EditButton, SavingSwitch, saveAndReport, type DetailProps } from './DetailSection';
import { pickPhoto, uploadPhoto, type PhotoServices } from './photoChange';
import styles from './postDetail.module.css';

/** A picture being stored: a new memory (`at` null) or the replacement of memory `at`. */
interface Pending {
  /**
   * Compare with null and not by truthiness: 0 is a valid index, the first memory.
   */
  at: number | null;
  path: string;
}

/**
 * The memory photos in three columns, hidden from others while they are private. The owner
 * adds (cropped), replaces and removes photos and sets whether they are private; each change
 * is stored at once. A picked photo shows while it uploads; a failed upload or write stores
 * nothing, so the memory is not added or the old photo stays.
 */
export function MemoriesBlock({ detail, photos }: { detail: DetailProps; photos: PhotoServices }) {
  const navigator = useNavigator();
  const [pending, setPending] = useState<Pending | null>(null);
  const { post, canEdit } = detail;
  const isPrivate = post.memories.isPrivate ?? false;
  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (!canEdit && isPrivate) return null;

  const media = post.memories.media;
  // next receives the list of the model being saved, not the one captured at render, and returns a
  // new array.
  const storeMedia = (next: (current: readonly string[]) => string[]) =>
    saveAndReport(detail, ['memories.media'], (into) => {
      into.memories.media = next(into.memories.media);
    });

  // A null index adds a photo, a number replaces the one there. New memories are cropped,
  // replacements are not.
  const change = async (at: number | null) => {
    const file = await pickPhoto(photos, navigator, at === null);
    if (!file) return;
    setPending({ at, path: file.path });
    const url = await uploadPhoto(photos, file.path, memoryImageFolder(post.id ?? ''));
    if (url) {
      // With ['a', 'b', 'c'], at 1 gives ['a', url, 'c'], while null gives ['a', 'b', 'c', url].
      await storeMedia((current) =>
        at === null ? [...current, url] : current.map((each, index) => (index === at ? url : each)),
      );
    }
    // Cleared after the write has been awaited, so the picked photo stays visible until then, and
    // also when the upload gave no URL.
    setPending(null);
  };
  // Filters by index, not by path, so of two equal entries just the chosen one goes.
  const remove = (at: number) =>
    void storeMedia((current) => current.filter((_, index) => index !== at));

  // A replacement takes over its own slot while pending; a new photo gets an extra tile at the
  // end.
  const shown = media.map((path, index) => (pending?.at === index ? pending.path : path));
  const adding = pending !== null && pending.at === null ? pending.path : null;
  // Removing a photo shifts the later ones: dropping index 0 while index 2 is being replaced would
  // send the upload to the wrong memory. Hence the edit and remove buttons are not drawn during an
  // upload.
  const busy = pending !== null;

  // The item key joins index and path, so the same path twice still has distinct keys, and a
  // replaced photo mounts as a new item.
  return (
    <section className={styles.section} aria-label="Memories">
      <div className={styles.memoriesHead}>
        <h2 className={styles.headline}>Memories</h2>
        {canEdit && (
          <CustomIconTextButton
            label="Add Memory"
            width="auto"
            onTap={() => {
              // The button stays visible during an upload, so the tap itself is checked.
              if (!busy) void change(null);
            }}
          />
        )}
      </div>
      {canEdit && (
        <SavingSwitch
          label="Private Memories"
          checked={isPrivate}
          onToggle={async (value) => {
            await saveAndReport(detail, ['memories.private'], (into) => {
              into.memories.isPrivate = value;
            });
          }}
        />
      )}
      {(shown.length > 0 || adding) && (
        <ul className={styles.memories} aria-label="Memory photos">
          {shown.map((path, index) => (
            <li key={`${index}:${path}`} className={styles.memory}>
              <CustomImageWidget
                path={path}
                alt={`Memory ${index + 1}`}
                height="100%"
                width="100%"
              />
              {pending?.at === index && <Uploading />}
              {canEdit && !busy && (
                <>
                  <span className={styles.cornerEdit}>
                    <EditButton
                      label={`Replace memory ${index + 1}`}
                      onTap={() => void change(index)}
                    />
                  </span>
                  <button
                    type="button"
                    className={classNames('kelta-pressable', styles.cornerRemove)}
                    aria-label={`Remove memory ${index + 1}`}
                    onClick={() => remove(index)}
                  >
                    <CloseIcon size={14} strokeWidth={2.6} />
                  </button>
                </>
              )}
            </li>
          ))}
          {adding && (
            <li className={styles.memory}>
              <CustomImageWidget
                path={adding}
                alt={`Memory ${shown.length + 1}`}
                height="100%"
                width="100%"
              />
              <Uploading />
            </li>
          )}
        </ul>
      )}
    </section>
  );
}

function Uploading() {
  return (
    <div className={styles.uploading}>
      <CircularProgress />
    </div>
  );
}
