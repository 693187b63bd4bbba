import { getDownloadURL, getMetadata, ref, uploadBytesResumable } from 'firebase/storage';
import type { FirebaseStorage, UploadTask } from 'firebase/storage';
import { KeltaError, findFreeObjectName, parseObjectTarget } from '@kelta/protocol';
import type { FileStorage, LocalFile, StoredObject } from '../fileStorage';
import { keltaErrorFromFirebase, mapFirebaseErrors } from './errors';

async function isTaken(storage: FirebaseStorage, name: string): Promise<boolean> {
  try {
    await getMetadata(ref(storage, name));
    return true;
  } catch (error) {
    if (keltaErrorFromFirebase(error).code === 'not-found') return false;
    throw error;
  }
}

/**
 * Cloud Storage for Firebase behind the app's FileStorage. A free name is
 * found by asking for each candidate's metadata; two devices uploading the
 * same name in the same instant could still meet, which the random post and
 * user ids in the folders make unlikely.
 *
 * The SDK retries an unreachable service for minutes, and a request that hangs
 * is never retried at all, so each put has a deadline of its own: past it the
 * upload is cancelled and the put fails with deadline-exceeded.
 */
export class FirebaseFileStorage implements FileStorage {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly timeoutMillis: number,
  ) {}

  put(folder: string, fileName: string, file: LocalFile): Promise<StoredObject> {
    let upload: UploadTask | null = null;
    let expired = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        expired = true;
        upload?.cancel();
        const seconds = Math.round(this.timeoutMillis / 100) / 10;
        reject(
          new KeltaError(
            'deadline-exceeded',
            `The picture could not be stored within ${seconds} s: the file storage did not answer.`,
          ),
        );
      }, this.timeoutMillis);
    });
    const stored = mapFirebaseErrors(async () => {
      const target = parseObjectTarget(folder, fileName);
      const name = await findFreeObjectName(target, (candidate) =>
        isTaken(this.storage, candidate),
      );
      const reference = ref(this.storage, name);
      // A put that has already failed must not store the picture after all.
      if (expired) throw new KeltaError('deadline-exceeded', 'The upload was given up.');
      upload = uploadBytesResumable(reference, file.blob, {
        contentType: file.blob.type || 'image/jpeg',
      });
      await upload;
      return { name, downloadUrl: await getDownloadURL(reference) };
    });
    return Promise.race([stored, deadline]).finally(() => clearTimeout(timer));
  }
}
