/*
 * Builds the server bundle, starts it through npm on a temporary data directory and checks that a
 * stop signal ends it in order. The child's combined output tells the test when the server
 * listens, on which port, and when its warm-up is done. One document is then written over HTTP and
 * one socket authenticated, so the signal arrives with work to finish. The database is opened in
 * this process only after the child has exited.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { encodeData } from '@kelta/protocol';
import { databaseFile, openDatabase } from '../src/database';
import { checkIntegrity } from '../src/integrity';
import { generousLimits } from './harness';
import { post } from './storeClient';

const root = path.resolve(import.meta.dirname, '../..');
const folders: string[] = [];
// splice(0) empties the list while handing over its folders, so the next case does not remove them
// again.
afterEach(() =>
  folders.splice(0).forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })),
);

beforeAll(async () => {
  await promisify(execFile)(process.execPath, ['scripts/build-server.mjs'], { cwd: root });
}, 60_000);

/**
 * The condition is tested before the deadline, so a condition already true returns without
 * waiting.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the bundled server started with npm run serve', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'loads in the background, then closes cleanly on %s: sockets told, log folded in, process gone',
    async (signal) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-stop-'));
      folders.push(dataDir);
      // Port 0 lets the system choose a free port, which is why the address has to be read from
      // the output.
      const npm = spawn('npm', ['run', 'serve'], {
        cwd: root,
        env: {
          ...process.env,
          ...generousLimits,
          KELTA_PORT: '0',
          KELTA_HOST: '127.0.0.1',
          KELTA_DATA_DIR: dataDir,
          KELTA_APP_DIR: '',
          KELTA_LOG_LEVEL: 'info',
        },
      });
      // Text is gathered rather than tested chunk by chunk, because a log line can arrive split in
      // two.
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // The code is null when a signal killed the process, so expecting 0 later also rules that
      // out.
      const exited = new Promise<number | null>((resolve) =>
        npm.once('exit', (code) => resolve(code)),
      );
      try {
        await until(
          () => /listening at http:\/\/127\.0\.0\.1:\d+/.test(output),
          'the server to listen',
        );
        const url = output.match(/listening at (http:\/\/127\.0\.0\.1:\d+)/)![1]!;
        // Loaded without anyone asking: the first search and label find them ready.
        await until(
          () => output.includes('place list loaded') && output.includes('OCR worker ready'),
          'the warm-up',
        );

        const signUp = await fetch(`${url}/v1/auth/signup`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'stop@example.com', password: 'a password' }),
        });
        const { token, user } = (await signUp.json()) as { token: string; user: { uid: string } };
        const written = await fetch(`${url}/v1/docs/Wines/kept`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ data: encodeData(post('kept', user.uid, 1)) }),
        });
        expect(written.status).toBe(200);
        // A filled write-ahead log here gives meaning to the check for an empty one after the
        // stop.
        expect(fs.statSync(`${databaseFile(dataDir)}-wal`).size).toBeGreaterThan(0);

        const socket = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`);
        await new Promise((resolve) => socket.once('open', resolve));
        socket.send(JSON.stringify({ type: 'auth', token }));
        await new Promise((resolve) => socket.once('message', resolve));
        const socketClosed = new Promise<number>((resolve) =>
          socket.once('close', (code) => resolve(code)),
        );

        // The close listener is already attached, so a quick close is not missed. Code 1001 is the
        // WebSocket status for an endpoint going away.
        npm.kill(signal);
        expect(await socketClosed).toBe(1001);
        expect(await exited).toBe(0);
        expect(output).toContain('closed cleanly');
        await expect(fetch(`${url}/v1/health`)).rejects.toThrow();
        const wal = `${databaseFile(dataDir)}-wal`;
        // SQLite may delete the log on the last close or leave it empty, and both count as 0.
        expect(fs.existsSync(wal) ? fs.statSync(wal).size : 0).toBe(0);
      } finally {
        if (npm.exitCode === null) npm.kill('SIGKILL');
      }
      const db = openDatabase(dataDir);
      expect(
        db.prepare("SELECT count(*) AS n FROM documents WHERE path = 'Wines/kept'").get(),
      ).toEqual({ n: 1 });
      db.close();
      expect(checkIntegrity(dataDir)).toEqual([]);
    },
    60_000,
  );
});
