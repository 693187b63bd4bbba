import type { ObjectBucket } from '../src/bucket';

export interface SavedObject {
  bytes: Buffer;
  contentType: string;
  downloadToken: string;
}

/** A bucket that keeps what is saved in memory, for machines where the Storage emulator cannot run. */
export class StubBucket implements ObjectBucket {
  readonly objects = new Map<string, SavedObject>();

  constructor(readonly name = 'demo-kelta.firebasestorage.app') {}

  save(objectName: string, bytes: Buffer, contentType: string, downloadToken: string) {
    this.objects.set(objectName, { bytes, contentType, downloadToken });
    return Promise.resolve();
  }
}
