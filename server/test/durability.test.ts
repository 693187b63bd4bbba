/*
 * Checks that a write the server has confirmed survives the sudden death of its process. Eight
 * writers store documents at once until enough are confirmed, then the server is killed with a
 * signal it cannot handle, which leaves it no chance to flush or close anything. A second server
 * on the same data folder must then return each confirmed document.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { encodeData, Timestamp } from '@kelta/protocol';
import type { QueryResponse } from '@kelta/protocol';
import { startServerProcess } from './serverProcess';
import type { ServerProcess } from './serverProcess';
import { bearer, documentUrl } from './storeClient';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-durability-'));
/**
 * Holds the servers still alive, so that a test that fails halfway leaves no process behind.
 */
const running = new Set<ChildProcess>();

afterAll(() => {
  running.forEach((child) => child.kill('SIGKILL'));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the real server entry point on the shared data folder. */
async function startServer(): Promise<ServerProcess> {
  const server = await startServerProcess(dataDir);
  running.add(server.child);
  server.child.once('exit', () => running.delete(server.child));
  return server;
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
  // Shared by all writers: the one that reaches the target sets it, and the others stop at their
  // next round.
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
        // Counts only after an ok reply. A write cut off before its reply may or may not be
        // stored, and the test accepts both.
        if (response.ok) acknowledged.push(id);
      } catch {
        return; // The server is gone.
      }
      // Up to seven other writes can be under way at this moment, so the kill lands in the middle
      // of real work.
      if (acknowledged.length >= 150 && !killed) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  // Settles once each writer has seen the flag or a failed connection.
  await Promise.all(Array.from({ length: 8 }, (_, worker) => writer(worker)));
  expect(acknowledged.length).toBeGreaterThanOrEqual(150);

  const second = await startServer();
  // Signing in again, instead of reusing the old token, shows that the account survived as well.
  const signedIn = (await post(`${second.url}/v1/auth/signin`, account)) as { token: string };
  const stored = (await post(
    `${second.url}/v1/query`,
    { collection: likes },
    signedIn.token,
  )) as unknown as QueryResponse;
  const storedIds = new Set(stored.docs.map((document) => document.id));
  // Compares in one direction only: stored documents without a confirmation are fine, lost ones
  // are listed by id.
  expect(acknowledged.filter((id) => !storedIds.has(id))).toEqual([]);
  await second.stop();
}, 90_000);
