import { KeltaError, encodePathForUrl, freeObjectName, parseObjectTarget } from '@kelta/protocol';
import type { FileStorage, LocalFile, StoredObject } from '../fileStorage';

/** Download addresses are web addresses, as the real storages hand out. */
export const memoryFileOrigin = 'http://files.memory.invalid';

/** Keeps uploaded files in memory; `read` hands a stored blob back to tests. */
export class MemoryFileStorage implements FileStorage {
  private readonly objects = new Map<string, Blob>();

  async put(folder: string, fileName: string, file: LocalFile): Promise<StoredObject> {
    const target = parseObjectTarget(folder, fileName);
    const name = freeObjectName(target, (candidate) => this.objects.has(candidate));
    if (file.blob.size === 0) throw new KeltaError('invalid-argument', 'The file is empty.');
    this.objects.set(name, file.blob);
    return { name, downloadUrl: `${memoryFileOrigin}/${encodePathForUrl(name)}` };
  }

  read(name: string): Blob | undefined {
    return this.objects.get(name);
  }
}
