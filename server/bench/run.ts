/**
 * Document store benchmarks: each operation of the store beside the same work
 * done with better-sqlite3 directly and as little code as possible, on
 * 100,000 posts. Both databases use the server's settings (WAL,
 * synchronous=FULL), so a write includes its wait for the disk. The two sides
 * run in interleaved rounds, so a busy moment of the machine falls on both.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import { Timestamp, arrayUnion, increment, parseDocumentPath } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { buildServer } from '../src/app';
import { AccountStore } from '../src/auth/accounts';
import { SessionStore } from '../src/auth/sessions';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/database';
import type { SqliteDatabase } from '../src/database';
import { checkRead, checkWrite, redact } from '../src/rules';
import { DocumentRepository } from '../src/store/repository';
import { DocumentService } from '../src/store/service';

/**
 * With 1,000 users, each user owns 100 of these posts: user u7 has p7, p1007 and so on up to
 * p99007.
 */
const postCount = 100_000;
const userCount = 1_000;
const listenerCount = 100;
const startSeconds = 1_700_000_000;
/**
 * Holds each folder made by `temporaryFolder`, so that `main` can delete them all at the end, also
 * after a failure.
 */
const folders: string[] = [];

function temporaryFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-bench-'));
  folders.push(folder);
  return folder;
}

/** A post shaped like the app's, about 1 KB once encoded. */
function postData(index: number): DocumentData {
  // The owner and the time both follow from the index, so the ids alone tell which posts a user
  // has and which is newest. Index 2007 gives userid u7, created 1,700,002,007 and rating (2007 %
  // 50) / 10 = 0.7.
  return {
    id: `p${index}`,
    userid: `u${index % userCount}`,
    created: new Timestamp(startSeconds + index, 0),
    name: `Château ${index}`,
    country: 'France',
    grapes: ['Merlot', 'Cabernet Franc'],
    rating: (index % 50) / 10,
    notes: 'Dark fruit, cedar and a long, dry finish. '.repeat(16),
    likes: [],
    comments: 0,
    share: 0,
  };
}

/** The same post as plain JSON for the bare table, with its time as a number. */
function barePostJson(index: number): string {
  // The spread comes first so that the numeric `created` replaces the Timestamp; it equals the
  // value in the table's `created` column.
  return JSON.stringify({ ...postData(index), created: startSeconds + index });
}

interface Measurement {
  medianMicros: number;
  p99Micros: number;
  perSecond: number;
}

/**
 * May return a plain value or a promise, since `timed` awaits either. The iteration number picks
 * the post or version to work on.
 */
type Run = (iteration: number) => unknown;

/** The value below which `share` of the sorted durations fall. */
function percentile(sorted: number[], share: number): number {
  // With 100 durations the share 0.99 gives index 99, the slowest one; with 300 it gives index
  // 297. The cap keeps a share of 1 inside the array. The array must not be empty.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

/**
 * The rate comes from the summed time, not from the median, so slow outliers lower it: 100 runs
 * that took 50,000 µs together give 2,000 per second. Sorting works on a copy and leaves the
 * caller's array in run order.
 */
function summary(durations: number[], totalMicros: number): Measurement {
  const sorted = [...durations].sort((a, b) => a - b);
  return {
    medianMicros: percentile(sorted, 0.5),
    p99Micros: percentile(sorted, 0.99),
    perSecond: durations.length / (totalMicros / 1e6),
  };
}

async function timed(run: Run, iteration: number, durations: number[]): Promise<number> {
  // The nanosecond readings are subtracted as bigints and only the small difference becomes a
  // number, so no precision is lost. The await also covers synchronous runs, which adds the same
  // small cost to both sides.
  const before = process.hrtime.bigint();
  await run(iteration);
  const micros = Number(process.hrtime.bigint() - before) / 1000;
  durations.push(micros);
  return micros;
}

async function measure(iterations: number, run: Run): Promise<Measurement> {
  const warmUp = Math.min(50, iterations);
  // Warm-up runs are numbered from `iterations` upwards, so they never use a number of the
  // measured runs. With 100 rounds they take 100 to 149, and the timed runs then take 0 to 99.
  for (let iteration = 0; iteration < warmUp; iteration++) await run(iterations + iteration);
  const durations: number[] = [];
  let total = 0;
  for (let iteration = 0; iteration < iterations; iteration++) {
    total += await timed(run, iteration, durations);
  }
  return summary(durations, total);
}

const interleavedRounds = 10;

/** Measures both sides in alternating rounds of `iterations / 10` operations each. */
async function compare(
  iterations: number,
  store: Run,
  bare: Run,
): Promise<[Measurement, Measurement]> {
  // Both sides warm up on numbers past the measured ones. For the 300 creations these are 300 to
  // 349, so the timed runs still insert ids that do not exist yet.
  const warmUp = Math.min(50, iterations);
  for (let iteration = 0; iteration < warmUp; iteration++) {
    await store(iterations + iteration);
    await bare(iterations + iteration);
  }
  const sides = [
    { run: store, durations: [] as number[], total: 0 },
    { run: bare, durations: [] as number[], total: 0 },
  ];
  // Rounded up so that ten rounds cover every iteration. With 25 iterations a round has 3 steps:
  // rounds 0 to 7 do 24, round 8 does the last one, and the check below skips the rest.
  const perRound = Math.ceil(iterations / interleavedRounds);
  for (let round = 0; round < interleavedRounds; round++) {
    // Odd rounds run the bare side first, so neither side always profits from going second. The
    // copy matters because `reverse` works in place and the results below are read by position.
    for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
      for (let step = 0; step < perRound; step++) {
        const iteration = round * perRound + step;
        if (iteration < iterations) side.total += await timed(side.run, iteration, side.durations);
      }
    }
  }
  return [
    summary(sides[0]!.durations, sides[0]!.total),
    summary(sides[1]!.durations, sides[1]!.total),
  ];
}

function createBareDatabase(count: number): SqliteDatabase {
  // Opened through the server's own `openDatabase`, so the bare side runs with the same database
  // settings as the store.
  const db = openDatabase(temporaryFolder());
  // The index starts with the user and continues in the sort order, so SQLite can answer the
  // newest-first query by walking it backwards without a sort step.
  db.exec(`
    CREATE TABLE wines (id TEXT PRIMARY KEY, userid TEXT NOT NULL, created INTEGER NOT NULL, data TEXT NOT NULL);
    CREATE INDEX wines_by_user ON wines (userid, created, id);
  `);
  const insert = db.prepare('INSERT INTO wines VALUES (?, ?, ?, ?)');
  // One transaction around all inserts means one commit, instead of a wait for the disk per row.
  db.transaction(() => {
    for (let index = 0; index < count; index++) {
      insert.run(`p${index}`, `u${index % userCount}`, startSeconds + index, barePostJson(index));
    }
  })();
  return db;
}

/**
 * Writes straight to the repository, so no access rules run while seeding. As in the bare table, a
 * single transaction covers all posts.
 */
function seedStore(db: SqliteDatabase, repository: DocumentRepository, count: number): void {
  db.transaction(() => {
    for (let index = 0; index < count; index++) {
      repository.set(parseDocumentPath(`Wines/p${index}`), postData(index));
    }
  })();
}

type Row = [name: string, store: Measurement, bare: Measurement];

async function singleOperations(): Promise<Row[]> {
  const storeDb = openDatabase(temporaryFolder());
  const repository = new DocumentRepository(storeDb);
  // The service gets the real rule and redaction functions, so the timed store operations include
  // their cost.
  const documents = new DocumentService(repository, { checkRead, checkWrite, redact });
  // The timed writes all touch posts with userid u7, which matches this caller; `ownPost` and
  // `newId` see to that.
  const owner = { uid: 'u7' };
  let seeding = performance.now();
  seedStore(storeDb, repository, postCount);
  console.log(
    `Seeded ${postCount} posts into the store in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
  );
  seeding = performance.now();
  const bare = createBareDatabase(postCount);
  console.log(
    `Seeded ${postCount} posts into bare SQLite in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
  );

  const bareGet = bare.prepare<[string], { data: string }>('SELECT data FROM wines WHERE id = ?');
  const bareInsert = bare.prepare('INSERT OR REPLACE INTO wines VALUES (?, ?, ?, ?)');
  const bareSave = bare.prepare('UPDATE wines SET data = ? WHERE id = ?');
  // Does by hand what the store's `arrayUnion` and `increment` do: the liker is added only when
  // absent and the counter grows by one. The transaction keeps the read and the write together.
  const bareTransform = bare.transaction((id: string, liker: string) => {
    const post = JSON.parse(bareGet.get(id)!.data) as { likes: string[]; comments: number };
    if (!post.likes.includes(liker)) post.likes.push(liker);
    post.comments += 1;
    bareSave.run(JSON.stringify(post), id);
  });
  const bareQuery = bare.prepare<[string], { id: string; data: string }>(
    'SELECT id, data FROM wines WHERE userid = ? ORDER BY created DESC, id DESC',
  );
  // Cycles through the 100 seeded posts of u7: iteration 0 gives 7, iteration 1 gives 1007, and
  // iteration 100 gives 7 again.
  const ownPost = (iteration: number) => 7 + userCount * (iteration % (postCount / userCount));
  // Lies past the seeded ids and still leaves 7 when divided by 1,000, so `postData` makes u7 the
  // owner: iteration 2 gives 102,007.
  const newId = (iteration: number) => postCount + iteration * userCount + 7;
  const writes = 300;

  // The entries run one after another on the same two databases, so their order matters. The
  // creations add 350 posts of u7 to each side, warm-up included, so later queries for u7 return
  // 450 posts and those for other users 100. The factor 7919 shares no divisor with 100,000, so
  // the 20,000 timed reads hit 20,000 different posts, spread over the whole table.
  const rows: Row[] = [
    [
      'get',
      ...(await compare(
        20_000,
        (i) => documents.get(owner, parseDocumentPath(`Wines/p${(i * 7919) % postCount}`)),
        (i) => JSON.parse(bareGet.get(`p${(i * 7919) % postCount}`)!.data),
      )),
    ],
    [
      'set (create a post)',
      ...(await compare(
        writes,
        (i) => documents.set(owner, parseDocumentPath(`Wines/p${newId(i)}`), postData(newId(i))),
        (i) =>
          bareInsert.run(`p${newId(i)}`, 'u7', startSeconds + newId(i), barePostJson(newId(i))),
      )),
    ],
    [
      'update with arrayUnion + increment',
      ...(await compare(
        writes,
        (i) =>
          documents.update(owner, parseDocumentPath(`Wines/p${ownPost(i)}`), {
            likes: arrayUnion(`u${i % 50}`),
            comments: increment(1),
          }),
        (i) => bareTransform(`p${ownPost(i)}`, `u${i % 50}`),
      )),
    ],
    [
      `query userid == X, created desc (${postCount / userCount} of ${postCount})`,
      ...(await compare(
        2_000,
        (i) =>
          documents.query(owner, {
            collection: 'Wines',
            where: { field: 'userid', value: `u${i % userCount}` },
            orderBy: { field: 'created', direction: 'desc' },
          }),
        (i) => bareQuery.all(`u${i % userCount}`).map((row) => JSON.parse(row.data)),
      )),
    ],
  ];
  storeDb.close();
  bare.close();
  return rows;
}

/** Opens `count` sockets and resolves, per round, once every one has seen `"version":<round>`. */
async function listeners(url: string, count: number, onOpen: (socket: WebSocket) => void) {
  // Below zero no round is running, and messages such as the first snapshots are ignored. These
  // three variables are shared by all sockets, so only one round may run at a time.
  let expected = -1;
  let waiting = 0;
  let done: () => void = () => undefined;
  const sockets = await Promise.all(
    Array.from({ length: count }, async () => {
      const socket = new WebSocket(url);
      await new Promise((resolve) => socket.once('open', resolve));
      // Nothing is awaited between the open event and attaching the message handler, so no answer
      // to what `onOpen` sends can slip past it.
      onOpen(socket);
      socket.on('message', (data) => {
        // The countdown moves only when the text holds the awaited version, as the decrement comes
        // last. It counts messages, not sockets, so a round relies on one matching snapshot per
        // socket.
        if (expected >= 0 && data.toString().includes(`"version":${expected}`) && --waiting === 0)
          done();
      });
      return socket;
    }),
  );
  return {
    sockets,
    /** Starts a round: `write` makes the change, the promise ends when all have seen it. */
    round(expectedVersion: number, write: () => void): Promise<void> {
      // The round's state is set before `write` runs, so a snapshot caused by the write is already
      // counted against the new version.
      return new Promise((resolve) => {
        expected = expectedVersion;
        waiting = count;
        done = resolve;
        write();
      });
    },
  };
}

const rounds = 100;
/**
 * Among 10,000 seeded posts u7 owns ten, p7 to p9007, so this limit is not reached and a snapshot
 * carries all ten.
 */
const fanOutPosts = 20;
const fanOutCollection = 10_000;
/** The newest post of user u7, inside every listener's result. */
const fanOutTarget = `p${fanOutCollection - userCount + 7}`;
/** Versions of one width, so that no version's text is a prefix of another's. */
const version = (round: number) => 1_000_000 + round;

/** Signed-in readers each with a session of their own, made past the sign-up hashing. */
function readerTokens(db: SqliteDatabase, count: number): string[] {
  const accounts = new AccountStore(db);
  const sessions = new SessionStore(db, 1);
  // The index keeps the addresses distinct, which `create` requires: it throws on one already in
  // use.
  return Array.from({ length: count }, (_, index) => {
    const account = accounts.create({ email: `reader${index}@bench.example`, passwordHash: 'x' });
    return sessions.start(account.uid);
  });
}

/** Fan-out to signed-out readers (one view), or to as many distinct signed-in readers. */
async function storeFanOut(readers: 'signed-out' | 'signed-in'): Promise<Measurement> {
  const dataDir = temporaryFolder();
  const server = await buildServer(
    loadConfig({ KELTA_DATA_DIR: dataDir, KELTA_APP_DIR: '' }),
    false,
  );
  // Stays empty for signed-out readers, so the lookup below falls back to a null token for each
  // socket.
  const tokens = readers === 'signed-in' ? readerTokens(server.db, listenerCount) : [];
  // Sockets may open in any order; each takes the next unused token, so no two share a session.
  let opened = 0;
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  const repository = server.app.documents.repository;
  // Seeding ends before the first listener connects, so it causes no snapshots to be sent.
  seedStore(server.db, repository, fanOutCollection);
  const query = {
    collection: 'Wines',
    where: { field: 'userid', value: 'u7' },
    orderBy: { field: 'created', direction: 'desc' },
    limit: fanOutPosts,
  };
  const group = await listeners(`ws://127.0.0.1:${port}/v1/listen`, listenerCount, (socket) => {
    // The auth message goes out before the subscription, so that the query is made as that reader.
    socket.send(JSON.stringify({ type: 'auth', token: tokens[opened++] ?? null }));
    socket.send(JSON.stringify({ type: 'subscribe', id: 1, target: { kind: 'query', query } }));
  });
  // Leaves time for the first snapshots to arrive before timing starts; no round is running yet,
  // so they are not counted.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const target = parseDocumentPath(`Wines/${fanOutTarget}`);
  // A timed run lasts from the write until the last listener has the new version. The update uses
  // the repository of the running server itself, so its live queries learn of the change.
  const result = await measure(rounds, (round) =>
    group.round(version(round), () => repository.update(target, { version: version(round) })),
  );
  group.sockets.forEach((socket) => socket.close());
  // Closing the app also closes its database, through the `onClose` hook set in `buildServer`.
  await server.app.close();
  // One round delivers a snapshot to each of the 100 listeners, so 50 rounds per second count as
  // 5,000 deliveries.
  return { ...result, perSecond: result.perSecond * listenerCount };
}

async function bareFanOut(): Promise<Measurement> {
  const db = createBareDatabase(fanOutCollection);
  const save = db.prepare('UPDATE wines SET data = ? WHERE id = ?');
  const load = db.prepare<[string], { data: string }>('SELECT data FROM wines WHERE id = ?');
  const query = db.prepare<[string, number], { id: string; data: string }>(
    'SELECT id, data FROM wines WHERE userid = ? ORDER BY created DESC, id DESC LIMIT ?',
  );
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  // These listeners send nothing: the server below writes to every connected client, without
  // subscriptions.
  const group = await listeners(`ws://127.0.0.1:${port}`, listenerCount, () => undefined);
  const result = await measure(rounds, (round) =>
    group.round(version(round), () => {
      const post = JSON.parse(load.get(fanOutTarget)!.data) as DocumentData;
      save.run(JSON.stringify({ ...post, version: version(round) }), fanOutTarget);
      // The stored text is parsed before it is encoded again. Embedded as a string, its quotes
      // would be escaped and the listeners would never find the version they wait for. The
      // snapshot is encoded once per round and shared by all clients.
      const snapshot = JSON.stringify(
        query.all('u7', fanOutPosts).map((row) => ({ id: row.id, data: JSON.parse(row.data) })),
      );
      for (const client of server.clients) client.send(snapshot);
    }),
  );
  group.sockets.forEach((socket) => socket.close());
  server.close();
  db.close();
  return { ...result, perSecond: result.perSecond * listenerCount };
}

function formatMicros(micros: number): string {
  // Switches units at one millisecond: 87 becomes "87.0 µs" and 1500 becomes "1.50 ms".
  return micros >= 1000 ? `${(micros / 1000).toFixed(2)} ms` : `${micros.toFixed(1)} µs`;
}

function formatRate(perSecond: number): string {
  // The fixed locale keeps the separators alike on any machine: 12345.6 becomes "12,346/s".
  return `${Math.round(perSecond).toLocaleString('en-US')}/s`;
}

function printTable(rows: Row[]): void {
  const header = [
    'operation',
    'Kelta p50',
    'Kelta p99',
    'Kelta rate',
    'bare p50',
    'bare p99',
    'bare rate',
    'p50 ratio',
  ];
  // The last column divides the medians, so a value above 1 means the store is slower: 30 µs
  // against 12 µs shows as 2.50×.
  const cells = rows.map(([name, store, bare]) => [
    name,
    formatMicros(store.medianMicros),
    formatMicros(store.p99Micros),
    formatRate(store.perSecond),
    formatMicros(bare.medianMicros),
    formatMicros(bare.p99Micros),
    formatRate(bare.perSecond),
    `${(store.medianMicros / bare.medianMicros).toFixed(2)}×`,
  ]);
  // A column is as wide as its longest text, title included; `line` pads to it, names on the left
  // and figures on the right.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((row) => row[column]!.length)),
  );
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!),
      )
      .join('  ');
  console.log();
  console.log(line(header));
  console.log(widths.map((width) => '─'.repeat(width)).join('  '));
  cells.forEach((row) => console.log(line(row)));
  console.log();
  console.log('Rates: operations per second; for fan-out, snapshots delivered per second.');
  console.log('Kelta runs each operation through the access rules (and redaction for reads).');
}

async function main(): Promise<void> {
  const started = performance.now();
  try {
    const rows = await singleOperations();
    // Measured once and used in both fan-out rows. Each benchmark is awaited before the next
    // begins, so they do not compete for the machine.
    const bare = await bareFanOut();
    rows.push(
      [
        `live query fan-out, ${listenerCount} signed-out listeners (write → all got it)`,
        await storeFanOut('signed-out'),
        bare,
      ],
      [
        `live query fan-out, ${listenerCount} distinct signed-in readers`,
        await storeFanOut('signed-in'),
        bare,
      ],
    );
    printTable(rows);
    console.log(`Finished in ${((performance.now() - started) / 1000).toFixed(0)} s.`);
  } finally {
    // Runs after a failed benchmark too; the error then still reaches the top-level await and ends
    // the program.
    folders.forEach((folder) => fs.rmSync(folder, { recursive: true, force: true }));
  }
}

await main();
