import { apiPrefix, encodePathForUrl } from '@kelta/protocol';
import type { StoredFile } from '@kelta/protocol';
import type { FileStorage, LocalFile, StoredObject } from '../fileStorage';
import { checkObjectName } from '../objectNames';
import type { LocalHttpClient } from './localHttpClient';

/** Uploads images to the Kelta server, which makes each name unique within its folder. */
export class LocalFileStorage implements FileStorage {
  constructor(private readonly http: LocalHttpClient) {}

  async put(folder: string, fileName: string, file: LocalFile): Promise<StoredObject> {
    checkObjectName(folder, fileName);
    const stored = await this.http.request<StoredFile>(
      'PUT',
      `${apiPrefix}/files/${encodePathForUrl(`${folder}/${fileName}`)}`,
      {
        bytes: { body: file.blob, type: file.blob.type || 'application/octet-stream' },
        offlineCode: 'unavailable',
      },
    );
    return { name: stored.name, downloadUrl: new URL(stored.downloadUrl, this.http.baseUrl).href };
  }
}
