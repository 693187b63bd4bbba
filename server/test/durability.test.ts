import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { encodeData, Timestamp } from '@kelta/protocol';
import type { QueryResponse } from '@kelta/protocol';
import { bearer, documentUrl } from './storeClient';

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-durability-'));
const running = new Set<ChildProcess>();

afterAll(() => {
  running.forEach((child) => child.kill('SIGKILL'));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/** Starts the real server entry point on the shared data folder and waits until it answers. */
async function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      KELTA_DATA_DIR: dataDir,
      KELTA_PORT: String(port),
      KELTA_HOST: '127.0.0.1',
      KELTA_APP_DIR: '',
      KELTA_LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  const url = `http://127.0.0.1:${port}`;
  for (let attempt = 0; attempt < 300; attempt++) {
    try {
      if ((await fetch(`${url}/v1/health`)).ok) return { child, url };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The server did not start.');
}

async function post(url: string, body: unknown, token?: string) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...bearer(token) },
    body: JSON.stringify(body),
  });
  return response.json() as Promise<Record<string, unknown>>;
}

it('keeps every acknowledged write when the server is killed in the middle of a burst', async () => {
  const first = await startServer();
  const account = { email: 'durable@example.com', password: 'correct horse 1' };
  const session = (await post(`${first.url}/v1/auth/signup`, account)) as {
    token: string;
    user: { uid: string };
  };
  const likes = `Users/${session.user.uid}/Likes`;

  const acknowledged: string[] = [];
  let killed = false;
  const writer = async (worker: number) => {
    for (let round = 0; !killed; round++) {
      const id = `w${worker}-${round}`;
      const data = encodeData({ id, date: Timestamp.fromMillis(Date.now()) });
      try {
        const response = await fetch(`${first.url}${documentUrl(`${likes}/${id}`)}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', ...bearer(session.token) },
          body: JSON.stringify({ data }),
        });
        if (response.ok) acknowledged.push(id);
      } catch {
        return; // The server is gone.
      }
      if (acknowledged.length >= 150 && !killed) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 8 }, (_, worker) => writer(worker)));
  expect(acknowledged.length).toBeGreaterThanOrEqual(150);

  const second = await startServer();
  const signedIn = (await post(`${second.url}/v1/auth/signin`, account)) as { token: string };
  const stored = (await post(
    `${second.url}/v1/query`,
    { collection: likes },
    signedIn.token,
  )) as unknown as QueryResponse;
  const storedIds = new Set(stored.docs.map((document) => document.id));
  expect(acknowledged.filter((id) => !storedIds.has(id))).toEqual([]);
  second.child.kill('SIGTERM');
}, 90_000);
