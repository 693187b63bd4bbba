import type { LocalFile } from '@/platform/fileStorage';
import type { ImageSourceKind } from '@/platform/imagePicker';
import { installedBackend } from '@/platform/installedBackend';
import { createLocalFile } from '@/global/localFiles';

export type { ImageSourceKind };

/**
 * Lets the user take or choose one picture with the backend's picker. Resolves with the
 * picture, unchanged and registered under a "local:" path, or null when the user cancels.
 */
export async function pickImage(source: ImageSourceKind): Promise<LocalFile | null> {
  const picked = await installedBackend().images.pick(source);
  return picked ? createLocalFile(picked, picked.name) : null;
}
