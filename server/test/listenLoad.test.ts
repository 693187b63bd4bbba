/*
 * Measures whether the server still answers /v1/health quickly while many large live queries
 * follow a stream of new posts. The server runs in the test process, so the sockets used here do
 * as little work as they can and the probe weighs its times by CPU use. A load test subscribes,
 * waits until each query has an answer, then writes and probes at the same time. A last test
 * starts a server of its own with tiny bounds and checks which subscriptions it refuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { encodeData, parseDocumentPath } from '@kelta/protocol';
import type { WireQuery } from '@kelta/protocol';
import { startTestServer } from './harness';
import type { TestServer } from './harness';
import { ListenClient, documentUrl, post, request } from './storeClient';

let server: TestServer;
let writer: { uid: string; token: string };
const posts = 2000;

beforeAll(async () => {
  server = await startTestServer({ listen: true });
  writer = await server.signUp();
  const { repository } = server.app.documents;
  // Seeds the posts straight through the repository in one transaction, which spares 2,000 HTTP
  // requests. The transaction call returns a function, and the empty parentheses at the end run
  // it. The times go from 1,000 to 2,999.
  server.db.transaction(() => {
    for (let index = 0; index < posts; index++) {
      const id = `post-${index}`;
      repository.set(
        parseDocumentPath(`Wines/${id}`),
        post(id, writer.uid, 1_000 + index, { notes: 'n'.repeat(200) }),
      );
    }
  })();
}, 60_000);
afterAll(() => server.close());

/**
 * A live query socket that reads only the head of each message: what subscription it is
 * for, and the first document of a snapshot. Parsing whole snapshots here would cost this
 * process, which the server shares, more than the server's own work.
 */
class LightListener {
  /**
   * Maps a subscription id to the first document id of its latest non-empty snapshot. With
   * newest-first queries that is the newest post the subscription has seen.
   */
  readonly newestSeen = new Map<number, string>();
  /**
   * Ids that got an error at some time. An id can also be in newestSeen if it was refused after a
   * snapshot, so the two have to be read together.
   */
  readonly refused = new Set<number>();
  private readonly socket: WebSocket;

  private constructor(url: string) {
    // Skipping the UTF-8 check saves a pass over each large message in the process that is being
    // measured.
    this.socket = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/listen`, {
      skipUTF8Validation: true,
    });
    this.socket.on('message', (data: Buffer) => {
      // Latin-1 maps each byte to one character, so cutting at 120 bytes cannot break the
      // decoding. The id and the first document must lie within those bytes to be found.
      const head = data.subarray(0, 120).toString('latin1');
      // The pattern wants digits straight after the colon, so it passes over document ids, which
      // are quoted strings.
      const id = Number(head.match(/"id":(\d+)/)?.[1]);
      if (head.startsWith('{"type":"error"')) this.refused.add(id);
      // A head with "id":7 and "docs":[{"id":"new-3" sets 7 to new-3. An empty snapshot matches
      // nothing and leaves the map as it was.
      const first = head.match(/"docs":\[\{"id":"([^"]*)"/)?.[1];
      if (first !== undefined) this.newestSeen.set(id, first);
    });
  }

  static async open(token: string): Promise<LightListener> {
    const listener = new LightListener(server.url);
    await new Promise((resolve, reject) => {
      listener.socket.once('open', resolve);
      listener.socket.once('error', reject);
    });
    listener.socket.send(JSON.stringify({ type: 'auth', token }));
    // Holds back the caller until the server's first message after auth, so subscriptions are sent
    // only then.
    await new Promise((resolve) => listener.socket.once('message', resolve));
    return listener;
  }

  subscribe(id: number, query: WireQuery): void {
    this.socket.send(JSON.stringify({ type: 'subscribe', id, target: { kind: 'query', query } }));
  }

  /**
   * The set counts an id once even if it first got a snapshot and was refused later.
   */
  answered(): number {
    return new Set([...this.newestSeen.keys(), ...this.refused]).size;
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * Asks /v1/health over and over until `stop` resolves; answers the longest stall in ms.
 * A probe's stall is its answer time, but at most the CPU time this process (which runs
 * the server) used meanwhile: while a loaded machine runs other processes, this one
 * waits without using any, and that wait is not the server's doing. Work that holds up
 * the server uses CPU for as long as it holds it up.
 */
async function longestHealthStall(stop: Promise<unknown>): Promise<number> {
  let done = false;
  void stop.finally(() => (done = true));
  let longest = 0;
  while (!done) {
    const started = performance.now();
    const cpuBefore = process.cpuUsage();
    const reply = await fetch(`${server.url}/v1/health`);
    await reply.arrayBuffer();
    // Given the earlier reading, cpuUsage returns the difference in microseconds, hence the
    // division by 1,000. An answer after 80 ms during which the process used 12 ms of CPU counts
    // as 12.
    const cpu = process.cpuUsage(cpuBefore);
    const cpuMs = (cpu.user + cpu.system) / 1000;
    longest = Math.max(longest, Math.min(performance.now() - started, cpuMs));
    // The pause lets the server and the sockets work between probes instead of filling the process
    // with health requests.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return longest;
}

async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The live queries did not catch up in time.');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const newestFirst = (limit: number): WireQuery => ({
  collection: 'Wines',
  orderBy: { field: 'created', direction: 'desc' },
  limit,
});

/**
 * Counts on across the rows of the table, so that ids are not reused and each new post is newer
 * than those before: the first row writes new-1 to new-10, the second new-11 to new-20.
 */
let written = 0;

describe('live queries under load', () => {
  // The limits differ from query to query: 1 to 1,000 in the first row, and 500 down to 301 over
  // the 200 queries of the second. No two subscriptions in a row ask for the same query.
  it.each<[string, number, number, (index: number) => WireQuery]>([
    [
      'one socket with 1,000 live queries over 2,000 posts',
      1,
      1000,
      (index) => newestFirst(index + 1),
    ],
    ['20 readers with 10 large live queries each', 20, 10, (index) => newestFirst(500 - index)],
  ])(
    'cannot stall /v1/health beyond 100 ms: %s',
    async (_name, sockets, queries, queryOf) => {
      const readers = await Promise.all(Array.from({ length: sockets }, () => server.signUp()));
      const listeners = await Promise.all(
        readers.map((reader) => LightListener.open(reader.token)),
      );
      try {
        listeners.forEach((listener, socket) => {
          // Ids restart at 1 on each socket, but the query index runs on across sockets. In the
          // second row, socket 3 with index 4 uses id 5 and query 34, so its limit is 466.
          for (let index = 0; index < queries; index++)
            listener.subscribe(index + 1, queryOf(socket * queries + index));
        });
        // A refusal counts as an answer, because the server may turn down queries beyond its
        // bounds.
        await until(() => listeners.every((listener) => listener.answered() === queries), 60_000);
        const live = listeners.flatMap((listener) =>
          [...listener.newestSeen.keys()]
            .filter((id) => !listener.refused.has(id))
            .map((id) => ({ listener, id })),
        );
        // Without at least one accepted query the stall measured below would prove nothing.
        expect(live.length).toBeGreaterThan(0);

        // Started without await, so that the writes and the health probes overlap.
        const writes = (async () => {
          let last = '';
          for (let round = 0; round < 10; round++) {
            last = `new-${++written}`;
            const reply = await request(server, 'PUT', documentUrl(`Wines/${last}`), writer.token, {
              data: encodeData(post(last, writer.uid, 1_000_000 + written)),
            });
            expect(reply.status).toBe(200);
          }
          // Only the last post has to show up, since snapshots in between may be skipped. A
          // subscription refused in the meantime no longer has to catch up.
          await until(
            () =>
              live.every(
                ({ listener, id }) =>
                  listener.refused.has(id) || listener.newestSeen.get(id) === last,
              ),
            60_000,
          );
        })();
        const stall = await longestHealthStall(writes);
        // Brings a failed write or a missed deadline into the test as its own error.
        await writes;
        expect(stall).toBeLessThan(100);
      } finally {
        listeners.forEach((listener) => listener.close());
      }
    },
    180_000,
  );
});

describe('the bounds of live queries', () => {
  it('refuse what would take one socket past its documents, and keep what it holds', async () => {
    const small = await startTestServer({
      listen: true,
      config: { liveQueryMaxDocuments: 4, socketMaxDocuments: 6 },
    });
    try {
      const owner = await small.signUp();
      for (let index = 0; index < 5; index++) {
        await request(small, 'PUT', documentUrl(`Wines/b${index}`), owner.token, {
          data: encodeData(post(`b${index}`, owner.uid, index)),
        });
      }
      const client = await ListenClient.open(small, owner.token);
      const mine = { collection: 'Wines', where: { field: 'userid', value: owner.uid } };
      // The owner has five posts. Query 1 matches all five, over the bound of 4. Queries 2 and 3
      // hold 4 and 2, which fills the socket's 6, so the one document of query 4 is refused. Query
      // 5 finds nothing and still fits. The order of the rows is part of the test.
      const cases: [number, WireQuery, string | null][] = [
        [1, mine, 'resource-exhausted'],
        [2, { ...mine, limit: 4 }, null],
        [3, { ...mine, limit: 2 }, null],
        [4, { ...mine, limit: 1 }, 'resource-exhausted'],
        [5, { collection: `Users/${owner.uid}/Followers` }, null],
      ];
      for (const [id, query, refusal] of cases) {
        client.send({ type: 'subscribe', id, target: { kind: 'query', query } });
        // Each answer is awaited before the next subscription is sent, so the documents held add
        // up in the order of the table.
        const answer = await client.next((message) => 'id' in message && message.id === id);
        if (refusal)
          expect(answer, `subscription ${id}`).toMatchObject({
            type: 'error',
            error: { code: refusal },
          });
        else expect(answer.type, `subscription ${id}`).toBe('snapshot');
      }
      client.close();
    } finally {
      await small.close();
    }
  });
});
