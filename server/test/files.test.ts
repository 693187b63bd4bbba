/*
 * Tests image uploads and downloads through the HTTP API: which bytes are accepted, what is
 * removed from them, how files are named and who may write where. Uploads go through one helper,
 * and downloads use the address the server returned, because the stored name can differ from the
 * requested one. All tests share one server and two accounts, so files pile up from test to test;
 * the size-limit test starts a server of its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import exifr from 'exifr';
import { encodeData, encodePathForUrl } from '@kelta/protocol';
import {
  fixtureOrientation,
  heicWithGps,
  jpegWithGps,
  pngWithGps,
  webpWithGps,
} from '@kelta/protocol/testing/images';
import type { StoredFile } from '@kelta/protocol';
import { startTestServer } from './harness';
import type { TestServer } from './harness';
import { gif, heif, jpeg, png, webpExtended, webpLossy } from './imageHeaders';

/**
 * The keys double as the expected type: a test below builds image/ plus the key, so each must be a
 * valid image subtype.
 */
const images = {
  jpeg: jpeg(4, 3),
  png: png(4, 3),
  gif: gif(4, 3),
  webp: webpLossy(4, 3),
  heic: heif('heic', [4, 3]),
  heif: heif('mif1', [4, 3]),
};

interface Account {
  uid: string;
  token: string;
}

let server: TestServer;
let alice: Account;
let bob: Account;

beforeAll(async () => {
  server = await startTestServer();
  alice = await server.signUp();
  bob = await server.signUp();
});
afterAll(() => server.close());

function upload(
  objectPath: string,
  body: Buffer,
  options: { token?: string | null; type?: string; target?: TestServer } = {},
) {
  // Undefined means Alice's token, while null means no authorization header at all. Callers that
  // want a signed-out request must pass null.
  const token = options.token === undefined ? alice.token : options.token;
  return (options.target ?? server).app.inject({
    method: 'PUT',
    url: `/v1/files/${objectPath}`,
    headers: {
      'content-type': options.type ?? 'application/octet-stream',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: body,
  });
}

/**
 * For uploads that must succeed. The reply body is passed as the assertion message, so a refusal
 * shows the server's reason.
 */
async function uploaded(objectPath: string, body: Buffer, token?: string): Promise<StoredFile> {
  const reply = await upload(objectPath, body, { token });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<StoredFile>();
}

/** Fetches a download address through the server, as a browser would. */
function download(downloadUrl: string) {
  // Only path and query are kept: this server does not listen on a port, so the host in the
  // address cannot be reached.
  const url = new URL(downloadUrl);
  return server.app.inject({ method: 'GET', url: url.pathname + url.search });
}

function errorCode(reply: { json: () => unknown }): string {
  return (reply.json() as { error: { code: string } }).error.code;
}

async function createPost(owner: Account, postId: string): Promise<void> {
  const reply = await server.app.inject({
    method: 'PUT',
    url: `/v1/docs/${encodePathForUrl(`Wines/${postId}`)}`,
    headers: { authorization: `Bearer ${owner.token}` },
    payload: { data: encodeData({ id: postId, userid: owner.uid, name: 'Test wine' }) },
  });
  expect(reply.statusCode, reply.body).toBe(200);
}

describe('uploading and downloading', () => {
  it('stores an image and serves it back only with its token', async () => {
    const stored = await uploaded(
      `Users/${alice.uid}/${encodeURIComponent('Château 2015.png')}`,
      images.png,
    );
    expect(stored.name).toBe(`Users/${alice.uid}/Château 2015.png`);
    expect(stored.downloadUrl).toMatch(
      new RegExp(
        `^${server.config.publicUrl}/files/${encodeURIComponent(stored.name)}\\?token=[A-Za-z0-9_-]{32}$`,
      ),
    );

    const reply = await download(stored.downloadUrl);
    expect(reply.statusCode).toBe(200);
    expect(reply.rawPayload.equals(images.png)).toBe(true);
    expect(reply.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
      'cache-control': expect.stringContaining('max-age=31536000'),
      'content-security-policy': expect.stringContaining("default-src 'none'"),
    });

    // A second file supplies a token that is genuine but belongs elsewhere, to show that a token
    // opens one file only.
    const other = await uploaded(`Users/${alice.uid}/other.png`, images.png);
    const url = new URL(stored.downloadUrl);
    const otherToken = new URL(other.downloadUrl).searchParams.get('token')!;
    // The cases are no token, an empty one, an invented one and another file's. The query text is
    // the assertion message, so a failure tells which one got through.
    for (const search of ['', '?token=', '?token=wrong', `?token=${otherToken}`]) {
      const refused = await server.app.inject({ method: 'GET', url: url.pathname + search });
      expect(refused.statusCode, search).toBe(404);
      expect(refused.rawPayload.includes(images.png)).toBe(false);
    }
  });

  it.each(Object.entries(images))(
    'serves %s with the type read from its bytes',
    async (kind, image) => {
      // Neither the .bin name nor the default octet-stream type gives a hint, so the type can only
      // come from the content.
      const stored = await uploaded(`Users/${alice.uid}/picture.bin`, image);
      const reply = await download(stored.downloadUrl);
      expect(reply.headers['content-type']).toBe(`image/${kind}`);
    },
  );

  it.each([
    {
      label: 'text posing as a JPEG',
      body: Buffer.from('hello, not an image'),
      type: 'image/jpeg',
    },
    {
      label: 'an SVG',
      body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      type: 'image/svg+xml',
    },
    {
      label: 'an HTML page',
      body: Buffer.from('<!doctype html><script>alert(1)</script>'),
      type: 'image/png',
    },
    { label: 'an empty body', body: Buffer.alloc(0), type: 'image/png' },
  ])('refuses $label', async ({ body, type }) => {
    // The declared type claims an image in each case, so the refusal has to rest on the bytes.
    const reply = await upload(`Users/${alice.uid}/x.png`, body, { type });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      error: { code: 'invalid-argument', message: 'Only images can be uploaded.' },
    });
  });

  it.each<[string, Buffer]>([
    ['a 16000 × 16000 PNG', png(16_000, 16_000)],
    ['a WebP canvas of 200 megapixels', webpExtended(20_000, 10_000)],
    ['a GIF with one huge frame', gif(16, 16, { width: 12_000, height: 12_000 })],
    ['a HEIC whose size cannot be read', heif('heic')],
  ])('refuses %s before decoding it, storing nothing', async (_name, image) => {
    // Table rows and files are noted before the upload and compared afterwards, because a refusal
    // must leave neither a row without a file nor a file without a row.
    const rowsBefore = server.db.prepare('SELECT name FROM file_objects').all();
    const filesBefore = fs.readdirSync(path.join(server.dataDir, 'files'));
    const reply = await upload(`Users/${alice.uid}/bomb.png`, image);
    expect(reply.statusCode).toBe(400);
    expect(errorCode(reply)).toBe('invalid-argument');
    expect(server.db.prepare('SELECT name FROM file_objects').all()).toEqual(rowsBefore);
    expect(fs.readdirSync(path.join(server.dataDir, 'files'))).toEqual(filesBefore);
  });

  it('accepts images larger than a document request may be', async () => {
    // The 3 MiB of zeros follow the image data, and the equal length after download shows that
    // they are kept.
    const large = Buffer.concat([images.jpeg, Buffer.alloc(3 * 1024 * 1024)]);
    const stored = await uploaded(`Users/${alice.uid}/large.jpg`, large);
    expect((await download(stored.downloadUrl)).rawPayload.length).toBe(large.length);
  });

  it('refuses uploads over the size limit with 413', async () => {
    const small = await startTestServer({ config: { maxUploadBytes: 1024 } });
    try {
      const owner = await small.signUp();
      // Pads the picture to exactly 1,024 bytes, the limit itself, which must pass; one more byte
      // makes 1,025 and must fail.
      const fits = Buffer.concat([images.jpeg, Buffer.alloc(1024 - images.jpeg.length)]);
      const at = `Users/${owner.uid}/photo.jpg`;
      expect((await upload(at, fits, { token: owner.token, target: small })).statusCode).toBe(200);
      const tooLarge = Buffer.concat([fits, Buffer.alloc(1)]);
      const reply = await upload(at, tooLarge, { token: owner.token, target: small });
      expect(reply.statusCode).toBe(413);
      expect(errorCode(reply)).toBe('invalid-argument');
    } finally {
      await small.close();
    }
  });
});

describe('location metadata', () => {
  it.each([
    { kind: 'jpeg', make: jpegWithGps },
    { kind: 'png', make: pngWithGps },
    { kind: 'heic', make: heicWithGps },
  ])(
    'stores a $kind picture without its GPS position, orientation kept',
    async ({ kind, make }) => {
      const original = make();
      // Makes sure the fixture really has a position near 44.84 degrees; otherwise its absence
      // later would prove nothing.
      expect((await exifr.gps(original))?.latitude).toBeCloseTo(44.84, 5);
      const stored = await uploaded(`Users/${alice.uid}/gps.${kind}`, Buffer.from(original));
      const reply = await download(stored.downloadUrl);
      expect(reply.headers['content-type']).toBe(`image/${kind}`);
      const kept = new Uint8Array(reply.rawPayload);
      expect(await exifr.gps(kept)).toBeUndefined();
      // Orientation is stored in the same EXIF data as the position, so dropping the whole block
      // would fail here and leave photos turned the wrong way.
      expect(await exifr.orientation(kept)).toBe(fixtureOrientation);
      // EXIF identifies its tags by number, so this search for the written name catches a copy
      // left in XMP text.
      expect(reply.rawPayload.includes('GPSLatitude')).toBe(false);
    },
  );

  it('stores a WebP picture without its XMP location', async () => {
    const stored = await uploaded(`Users/${alice.uid}/gps.webp`, Buffer.from(webpWithGps()));
    const kept = (await download(stored.downloadUrl)).rawPayload;
    expect(kept.includes('GPSLatitude')).toBe(false);
    // The EXIF chunk must remain, which shows that only the XMP part was taken out.
    expect(kept.includes('EXIF')).toBe(true);
  });

  it('refuses a picture whose location cannot be removed', async () => {
    // The first 60 bytes still pass as a JPEG but end too early to be processed. The message
    // differs from the one for non-images, so the upload got past the type check and failed at the
    // removal.
    const damaged = Buffer.from(jpegWithGps().slice(0, 60));
    const reply = await upload(`Users/${alice.uid}/damaged.jpg`, damaged);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({
      error: {
        code: 'invalid-argument',
        message: 'The location data of this picture cannot be removed, so it is not stored.',
      },
    });
  });
});

describe('object names', () => {
  it('numbers a repeated file name instead of replacing the earlier file', async () => {
    const folder = `Wines/Front/naming-post`;
    const names: string[] = [];
    const stored: StoredFile[] = [];
    // Uploads run one after another because the number a file gets depends on those stored before
    // it.
    for (const image of [images.jpeg, images.png, images.gif]) {
      const file = await uploaded(`${folder}/image.jpg`, image);
      names.push(file.name);
      stored.push(file);
    }
    expect(names).toEqual([
      `${folder}/image.jpg`,
      `${folder}/image-2.jpg`,
      `${folder}/image-3.jpg`,
    ]);
    for (const [index, image] of [images.jpeg, images.png, images.gif].entries()) {
      // Each address must still give its own bytes; a replaced file would show the wrong picture
      // here.
      expect((await download(stored[index]!.downloadUrl)).rawPayload.equals(image)).toBe(true);
    }
    // Without an extension the number goes at the very end, label-2, where image.jpg became
    // image-2.jpg.
    expect((await uploaded(`${folder}/label`, images.jpeg)).name).toBe(`${folder}/label`);
    expect((await uploaded(`${folder}/label`, images.jpeg)).name).toBe(`${folder}/label-2`);
    // Numbering is per folder: the same file name under Back starts again without a number.
    const sameNameElsewhere = await uploaded(`Wines/Back/naming-post/image.jpg`, images.jpeg);
    expect(sameNameElsewhere.name).toBe('Wines/Back/naming-post/image.jpg');
  });

  it('keeps the bytes under random names on disk', () => {
    const onDisk = fs.readdirSync(path.join(server.dataDir, 'files'));
    // Relies on the tests before it having stored files, as an empty folder would leave the loop
    // nothing to check.
    expect(onDisk.length).toBeGreaterThan(0);
    // The names on disk are 32 hex digits, so no part of a user's file name reaches the file
    // system.
    for (const name of onDisk) expect(name).toMatch(/^[0-9a-f]{32}$/);
  });

  // The paths are functions because the table is built before beforeAll has created Alice. Escapes
  // such as %2F, %5C, %00 and %0A stand for a slash, a backslash, a null and a line break, so the
  // rules have to hold for the decoded name.
  it.each([
    ['no file name', (uid: string) => `Users/${uid}`],
    ['an empty file name', (uid: string) => `Users/${uid}/`],
    ['an empty id', () => 'Users//x.jpg'],
    ['a sub-folder of a user folder', (uid: string) => `Users/${uid}/album/x.jpg`],
    ['an unknown post folder', () => 'Wines/Labels/post-1/x.jpg'],
    ['a post folder without a post id', () => 'Wines/Front/x.jpg'],
    ['an unknown top folder', (uid: string) => `Settings/${uid}/x.jpg`],
    ['a ".." file name', (uid: string) => `Users/${uid}/%2E%2E`],
    ['a "." file name', (uid: string) => `Users/${uid}/.`],
    ['a ".." id', () => 'Wines/Front/%2E%2E/x.jpg'],
    ['a slash inside the file name', (uid: string) => `Users/${uid}/a%2Fb.jpg`],
    ['a backslash inside the file name', (uid: string) => `Users/${uid}/a%5C..%5Cb.jpg`],
    ['a control character', (uid: string) => `Users/${uid}/a%00.jpg`],
    ['a line break', (uid: string) => `Users/${uid}/a%0A.jpg`],
    ['a reserved id', () => 'Wines/Front/__post__/x.jpg'],
    ['a very long file name', (uid: string) => `Users/${uid}/${'x'.repeat(300)}.jpg`],
  ])('refuses %s', async (_case, objectPath) => {
    // The image is valid and Alice is signed in, so that the path is the only thing left to
    // refuse.
    const reply = await upload(objectPath(alice.uid), images.jpeg);
    expect(reply.statusCode).toBe(400);
    expect(errorCode(reply)).toBe('invalid-argument');
  });
});

describe('folder access', () => {
  // Runs after the outer setup, so Alice exists by then. The post has to be written first: without
  // it, Bob's upload would count as one to a post not yet written and be allowed.
  beforeAll(async () => {
    await createPost(alice, 'alices-post');
  });

  // Accounts and folders are functions for the same reason as above: the table is built before
  // sign-up has happened.
  it.each([
    {
      label: 'a user to their own folder',
      who: () => alice,
      folder: () => `Users/${alice.uid}`,
      status: 200,
    },
    {
      label: "a user to another user's folder",
      who: () => bob,
      folder: () => `Users/${alice.uid}`,
      status: 403,
    },
    {
      label: 'a signed-out caller to a user folder',
      who: () => null,
      folder: () => `Users/${alice.uid}`,
      status: 401,
    },
    {
      label: 'an expired or unknown session',
      // Only the token is sent, so the uid can stay empty. The expected 401 treats an unknown
      // token like no token at all.
      who: () => ({ uid: '', token: 'Z'.repeat(43) }),
      folder: () => `Users/${alice.uid}`,
      status: 401,
    },
    {
      label: 'anyone signed in to a post not yet written',
      // Bob may upload because no document claims this post yet.
      who: () => bob,
      folder: () => 'Wines/Front/new-post',
      status: 200,
    },
    {
      label: 'a signed-out caller to a post not yet written',
      // The same folder that accepts Bob refuses a caller without a session, so an unwritten post
      // is open to accounts only.
      who: () => null,
      folder: () => 'Wines/Front/new-post',
      status: 401,
    },
    {
      label: 'the owner to their post',
      who: () => alice,
      folder: () => 'Wines/Memories/alices-post',
      status: 200,
    },
    {
      label: "another user to someone's post",
      who: () => bob,
      folder: () => 'Wines/Back/alices-post',
      status: 403,
    },
  ])('$label answers $status', async ({ who, folder, status }) => {
    const reply = await upload(`${folder()}/photo.jpg`, images.jpeg, {
      token: who()?.token ?? null,
    });
    expect(reply.statusCode, reply.body).toBe(status);
    // The two refusals need different codes: 403 says the account lacks the right, 401 that the
    // caller must sign in.
    if (status === 403) expect(errorCode(reply)).toBe('permission-denied');
    if (status === 401) expect(errorCode(reply)).toBe('unauthenticated');
  });
});
