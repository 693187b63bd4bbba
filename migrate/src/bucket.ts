import type { Storage } from 'firebase-admin/storage';

type Bucket = ReturnType<Storage['bucket']>;

/** Where moved files go: a Cloud Storage bucket, or a stand-in for it in tests. */
export interface ObjectBucket {
  readonly name: string;
  /**
   * Stores the bytes under `objectName` (replacing what is there) with a
   * Firebase download token, so the object's download address works.
   */
  save(
    objectName: string,
    bytes: Buffer,
    contentType: string,
    downloadToken: string,
  ): Promise<void>;
}

/** A Cloud Storage bucket of the Admin SDK as the moved files' destination. */
export function cloudStorageBucket(bucket: Bucket): ObjectBucket {
  return {
    name: bucket.name,
    async save(objectName, bytes, contentType, downloadToken) {
      await bucket.file(objectName).save(bytes, {
        resumable: false,
        contentType,
        metadata: {
          contentType,
          // Object names are never reused, as on the Kelta server.
          cacheControl: 'public, max-age=31536000, immutable',
          metadata: { firebaseStorageDownloadTokens: downloadToken },
        },
      });
    },
  };
}
