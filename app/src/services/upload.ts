import { findLocalFile } from '@/global/localFiles';
import { debugLog } from '@/global/debugLog';
import { jpegFileName, LocationNotRemovable, locationFreeImage } from '@/global/locationFree';
import { installedBackend } from '@/platform/installedBackend';

/** A picked file that could not be stored; `cause` says why (also in the debug log). */
export class UploadFailed extends Error {
  constructor(
    readonly localPath: string,
    cause: unknown,
  ) {
    super(
      cause instanceof LocationNotRemovable
        ? cause.message
        : `The picture "${localPath}" could not be uploaded.`,
      { cause },
    );
    this.name = 'UploadFailed';
  }
}

/** The file name a path ends in: "local:<uuid>/label.jpg" → "label.jpg". */
export function getFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Stores the picked file at `localPath` under `folder` ("Users/<id>") and answers its
 * download address, never "": every failure, an empty address included, rejects with
 * `UploadFailed`, so no caller can store a missing image address. No retry. The stored
 * picture carries no location: a picture that must be drawn again as a JPEG to lose it is
 * stored under a ".jpg" name, and one that cannot lose it is not sent.
 */
export async function uploadFile(localPath: string, folder: string): Promise<string> {
  try {
    const file = findLocalFile(localPath);
    if (!file) throw new Error(`There is no picked file at "${localPath}".`);
    const safe = await locationFreeImage(file.blob);
    const name = safe.converted ? jpegFileName(getFileName(localPath)) : getFileName(localPath);
    const { downloadUrl } = await installedBackend().files.put(folder, name, {
      ...file,
      name,
      size: safe.blob.size,
      blob: safe.blob,
    });
    if (downloadUrl === '') throw new Error('The storage answered no download address.');
    debugLog(`url: ${downloadUrl}`);
    return downloadUrl;
  } catch (error) {
    debugLog(String(error));
    throw new UploadFailed(localPath, error);
  }
}

/** The storage folder of a post's front-label image. */
export const frontImageFolder = (postId: string) => `Wines/Front/${postId}`;
/** The storage folder of a post's back-label image. */
export const backImageFolder = (postId: string) => `Wines/Back/${postId}`;
/** The storage folder of a post's memory images. */
export const memoryImageFolder = (postId: string) => `Wines/Memories/${postId}`;
