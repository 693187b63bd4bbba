/*
 * Runs `uploadFile` against an in-memory backend and checks what reaches storage, what is logged
 * and how failures come back. `install` puts a new backend in place, and a test must call it
 * before uploading because `uploadFile` looks up the installed backend itself. The picture tests
 * search the stored bytes for metadata text, and the last group holds the folder names against the
 * protocol's own path parser.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalFile } from '@/global/localFiles';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import type { FileStorage } from '@/platform/fileStorage';
import { installBackend } from '@/platform/installedBackend';
import { createMemoryBackend, memoryFileOrigin } from '@/platform/testSupport';
import { parseObjectTarget } from '@kelta/protocol';
import { heicWithGps, jpegWithGps, pngWithGps, webpWithGps } from '@kelta/protocol/testing/images';
import { LocationNotRemovable } from '@/global/locationFree';
import {
  backImageFolder,
  frontImageFolder,
  getFileName,
  memoryImageFolder,
  UploadFailed,
  uploadFile,
} from './upload';

/** Installs a memory backend whose file storage is `files`, when given. */
function install(files?: FileStorage) {
  const backend = createMemoryBackend();
  // Only the file storage is swapped; the returned value is still the memory storage, so tests
  // that pass `files` ignore it.
  installBackend(files ? { ...backend, files } : backend);
  return backend.files;
}

const picked = (bytes: number, name = 'me.png') =>
  createLocalFile(new Blob([new Uint8Array(bytes)]), name).path;

describe('uploadFile', () => {
  beforeEach(() => clearDebugLines());

  it('stores the file under the folder by its file name and logs the address', async () => {
    const storage = install();
    const address = await uploadFile(picked(3), 'Users/u1');
    expect(address).toBe(`${memoryFileOrigin}/Users/u1/me.png`);
    expect(storage.read('Users/u1/me.png')?.size).toBe(3);
    // Exact equality also proves that a success logs one line and nothing else.
    expect(debugLines()).toEqual([`url: ${address}`]);
  });

  // The upload itself succeeds here, so the rejection must come from the check on the empty
  // address.
  const answeringNoAddress: FileStorage = {
    put: async (folder, fileName) => ({ name: `${folder}/${fileName}`, downloadUrl: '' }),
  };

  // Paths are functions so that the file is picked inside the test, not while the table is built.
  // The first pattern, /./, accepts any non-empty reason.
  it.each<[string, FileStorage | undefined, () => string, RegExp]>([
    ['the storage refuses the file', undefined, () => picked(0, 'empty.png'), /./],
    ['no picked file has the path', undefined, () => 'local:gone/me.png', /no picked file/],
    ['the storage answers no address', answeringNoAddress, () => picked(3), /no download address/],
  ])('rejects with UploadFailed and logs why when %s', async (_case, files, path, why) => {
    install(files);
    const localPath = path();
    // Both outcomes become a plain value, so an upload that wrongly succeeds yields a string and
    // fails the `UploadFailed` check.
    const failure = await uploadFile(localPath, 'Users/u1').then(
      (address) => address,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(UploadFailed);
    expect(failure).toMatchObject({ localPath });
    expect(String((failure as UploadFailed).cause)).toMatch(why);
    expect(debugLines()).toHaveLength(1);
    expect(debugLines()[0]).not.toMatch(/^url: /);
  });

  it('names the object after the last segment of the path', () => {
    expect(getFileName('local:0b1c/label 1.jpg')).toBe('label 1.jpg');
  });
});

describe('uploading pictures with a location', () => {
  // Latin-1 decoding turns each byte into one character, so ASCII text inside binary image data
  // stays searchable.
  const text = async (blob: Blob | undefined) =>
    new TextDecoder('latin1').decode(await blob!.arrayBuffer());

  it.each([
    { name: 'label.jpg', make: () => jpegWithGps() },
    { name: 'label.png', make: pngWithGps },
    { name: 'label.webp', make: webpWithGps },
    { name: 'label.heic', make: heicWithGps },
  ])('stores $name without its GPS position under its own name', async ({ name, make }) => {
    const storage = install();
    const path = createLocalFile(new Blob([make()]), name).path;
    await uploadFile(path, 'Wines/Front/post1');
    // A picture converted to JPEG would be stored under a ".jpg" name, so for the other types
    // finding it here also shows it was not converted.
    const stored = storage.read(`Wines/Front/post1/${name}`);
    expect(await text(stored)).not.toContain('GPSLatitude');
    // The camera text must survive, which proves that the position was taken out without dropping
    // all the metadata.
    expect(await text(stored)).toContain('Kelta test camera');
  });

  it('refuses a picture whose location cannot be removed, storing nothing', async () => {
    const storage = install();
    // Keeping just the first 60 bytes leaves a broken JPEG, from which the location cannot be
    // removed.
    const path = createLocalFile(new Blob([jpegWithGps().slice(0, 60)]), 'cut.jpg').path;
    const failure = await uploadFile(path, 'Users/u1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UploadFailed);
    expect((failure as UploadFailed).cause).toBeInstanceOf(LocationNotRemovable);
    // `UploadFailed` takes over the message of this cause instead of its general "could not be
    // uploaded" text.
    expect((failure as UploadFailed).message).toMatch(/location data .* cannot be removed/);
    expect(storage.read('Users/u1/cut.jpg')).toBeUndefined();
  });
});

describe('post image folders', () => {
  it.each([
    { folder: frontImageFolder, expected: 'Wines/Front/Qx7rT2mNp4Lk9Ba' },
    { folder: backImageFolder, expected: 'Wines/Back/Qx7rT2mNp4Lk9Ba' },
    { folder: memoryImageFolder, expected: 'Wines/Memories/Qx7rT2mNp4Lk9Ba' },
  ])('$expected holds the images of its post', ({ folder, expected }) => {
    expect(folder('Qx7rT2mNp4Lk9Ba')).toBe(expected);
    // The parser must read the same post id back out of the folder, so changing a folder name on
    // one side alone fails here.
    expect(parseObjectTarget(folder('Qx7rT2mNp4Lk9Ba'), 'label.jpg').owner).toEqual({
      kind: 'post',
      postId: 'Qx7rT2mNp4Lk9Ba',
    });
  });
});
