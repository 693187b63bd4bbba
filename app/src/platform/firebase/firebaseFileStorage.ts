import { getDownloadURL, getMetadata, ref, uploadBytes } from 'firebase/storage';
import type { FirebaseStorage } from 'firebase/storage';
import { findFreeObjectName, parseObjectTarget } from '@kelta/protocol';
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
 */
export class FirebaseFileStorage implements FileStorage {
  constructor(private readonly storage: FirebaseStorage) {}

  put(folder: string, fileName: string, file: LocalFile): Promise<StoredObject> {
    return mapFirebaseErrors(async () => {
      const target = parseObjectTarget(folder, fileName);
      const name = await findFreeObjectName(target, (candidate) =>
        isTaken(this.storage, candidate),
      );
      const reference = ref(this.storage, name);
      await uploadBytes(reference, file.blob, { contentType: file.blob.type || 'image/jpeg' });
      return { name, downloadUrl: await getDownloadURL(reference) };
    });
  }
}
