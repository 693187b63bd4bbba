import { findLocalFile } from '@/global/localFiles';
import { debugLog } from '@/global/debugLog';
import { installedBackend } from '@/platform/installedBackend';

/** A picked file that could not be stored; `cause` says why (also in the debug log). */
export class UploadFailed extends Error {
  constructor(
    readonly localPath: string,
    cause: unknown,
  ) {
    super(`The picture "${localPath}" could not be uploaded.`, { cause });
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
 * `UploadFailed`, so no caller can store a missing image address. No retry.
 */
export async function uploadFile(localPath: string, folder: string): Promise<string> {
  try {
    const file = findLocalFile(localPath);
    if (!file) throw new Error(`There is no picked file at "${localPath}".`);
    const { downloadUrl } = await installedBackend().files.put(
      folder,
      getFileName(localPath),
      file,
    );
    if (downloadUrl === '') throw new Error('The storage answered no download address.');
    debugLog(`url: ${downloadUrl}`);
    return downloadUrl;
  } catch (error) {
    debugLog(String(error));
    throw new UploadFailed(localPath, error);
  }
}
