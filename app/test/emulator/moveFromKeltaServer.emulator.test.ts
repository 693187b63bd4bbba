/*
 * Moves a seeded Kelta server data folder into the Firestore and Auth emulators and a stub of
 * Cloud Storage, then checks that documents, files, accounts and the share link arrived. One move
 * runs before the tests, which read what it left; the last two tests move again. The expected
 * values come from the source database, with its file addresses rewritten to those of the stub.
 * Documents are mostly read back through the app's own store, under identities that see different
 * parts of them, while Admin clients check accounts, the link and the bulk copies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import type { App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { UserImportOptions, UserImportRecord } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { decodeData, publicPost } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import type { DocumentStore } from '@/platform/documentStore';
import { mergePost } from '@/services/posts/postParts';
import { cloudStorageBucket, moveToFirebase, openDataFolder } from '@kelta/migrate';
import type { MoveSummary } from '@kelta/migrate';
import {
  openCopiedDatabase,
  seedKeltaFolder,
  standardScrypt,
  startStubStorage,
} from '@kelta/migrate/testing';
import type { SeededFolder, StubStorage } from '@kelta/migrate/testing';
import { authProjectId } from './emulators';
import { clearProject, firestoreDevice } from './firestoreClients';
import type { FirestoreDevice } from './firestoreClients';

const firestoreEmulator = inject('firestoreEmulator');
const authEmulator = inject('authEmulator');
/** A project of this file alone: other suites on the same emulator never see its documents. */
const projectId = 'demo-kelta-move';
const bucketName = `${projectId}.firebasestorage.app`;

describe.skipIf(firestoreEmulator === null || authEmulator === null)(
  'moving a Kelta server data folder into the emulators',
  () => {
    let seeded: SeededFolder;
    /** Cloud Storage, whose emulator cannot run here. */
    let storage: StubStorage;
    // Two Admin apps, because the accounts go to the Auth emulator's project and the documents to
    // this file's own.
    let firestoreApp: App;
    let authApp: App;
    const imports: { users: UserImportRecord[]; options: UserImportOptions | undefined }[] = [];
    const devices: FirestoreDevice[] = [];
    /** What the Kelta server stored, by path. */
    let stored: Map<string, string>;

    // The defaults are evaluated on each call, so they read `seeded` and `firestoreApp` only after
    // `beforeAll` has set them.
    const move = async (
      dataDir = seeded.dataDir,
      firestore = getFirestore(firestoreApp),
      log: (line: string) => void = () => {},
    ): Promise<MoveSummary> => {
      const folder = openDataFolder(dataDir);
      const auth = getAuth(authApp);
      try {
        return await moveToFirebase(
          folder,
          {
            firestore,
            auth: {
              // Notes the request, then passes the same objects on unchanged; the account test
              // later finds a call by the identity of its records.
              importUsers: (users, options) => {
                imports.push({ users, options });
                return auth.importUsers(users, options);
              },
              getUsers: (identifiers) => auth.getUsers(identifiers),
            },
            bucket: cloudStorageBucket(getStorage(firestoreApp).bucket(bucketName)),
          },
          { dryRun: false, log },
        );
      } finally {
        folder.close();
      }
    };

    const device = (identity: Parameters<typeof firestoreDevice>[2]) => {
      const opened = firestoreDevice(firestoreEmulator!, projectId, identity);
      devices.push(opened);
      return opened.store;
    };

    const storedObject = (objectName: string) => storage.objects.get(`${bucketName}/${objectName}`);

    /** The address getDownloadURL gives for an object and its token, on the Storage emulator host. */
    const firebaseAddress = (objectName: string) =>
      `http://${storage.host}/v0/b/${bucketName}/o/${encodeURIComponent(objectName)}` +
      `?alt=media&token=${encodeURIComponent(storedObject(objectName)!.downloadToken)}`;

    /** The stored document as the app must read it on Firebase: server addresses become Firebase's. */
    const expectedAt = (path: string): DocumentData => {
      // The replacement works on the JSON text and includes the quotes around an address, so only
      // a string that is exactly that address changes, not one that merely contains it. Decoding
      // has to wait until the text is final.
      let text = stored.get(path)!;
      for (const file of seeded.files) {
        text = text.replaceAll(
          JSON.stringify(file.serverUrl),
          JSON.stringify(firebaseAddress(file.objectName)),
        );
      }
      return decodeData(JSON.parse(text));
    };

    beforeAll(async () => {
      seeded = await seedKeltaFolder();
      // The source is read before the move, so the expected values do not depend on what the move
      // does.
      const db = new Database(`${seeded.dataDir}/kelta.sqlite`, { readonly: true });
      stored = new Map(
        db
          .prepare<[], { path: string; data: string }>('SELECT path, data FROM documents')
          .all()
          .map((row) => [row.path, row.data]),
      );
      db.close();
      // The Admin SDK learns of the emulators from these variables, so they must be set before
      // `move` makes its clients; without them the calls would aim at the real services. The
      // storage address can follow only once the stub is up.
      process.env.FIRESTORE_EMULATOR_HOST = `${firestoreEmulator!.host}:${firestoreEmulator!.port}`;
      process.env.FIREBASE_AUTH_EMULATOR_HOST = `${authEmulator!.host}:${authEmulator!.port}`;
      storage = await startStubStorage();
      process.env.FIREBASE_STORAGE_EMULATOR_HOST = storage.host;
      firestoreApp = initializeApp({ projectId }, 'move-firestore');
      authApp = initializeApp({ projectId: authProjectId }, 'move-auth');
      await move();
    });

    // When `beforeAll` fails half-way, some of these variables are still undefined despite their
    // types, hence the guards.
    afterAll(async () => {
      await Promise.all(devices.map((opened) => opened.close()));
      if (firestoreEmulator) await clearProject(firestoreEmulator, projectId);
      if (authApp) {
        // The Auth project id comes from the shared helpers, so just the seeded accounts are
        // removed, and this must happen before `deleteApp` ends the client.
        await getAuth(authApp).deleteUsers([seeded.ana.uid, seeded.ben.uid, seeded.gia.uid]);
      }
      await Promise.all([firestoreApp, authApp].filter(Boolean).map((app) => deleteApp(app)));
      await storage?.close();
      seeded?.remove();
    });

    /** A document as the app reads it: a post whole, as its repository merges it for the owner. */
    const read = async (store: DocumentStore, path: string) => {
      const data = (await store.get(path)).data();
      // Matches a post such as `Wines/p1` but not `Wines/p1/Comments/c1`; a post's private parts
      // lie in a document of their own below it and have to be merged in.
      if (!/^Wines\/[^/]+$/.test(path)) return data;
      return mergePost(data!, (await store.get(`${path}/Private/post`)).data());
    };

    it('reads every document back equal through the firebase adapter, its owner seeing all of it', async () => {
      // Users, settings, the post, its comment, the comment's notification and the follow.
      expect(stored.size).toBe(11);
      for (const path of stored.keys()) {
        // Each document is read under an identity that may see it whole: `Users/u1/...` by `u1`, a
        // post by Ana as its owner, and a comment by Ben, although it lies below Ana's post.
        const owner = path.split('/')[0] === 'Wines' ? seeded.ana.uid : path.split('/')[1]!;
        const store = device({ uid: path.includes('/Comments/') ? seeded.ben.uid : owner });
        expect(await read(store, path), path).toEqual(expectedAt(path));
      }
    });

    it("keeps the owner-only keys and a post's private parts from other readers", async () => {
      const ben = device({ uid: seeded.ben.uid });
      expect((await ben.get(`Users/${seeded.ana.uid}`)).data()).toMatchObject({
        name: 'Ana',
        email: '',
      });
      const ana = device({ uid: seeded.ana.uid });
      expect((await ana.get(`Users/${seeded.ana.uid}`)).data()).toMatchObject({
        email: seeded.ana.email,
      });
      const post = (await ben.get(`Wines/${seeded.postId}`)).data()!;
      expect(post.palate).toEqual(publicPost(expectedAt(`Wines/${seeded.postId}`)).palate);
      // Without this the check above could pass for a post whose `palate` has nothing private to
      // hide.
      expect(post.palate).not.toEqual(expectedAt(`Wines/${seeded.postId}`).palate);
    });

    it('stores every file under its own name, served at the address the documents hold', async () => {
      expect([...storage.objects.keys()].sort()).toEqual(
        seeded.files.map((file) => `${bucketName}/${file.objectName}`).sort(),
      );
      const ana = device({ uid: seeded.ana.uid });
      const post = (await ana.get(`Wines/${seeded.postId}`)).data()!;
      const user = (await ana.get(`Users/${seeded.ana.uid}`)).data()!;
      const addresses = [
        post.front_label,
        post.back_label,
        (post.memories as { media: string[] }).media[0],
        user.profile,
      ] as string[];
      const served = await Promise.all(
        addresses.map(async (address) => {
          const response = await fetch(address);
          expect(response.status, address).toBe(200);
          return Buffer.from(await response.arrayBuffer());
        }),
      );
      // The addresses need not come in the order of the seeded files, so the bytes are compared as
      // sorted text; this proves that each file is served, not which field points to it.
      expect(served.map((bytes) => bytes.toString('base64')).sort()).toEqual(
        seeded.files.map((file) => file.bytes.toString('base64')).sort(),
      );
    });

    it('imports the accounts with their uid, address, Google link and a hash the old password matches', async () => {
      const auth = getAuth(authApp);
      const imported = imports.flatMap((call) => call.users);
      for (const person of [seeded.ana, seeded.ben, seeded.gia]) {
        const user = await auth.getUser(person.uid);
        const sent = imported.find((candidate) => candidate.uid === person.uid)!;
        expect(user.email).toBe(person.email);
        // Only an account linked to Google is expected to be verified, with Google as its sole
        // provider; the others have just the password provider, whose uid is the address.
        expect(user.emailVerified).toBe(person.googleSubject !== null);
        expect(user.providerData.map((provider) => [provider.providerId, provider.uid])).toEqual(
          person.googleSubject
            ? [['google.com', person.googleSubject]]
            : [['password', person.email]],
        );
        if (person.password === null) {
          expect(user.passwordHash).toBeUndefined();
        } else {
          expect(Buffer.from(user.passwordHash!, 'base64url')).toEqual(sent.passwordHash);
          expect(Buffer.from(user.passwordSalt!, 'base64url')).toEqual(sent.passwordSalt);
          // The Auth emulator cannot check imported hashes; the request's parameters must
          // turn the old password and the stored salt into the stored hash.
          const { options } = imports.find((call) => call.users.includes(sent))!;
          const salt = Buffer.from(user.passwordSalt!, 'base64url');
          // Uses the salt as stored and the options as sent: the result equals the stored hash
          // only if password, salt and parameters fit together.
          expect(standardScrypt(person.password, salt, options!).toString('base64url')).toBe(
            Buffer.from(user.passwordHash!, 'base64url').toString('base64url'),
          );
        }
      }
    });

    it('stores the share link where the app reads it', async () => {
      const link = await getFirestore(firestoreApp).doc(`Links/${seeded.linkCode}`).get();
      expect(link.get('data')).toEqual({ post: seeded.postId });
      expect(link.get('by')).toBe(seeded.ana.uid);
    });

    it('ends in the same state when run again', async () => {
      const again = await move();
      // A second run reports the full counts again, here 3 accounts, 11 documents and 1 link,
      // although nothing is new.
      expect(again).toMatchObject({ accounts: 3, documents: stored.size, links: 1 });
      const store = device('rules-bypassed');
      for (const path of stored.keys()) {
        // `expectedAt` builds addresses from the tokens the objects hold now, so this fails if a
        // second run gives a file a new token without also updating the documents.
        expect(await read(store, path), path).toEqual(expectedAt(path));
      }
      const { users } = await getAuth(authApp).getUsers(
        [seeded.ana, seeded.ben, seeded.gia].map((person) => ({ uid: person.uid })),
      );
      expect(users.map((user) => user.email).sort()).toEqual(
        [seeded.ana.email, seeded.ben.email, seeded.gia.email].sort(),
      );
    });

    it('moves every document of a folder larger than one progress step', async () => {
      // The copies go to a project and a data folder of their own, so the project and the seeded
      // folder of the other tests stay as they are.
      const bulkProjectId = 'demo-kelta-move-bulk';
      const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-move-bulk-'));
      const bulkApp = initializeApp({ projectId: bulkProjectId }, 'move-bulk');
      try {
        fs.cpSync(seeded.dataDir, copy, { recursive: true });
        const db = openCopiedDatabase(copy);
        // Counts from 1 to 1200 and joins each number with the one seeded post, so the copies
        // `Wines/bulk-1` to `Wines/bulk-1200` differ only in path and id; the id is changed inside
        // the JSON too.
        db.prepare(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1200)
           INSERT INTO documents (path, parent, id, collection_group, data)
           SELECT 'Wines/bulk-' || i, parent, 'bulk-' || i, collection_group,
                  json_set(data, '$.id', 'bulk-' || i)
           FROM documents, n WHERE path = ?`,
        ).run(`Wines/${seeded.postId}`);
        db.close();
        const lines: string[] = [];
        const summary = await move(copy, getFirestore(bulkApp), (line) => lines.push(line));
        expect(summary.documents).toBe(stored.size + 1200);
        // With 11 + 1200 = 1211 documents, progress shows at 500 and 1000, and the closing line
        // gives 1211. `arrayContaining` allows other lines in between.
        expect(lines).toEqual(
          expect.arrayContaining([
            '  documents 500',
            '  documents 1000',
            `  documents ${stored.size + 1200}, done`,
          ]),
        );
        const wines = await getFirestore(bulkApp).collection('Wines').count().get();
        expect(wines.data().count).toBe(1201);
        const last = await getFirestore(bulkApp).doc('Wines/bulk-1200').get();
        // The copies kept the post's server addresses, so the last one shows that these are still
        // rewritten after the first progress steps.
        expect(last.get('front_label')).toBe(expectedAt(`Wines/${seeded.postId}`).front_label);
      } finally {
        await clearProject(firestoreEmulator!, bulkProjectId);
        await deleteApp(bulkApp);
        fs.rmSync(copy, { recursive: true, force: true });
      }
    });
  },
);
