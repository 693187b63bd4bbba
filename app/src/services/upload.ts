import { findLocalFile } from '@/components';
import { debugLog } from '@/global/debugLog';
import type { FileStorage } from '@/platform/fileStorage';

let installed: FileStorage | null = null;

/** Installs the backend's file storage once at start-up (and per test). */
export function installFileStorage(files: FileStorage): void {
  installed = files;
}

/** The file name a path ends in: "local:<uuid>/label.jpg" → "label.jpg". */
export function getFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Stores the picked file at `localPath` under `folder` ("Users/<id>") and answers its
 * download address, or "" when anything fails: callers store the address as it comes and
 * carry on, so a failure is only written to the debug log. No retry.
 */
export async function uploadFile(localPath: string, folder: string): Promise<string> {
  try {
    if (!installed) throw new Error('The file storage is used before start-up installed it.');
    const file = findLocalFile(localPath);
    if (!file) throw new Error(`There is no picked file at "${localPath}".`);
    const { downloadUrl } = await installed.put(folder, getFileName(localPath), file);
    debugLog(`url: ${downloadUrl}`);
    return downloadUrl;
  } catch (error) {
    debugLog(String(error));
    return '';
  }
}
