/**
 * The server under load, run as its own bundled process as `npm start` runs it:
 * many socket clients (connect time, delivery p99, memory per client) and a burst
 * of sign-ups beside the worst static-file answer. Prints figures; asserts nothing.
 */
import { execFileSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { Timestamp, parseDocumentPath } from '@kelta/protocol';
import { AccountStore } from '../src/auth/accounts';
import { SessionStore } from '../src/auth/sessions';
import { openDatabase } from '../src/database';
import { DocumentRepository } from '../src/store/repository';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * Every folder made by `temporaryFolder` and every server started by `startServer` is recorded in
 * these two lists, and `main` clears them at the end, even after a failed run.
 */
const folders: string[] = [];
const children: ChildProcess[] = [];
/**
 * Set far above the counts used here, so the servers' own limits don't cut short 60 sign-ups sent
 * at once from one machine.
 */
const limits = {
  KELTA_SIGNUPS_PER_HOUR: '100000',
  KELTA_SIGNIN_CLIENT_ATTEMPTS: '100000',
};

function temporaryFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-load-'));
  folders.push(folder);
  return folder;
}

/**
 * Picks a measured value by rank, without interpolation: for 10 values a share of 0.5 gives index
 * 5, the sixth smallest, and 0.99 gives index 9, the largest. The minimum keeps a share of 1
 * inside the array, and an empty list gives NaN.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? NaN;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. The promise resolves only after the
  // probe has closed, since the server could not bind the port before that.
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The bundled server in a child process, once it answers; with its address and pid. */
async function startServer(dataDir: string, env: Record<string, string> = {}) {
  const port = await freePort();
  // Runs the bundle with the same node binary as this script, so `main` has to build it first.
  // Later entries of `env` win: the fixed settings override the shell's, and the caller's `env`
  // overrides both, which is how `signUpBurst` replaces the empty KELTA_APP_DIR.
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    env: {
      ...process.env,
      ...limits,
      KELTA_PORT: String(port),
      KELTA_HOST: '127.0.0.1',
      KELTA_DATA_DIR: dataDir,
      KELTA_APP_DIR: '',
      KELTA_LOG_LEVEL: 'error',
      ...env,
    },
    stdio: 'inherit',
  });
  // Recorded before the first health check, so a server that never becomes healthy is still killed
  // by `main`.
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  // Asks every 50 ms. A refused connection counts as not healthy yet, while a child that has
  // exited with a code ends the wait with an error instead of looping on.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode})`);
    const healthy = await fetch(`${url}/v1/health`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (healthy) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { url, pid: child.pid!, stop: () => child.kill('SIGTERM') };
}

/**
 * Reads the resident memory from Linux's /proc, whose kB are units of 1024 bytes: "VmRSS: 50000
 * kB" gives 51,200,000. A status without that line gives 0.
 */
function rssBytes(pid: number): number {
  const line = fs.readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+) kB/);
  return Number(line?.[1] ?? 0) * 1024;
}

/** Accounts with sessions and a profile of posts, written before the server starts. */
function seed(dataDir: string, clients: number) {
  // Writes to the database directly and closes it before the server process opens the same folder.
  // The password hash is a dummy because nobody signs in here: the tokens come straight from the
  // session store.
  const db = openDatabase(dataDir);
  const accounts = new AccountStore(db);
  const sessions = new SessionStore(db, 1);
  const repository = new DocumentRepository(db);
  const tokens: string[] = [];
  const owner = accounts.create({ email: 'owner@load.example', passwordHash: 'x' });
  const ownerToken = sessions.start(owner.uid);
  // `transaction` returns a function, which the trailing `()` runs at once, so thousands of
  // inserts share one commit.
  db.transaction(() => {
    for (let index = 0; index < 50; index++) {
      // Creation times rise by one second per post, so p49 is the newest. The clients' query for
      // the latest 20 therefore covers p49 down to p30, and a write to p49 concerns both that
      // query and the document subscription.
      repository.set(parseDocumentPath(`Wines/p${index}`), {
        id: `p${index}`,
        userid: owner.uid,
        created: new Timestamp(1_700_000_000 + index, 0),
        name: `Château ${index}`,
        notes: 'Dark fruit and cedar. '.repeat(10),
        likes: [],
        comments: 0,
        share: 0,
        version: 0,
      });
    }
    for (let index = 0; index < clients; index++) {
      const account = accounts.create({ email: `c${index}@load.example`, passwordHash: 'x' });
      tokens.push(sessions.start(account.uid));
    }
  })();
  db.close();
  return { tokens, ownerToken, ownerUid: owner.uid };
}

interface Client {
  socket: WebSocket;
  /**
   * Counts the snapshots of all three subscriptions together.
   */
  snapshots: number;
  /** Called with the version of each later snapshot of the watched post. */
  onVersion?: (version: number) => void;
}

/** Opens a signed-in client with three live queries; resolves once their first snapshots came. */
function connect(url: string, token: string, ownerUid: string): Promise<Client> {
  // The steps follow the server's replies: the token goes out when the socket opens, the
  // subscriptions after "ready", and the promise resolves on the third snapshot.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/v1/listen`, {
      skipUTF8Validation: true,
    });
    const client: Client = { socket, snapshots: 0 };
    socket.once('error', reject);
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
    socket.on('message', (data: Buffer) => {
      // Only the first 40 bytes are decoded to tell messages apart, because parsing thousands of
      // snapshots as JSON in this process would add to the measured latency. This relies on `type`
      // and `id` coming first in the message. Latin1 maps each byte to one character, so a cut
      // inside a multi-byte character does no harm.
      const head = data.subarray(0, 40).toString('latin1');
      if (head.startsWith('{"type":"ready"')) {
        const subscribe = (id: number, target: object) =>
          socket.send(JSON.stringify({ type: 'subscribe', id, target }));
        subscribe(1, {
          kind: 'query',
          query: {
            collection: 'Wines',
            where: { field: 'userid', value: ownerUid },
            orderBy: { field: 'created', direction: 'desc' },
            limit: 20,
          },
        });
        subscribe(2, { kind: 'document', path: 'Wines/p49' });
        subscribe(3, { kind: 'document', path: `Users/${ownerUid}` });
        return;
      }
      if (head.startsWith('{"type":"error"')) reject(new Error(data.toString()));
      if (!head.startsWith('{"type":"snapshot"')) return;
      client.snapshots++;
      if (client.snapshots === 3) resolve(client);
      const version = data.toString('latin1').match(/"version":(\d+)/)?.[1];
      // The first three snapshots are the initial state, not deliveries. The id check leaves out
      // the query's snapshots, which can carry the same post, so a write is timed by the document
      // subscription alone.
      if (client.snapshots > 3 && version && head.includes('"id":2,')) {
        client.onVersion?.(Number(version));
      }
    });
  });
}

async function socketClients(count: number): Promise<void> {
  const dataDir = temporaryFolder();
  const { tokens, ownerToken, ownerUid } = seed(dataDir, count);
  const server = await startServer(dataDir);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const rssBefore = rssBytes(server.pid);

  const started = performance.now();
  const clients: Client[] = [];
  // Clients connect in groups of 250, each group waiting for the first snapshots of the one
  // before: 1,000 clients make 4 groups and 5,000 make 20.
  const parallel = 250;
  for (let start = 0; start < count; start += parallel) {
    const batch = tokens.slice(start, start + parallel);
    clients.push(...(await Promise.all(batch.map((each) => connect(server.url, each, ownerUid)))));
  }
  const connectSeconds = (performance.now() - started) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // Growth since the idle reading, shared among the clients: 51,200,000 bytes more for 1,000
  // clients is 51,200 each, printed as 50.0 KiB.
  const rssPerClient = (rssBytes(server.pid) - rssBefore) / count;

  const latencies: number[] = [];
  for (let round = 1; round <= 10; round++) {
    const written = performance.now();
    // The handlers are in place before the write is sent, so even the fastest delivery is caught.
    // The clock already runs, so each latency includes the request itself.
    const arrived = Promise.all(
      clients.map(
        (client) =>
          new Promise<void>((resolve) => {
            client.onVersion = (version) => {
              // The seeded post has version 0 and the rounds write 1 to 10, so the version tells
              // which write a snapshot belongs to.
              if (version !== round) return;
              latencies.push(performance.now() - written);
              resolve();
            };
          }),
      ),
    );
    const reply = await fetch(`${server.url}/v1/docs/Wines/p49`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ownerToken}` },
      body: JSON.stringify({ changes: { version: round } }),
    });
    if (!reply.ok) throw new Error(`the write failed: ${await reply.text()}`);
    // The next write waits until every client has this one, so rounds never overlap; 1,000 clients
    // give 10,000 latencies.
    await arrived;
  }
  clients.forEach((client) => client.socket.terminate());
  server.stop();
  console.log(
    `${count.toLocaleString('en-US')} socket clients, 3 live queries each: connected in ` +
      `${connectSeconds.toFixed(2)} s; a write reached all of them at p50 ${ms(percentile(latencies, 0.5))}, ` +
      `p99 ${ms(percentile(latencies, 0.99))}; server memory ${(rssPerClient / 1024).toFixed(1)} KiB per client`,
  );
}

/** Asks for a static file over and over until `stop` settles; answers every answer time. */
async function staticLatencies(url: string, stop: Promise<unknown>): Promise<number[]> {
  let done = false;
  // The flag is read only between requests, so a request under way when `stop` settles is still
  // finished and counted. The first request goes out before the flag can change, so the list is
  // never empty and `Math.max` has a value to work on.
  void stop.finally(() => (done = true));
  const latencies: number[] = [];
  while (!done) {
    const started = performance.now();
    await (await fetch(`${url}/asset.js`)).arrayBuffer();
    latencies.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return latencies;
}

async function signUpBurst(count: number): Promise<void> {
  const appDir = temporaryFolder();
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Kelta</title>');
  fs.writeFileSync(path.join(appDir, 'asset.js'), 'x'.repeat(64 * 1024));
  const server = await startServer(temporaryFolder(), { KELTA_APP_DIR: appDir });
  // One second of requests to the idle server, as the baseline for the figures during the burst.
  const quiet = await staticLatencies(
    server.url,
    new Promise((resolve) => setTimeout(resolve, 1000)),
  );
  const started = performance.now();
  // All sign-ups are started here without waiting, so the static requests below compete with them
  // until the last has been answered.
  const burst = Promise.all(
    Array.from({ length: count }, (_, index) =>
      fetch(`${server.url}/v1/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `burst${index}@load.example`, password: 'a password' }),
      }).then((reply) => reply.status),
    ),
  );
  const during = await staticLatencies(server.url, burst);
  const statuses = await burst;
  const seconds = (performance.now() - started) / 1000;
  server.stop();
  const created = statuses.filter((status) => status === 200).length;
  console.log(
    `${count} parallel sign-ups: ${created} accounts in ${seconds.toFixed(1)} s ` +
      `(${(created / seconds).toFixed(1)}/s); worst static-file answer ${ms(Math.max(...during))} ` +
      `during the burst (p50 ${ms(percentile(during, 0.5))}), ${ms(Math.max(...quiet))} before it`,
  );
}

async function main(): Promise<void> {
  // Stands outside the `try` because nothing needs clearing yet; a failed build throws and ends
  // the run.
  execFileSync(process.execPath, ['scripts/build-server.mjs'], { cwd: root });
  try {
    // The loads run one after another, each on a fresh server and data folder, so they don't
    // disturb each other's figures.
    await signUpBurst(60);
    await socketClients(1_000);
    await socketClients(5_000);
  } finally {
    // The servers are killed before their folders are removed. SIGKILL also ends one that is still
    // shutting down after `stop`.
    children.forEach((child) => child.kill('SIGKILL'));
    folders.forEach((folder) => fs.rmSync(folder, { recursive: true, force: true }));
  }
}

await main();
