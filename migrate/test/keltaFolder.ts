/*
 * Builds the data folder the migration tests read by driving a real Kelta server through its API.
 * Accounts come first, then uploads, then the documents, because documents hold the uids and
 * download addresses the server gave out. The server is closed before the ids, passwords and bytes
 * are returned for the tests to compare against. The caller owns the folder and has to call
 * `remove`. A separate helper opens the database of a copy so that a test can alter it.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import { startTestServer } from '@kelta/server/testing';
import { png } from '@kelta/server/testing/images';

export interface SeededPerson {
  uid: string;
  email: string;
  /** Null for the Google-only account. */
  password: string | null;
  /**
   * The subject claim of the signed ID token, or null for ana and ben, who have a password
   * instead.
   */
  googleSubject: string | null;
}

export interface SeededFile {
  objectName: string;
  /** The download address the Kelta server gave for it. */
  serverUrl: string;
  /**
   * The bytes exactly as they were sent in the upload.
   */
  bytes: Buffer;
}

export interface SeededFolder {
  dataDir: string;
  ana: SeededPerson;
  ben: SeededPerson;
  gia: SeededPerson;
  postId: string;
  commentId: string;
  linkCode: string;
  files: SeededFile[];
  /** Removes the data folder. */
  remove(): void;
}

/**
 * Given to the server as its configuration and to the tokens as their audience; the two have to
 * agree for a sign-in to be accepted.
 */
const googleClientId = 'kelta-move.apps.googleusercontent.com';
/**
 * Stands in both the published key and the token header, because a verifier picks the key by this
 * id.
 */
const keyId = 'move-key';

/**
 * Nanoseconds count within the second: `wireTime(1_700_000_000, 125_000_000)` lies 125
 * milliseconds after second 1,700,000,000.
 */
const wireTime = (seconds: number, nanoseconds = 0) => ({ $timestamp: { seconds, nanoseconds } });

/** A local stand-in for Google's key set, and ID tokens signed with its key. */
async function fakeGoogle() {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const keySet = JSON.stringify({
    keys: [{ ...(await exportJWK(publicKey)), kid: keyId, alg: 'RS256', use: 'sig' }],
  });
  // Answers every request with the key set, whatever its path or method.
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(keySet);
  });
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // The port can be read only once the server listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    jwksUrl: `http://127.0.0.1:${port}/certs`,
    // Signs with the private half of the published key. The name claim is fixed, and the account
    // test expects it as the display name after import.
    idToken: (subject: string, email: string) =>
      new SignJWT({ email, email_verified: true, name: 'Gia Google' })
        .setProtectedHeader({ alg: 'RS256', kid: keyId })
        .setIssuer('https://accounts.google.com')
        .setAudience(googleClientId)
        .setSubject(subject)
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(privateKey),
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * A Kelta server data folder written by the real server through its API: two
 * password accounts and a Google-only one, their user and settings records,
 * a post with label pictures and a memory, a comment, a follow, a profile
 * picture and a share link. The server is stopped before this answers, so the
 * folder is as an operator would hand it over.
 */
export async function seedKeltaFolder(): Promise<SeededFolder> {
  const google = await fakeGoogle();
  const server = await startTestServer({
    config: { googleClientId, googleJwksUrl: google.jwksUrl },
  });
  try {
    // Sends the request in process, without a network port, and throws on any status but 200. A
    // refused write therefore stops the seeding with the server's own message instead of giving
    // the tests a partly filled folder.
    const call = async (
      method: 'PUT' | 'POST' | 'DELETE',
      url: string,
      token: string | null,
      payload?: Buffer | object,
      contentType?: string,
    ) => {
      const reply = await server.app.inject({
        method,
        url,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(contentType ? { 'content-type': contentType } : {}),
        },
        ...(payload === undefined ? {} : { payload }),
      });
      if (reply.statusCode !== 200) throw new Error(`${method} ${url}: ${reply.body}`);
      return reply.json<Record<string, unknown>>();
    };
    const signUp = async (email: string, password: string) => {
      const body = await call('POST', '/v1/auth/signup', null, { email, password });
      return { uid: (body.user as { uid: string }).uid, token: body.token as string };
    };
    // The accented letters make the later hash comparison depend on how the password is turned
    // into bytes.
    const anaPassword = 'Crème brûlée 7';
    const benPassword = 'correct horse 1';
    const ana = { ...(await signUp('ana@example.com', anaPassword)), email: 'ana@example.com' };
    const ben = { ...(await signUp('ben@example.com', benPassword)), email: 'ben@example.com' };
    const giaSubject = '1098765432101';
    const giaSession = await call('POST', '/v1/auth/google', null, {
      idToken: await google.idToken(giaSubject, 'gia@gmail.com'),
    });
    const gia = {
      uid: (giaSession.user as { uid: string }).uid,
      token: giaSession.token as string,
      email: 'gia@gmail.com',
    };

    const files: SeededFile[] = [];
    // Encodes each path segment on its own and joins them with real slashes, so `me in Porto.png`
    // becomes `me%20in%20Porto.png` while the folders stay separate. The name and address recorded
    // are those the server answered with, and the address is returned for use in documents.
    const upload = async (token: string, folder: string, fileName: string, size: number) => {
      // Callers pass sizes 3 to 6, which gives each picture its own dimensions, so a mix-up
      // between files would show in the bytes.
      const bytes = png(size, size);
      const path = `${folder}/${fileName}`.split('/').map(encodeURIComponent).join('/');
      const body = await call('PUT', `/v1/files/${path}`, token, bytes, 'image/png');
      files.push({ objectName: body.name as string, serverUrl: body.downloadUrl as string, bytes });
      return body.downloadUrl as string;
    };
    // Document paths are encoded by segment as well, which matters for `Received Request` with its
    // space. The server expects the fields wrapped in `data`.
    const put = (token: string, path: string, data: object) =>
      call('PUT', `/v1/docs/${path.split('/').map(encodeURIComponent).join('/')}`, token, { data });

    // Uploaded before the user records, because ana's record holds the address.
    const profilePicture = await upload(ana.token, `Users/${ana.uid}`, 'me in Porto.png', 3);
    // Each person writes their own two records with their own token, which makes six documents.
    for (const person of [ana, ben, gia]) {
      await put(person.token, `Users/${person.uid}`, {
        id: person.uid,
        apple: false,
        created: wireTime(1_700_000_000, 125_000_000),
        email: person.email,
        facebook: false,
        google: person === gia,
        name: person === ana ? 'Ana' : person === ben ? 'Ben' : 'Gia',
        password: '',
        deleted: -1,
        profile: person === ana ? profilePicture : '',
        about: person === ana ? 'Douro and beyond' : '',
        regular: true,
        type: -1,
        verified: 0,
      });
      await put(person.token, `Settings/${person.uid}`, {
        created: wireTime(1_700_000_100),
        memory: false,
        notifications: person === ana,
        portfolio: false,
        profile: false,
        token: `push-${person.uid}`,
        userid: person.uid,
        promotions: true,
        newNotification: false,
      });
    }

    const postId = 'post-douro-1';
    const frontLabel = await upload(ana.token, `Wines/Front/${postId}`, 'front.png', 4);
    const backLabel = await upload(ana.token, `Wines/Back/${postId}`, 'back.png', 5);
    const memory = await upload(ana.token, `Wines/Memories/${postId}`, 'dinner.png', 6);
    const douro = { $geopoint: { latitude: 41.1579, longitude: -8.6291 } };
    // Picture addresses stand both at the top level and in an array inside `memories`, so a
    // rewrite has to reach nested values. `created` lies 5,000 nanoseconds, or 5 microseconds,
    // past its second, a fraction a JavaScript `Date` cannot hold.
    await put(ana.token, `Wines/${postId}`, {
      id: postId,
      userid: ana.uid,
      created: wireTime(1_700_001_000, 5_000),
      front_label: frontLabel,
      back_label: backLabel,
      caption: 'A Douro evening',
      opinion: 'Dense and bright',
      rating: 4.5,
      private_rating: false,
      advanced: 1,
      number: '',
      vineyard: 'Quinta do Teste',
      vintage: '2017',
      details: {
        name: 'Teste Tinto',
        country: 'Portugal',
        grape: 'Touriga Nacional',
        region: 'Douro',
      },
      experience: 0,
      wine_experience: { date: wireTime(1_700_000_500), location: douro },
      location: douro,
      memories: { media: [memory], private: false },
      private: 0,
      private_notes: {
        look: '',
        smell: '',
        taste: '',
        appearance: '',
        color: '',
        selected: '',
        intensity: -1,
      },
      nose: { comment: '', intensity: -1 },
      palate: {
        sweetness: -1,
        acidity: 3,
        alcohol: -1,
        body: 4,
        finish: -1,
        tanin: -1,
        flavor: -1,
        nature: -1,
        characteristics: -1,
        luscious: -1,
        observation: '',
        intensity: -1,
      },
      quality: -1,
      ageing: -1,
      likes: [],
      comments: 0,
      share: 0,
    });
    const commentId = 'comment-1';
    // Ben comments on ana's post, which also makes the server leave ana a notification; the move
    // test counts both documents.
    await put(ben.token, `Wines/${postId}/Comments/${commentId}`, {
      id: commentId,
      sender: ben.uid,
      comment: 'Saving this one',
      date: wireTime(1_700_002_000),
    });

    const link = (id: string) => ({ id, date: wireTime(1_700_003_000), approved: true });
    // The follow runs in the order of a real one: ben asks, both sides are recorded, then ana
    // deletes the request. Only the two sides remain, and the move test counts on that.
    const asked = `Users/${ana.uid}/Received Request/${ben.uid}`;
    await put(ben.token, asked, link(ben.uid));
    await put(ben.token, `Users/${ben.uid}/Following/${ana.uid}`, link(ana.uid));
    await put(ana.token, `Users/${ana.uid}/Followers/${ben.uid}`, link(ben.uid));
    await call(
      'DELETE',
      `/v1/docs/${asked.split('/').map(encodeURIComponent).join('/')}`,
      ana.token,
    );

    // The link refers to the post, so the post is stored first; the server chooses the code.
    const created = await call('POST', '/v1/links', ana.token, { data: { post: postId } });
    const dataDir = server.dataDir;
    // Closing the app closes its database, so the folder holds one checkpointed file.
    await server.app.close();
    return {
      dataDir,
      ana: { uid: ana.uid, email: ana.email, password: anaPassword, googleSubject: null },
      ben: { uid: ben.uid, email: ben.email, password: benPassword, googleSubject: null },
      gia: { uid: gia.uid, email: gia.email, password: null, googleSubject: giaSubject },
      postId,
      commentId,
      linkCode: created.code as string,
      files,
      // With `force`, a second call or a folder that is already gone raises no error.
      remove: () => fs.rmSync(dataDir, { recursive: true, force: true }),
    };
  } catch (error) {
    // Only a failed seeding uses the server's own `close`; after a successful one just the app is
    // closed and the folder is left for `remove`.
    await server.close();
    throw error;
  } finally {
    // Runs after success and failure alike, so the key server does not keep the test process
    // alive.
    await google.close();
  }
}

/**
 * The database of a copied data folder, open for a test to change it. The
 * server's index key function is stood in for: the copy's indexes never
 * serve a query.
 */
export function openCopiedDatabase(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, 'kelta.sqlite'));
  // SQLite evaluates an indexed expression whenever it writes a row, so an update would fail on a
  // connection that lacks this function. Index expressions accept only functions marked
  // deterministic.
  db.function(
    'kelta_field_key',
    { deterministic: true },
    (_data: unknown, _field: unknown) => null,
  );
  return db;
}
