/*
 * Checks that a picture upload ends with deadline-exceeded both when the storage host stays silent
 * and when it refuses the connection. Both cases run through the same Firebase adapter with a
 * short deadline, and differ only in the port they are given.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { FirebaseFileStorage } from '@/platform/firebase/firebaseFileStorage';

/** A storage host that takes connections and never answers them. */
function silentHost(): Promise<{ port: number; close(): Promise<void> }> {
  // Open connections are tracked because server.close waits for them to end, and a silent host
  // never ends one itself.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    server.listen(0, '127.0.0.1', () => {
      resolve({
        port: (server.address() as net.AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}

/** A port nothing listens on: taken from the system, then given back. */
async function closedPort(): Promise<number> {
  const host = await silentHost();
  await host.close();
  return host.port;
}

describe('a picture upload to an unreachable file storage', () => {
  let silent: Awaited<ReturnType<typeof silentHost>>;
  const apps: ReturnType<typeof initializeApp>[] = [];

  beforeAll(async () => {
    silent = await silentHost();
  });
  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await silent.close();
  });

  // The table is built while tests are collected, before beforeAll has set silent, so each case
  // holds a function that gives its port when the test runs.
  it.each([
    ['takes the connection and never answers', () => Promise.resolve(silent.port)],
    ['refuses the connection', closedPort],
  ])('gives up with deadline-exceeded when the storage %s', async (_case, port) => {
    // The name follows the number of apps made so far, upload-0 then upload-1, so each case gets
    // its own app.
    const app = initializeApp(
      { projectId: 'demo-kelta', apiKey: 'k', storageBucket: 'demo-kelta.appspot.com' },
      `upload-${apps.length}`,
    );
    apps.push(app);
    const storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', await port());
    // The deadline is in milliseconds: 400 appears as "0.4 s" in the expected message.
    const files = new FirebaseFileStorage(storage, 400);
    const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const file = { path: 'local:1/face.png', name: 'face.png', size: picture.size, blob: picture };
    await expect(files.put('Users/uid-1', 'face.png', file)).rejects.toMatchObject({
      code: 'deadline-exceeded',
      message: expect.stringContaining('0.4 s'),
    });
  });
});
