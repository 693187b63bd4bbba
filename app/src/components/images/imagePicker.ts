import type { LocalFile } from '@/platform/fileStorage';
import { createLocalFile } from './localFiles';

export type ImageSourceKind = 'camera' | 'gallery';

/**
 * Lets the user take or choose one picture through the browser's file input; the rear camera
 * is asked for when taking one. Resolves with the picture, unchanged and registered under a
 * "local:" path, or null when the user cancels.
 */
export function pickImage(source: ImageSourceKind): Promise<LocalFile | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.append(input);

  return new Promise((resolve) => {
    const finish = (file: LocalFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const picked = input.files?.[0];
      finish(picked ? createLocalFile(picked, picked.name) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}
