import { parseObjectTarget } from '@kelta/protocol';
import type { FileStorage, LocalFile, StoredObject } from '../fileStorage';
import type { LocalHttpClient } from './localHttpClient';

/** Uploads images to the Kelta server, which makes each name unique within its folder. */
export class LocalFileStorage implements FileStorage {
  constructor(private readonly http: LocalHttpClient) {}

  async put(folder: string, fileName: string, file: LocalFile): Promise<StoredObject> {
    // Refused here as the server would refuse it, before any byte is sent.
    parseObjectTarget(folder, fileName);
    const stored = await this.http.send('uploadFile', {
      rest: `${folder}/${fileName}`,
      bytes: { body: file.blob, type: file.blob.type || 'application/octet-stream' },
      offlineCode: 'unavailable',
    });
    return { name: stored.name, downloadUrl: new URL(stored.downloadUrl, this.http.baseUrl).href };
  }
}
