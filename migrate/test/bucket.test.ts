/*
 * Uploads an object through the Admin SDK to a local stub server, then fetches it back over HTTP
 * by its download address. The stub has to be listening and its host set in the environment before
 * a test asks for a bucket or an address.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudStorageBucket } from '../src/bucket';
import { firebaseDownloadUrl } from '../src/downloadAddresses';
import { startStubStorage } from './stubStorage';
import type { StubStorage } from './stubStorage';

const bucketName = 'demo-kelta-bucket.firebasestorage.app';
let storage: StubStorage;
let app: App;

beforeAll(async () => {
  storage = await startStubStorage();
  process.env.FIREBASE_STORAGE_EMULATOR_HOST = storage.host;
  app = initializeApp({ projectId: 'demo-kelta-bucket', storageBucket: bucketName }, 'bucket');
});

afterAll(async () => {
  // The app is unset if the stub failed to start, so both steps of the cleanup allow for a missing
  // value.
  if (app) await deleteApp(app);
  await storage?.close();
});

describe('the Cloud Storage destination', () => {
  // Space, plus, slash and equals sign all need escaping in an address, so a slip there makes the
  // fetch miss the object.
  const file = { name: 'Wines/Front/p1/front label+1.png', downloadToken: 'tok-1/=' };

  it('uploads through the Admin SDK so the download address serves the bytes', async () => {
    const bucket = cloudStorageBucket(getStorage(app).bucket(bucketName));
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    await bucket.save(file.name, bytes, 'image/png', file.downloadToken);
    const address = firebaseDownloadUrl(bucketName, file);
    // No host is passed to the address builder, so it has to come from the environment variable.
    expect(address.startsWith(`http://${storage.host}/`)).toBe(true);
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['another token', { downloadToken: 'guess' }, 403],
    ['another name', { name: 'Wines/x.png' }, 404],
  ])('refuses a download address with %s', async (_label, change, status) => {
    // The change is spread last and overrides one field, so each case differs from the uploaded
    // file in a single respect.
    const address = firebaseDownloadUrl(bucketName, { ...file, ...change });
    expect((await fetch(address)).status).toBe(status);
  });
});
