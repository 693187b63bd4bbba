/**
 * Home feed reads against the Kelta server: for 1k, 10k and 100k stored posts, the documents
 * read and the time until the first five cards' data is at hand, paged (a batch of posts,
 * owners read once and in parallel) beside the whole-collection read (every post, then each
 * owner's two records one after the other), in the same run on the same store. The paged
 * reads must stay the same however many posts there are.
 */
import { parseDocumentPath } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { startTestServer } from '@kelta/server/testing';
import { WebSocket } from 'ws';
import type { DocumentStore } from '@/platform/documentStore';
import { installBackend } from '@/platform/installedBackend';
import { createLocalBackend } from '@/platform/local';
import type { WebSocketConstructor } from '@/platform/local/listenSocket';
import type { KeyValueStorage } from '@/platform/local/localSession';
import { createMemoryBackend } from '@/platform/memory';
import { HomeFeed } from '@/services/feeds/homeFeed';
import {
  ownerDocuments,
  postDocument,
  wholeCollectionHomeFeed,
  registerStorePosts,
} from '@/services/feeds/feedTestSupport';
import type { OwnerShape } from '@/services/feeds/feedTestSupport';

const sizes = [1_000, 10_000, 100_000];
const ownerCount = 1_000;
const cardsWanted = 5;
const pagedRounds = 20;
/** The whole-collection read of 100k posts takes seconds; fewer rounds keep the run short. */
const wholeRounds = (posts: number) => (posts >= 100_000 ? 3 : 5);

/** One owner in ten private, one in twenty-five without settings, one in fifty deleted. */
function ownerShape(index: number): OwnerShape {
  if (index % 10 === 0) return { profile: true };
  if (index % 25 === 1) return {};
  if (index % 50 === 2) return { profile: false, deleted: 2 };
  return { profile: false };
}

const ownerOf = (post: number) => `u${(post * 7919) % ownerCount}`;
const blockedOwner = 'u3';

/** Counts what the feed reads: one per document read, one per query that found nothing. */
function countingStore(inner: DocumentStore) {
  let reads = 0;
  const store: DocumentStore = {
    ...inner,
    get: async (path) => {
      reads += 1;
      return inner.get(path);
    },
    query: async (spec) => {
      const snapshot = await inner.query(spec);
      reads += Math.max(1, snapshot.size);
      return snapshot;
    },
  };
  return { store, reset: () => (reads = 0), reads: () => reads };
}

/** Where the reader's session is kept; Node has no localStorage. */
function keptValues(): KeyValueStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function measure(
  rounds: number,
  counter: ReturnType<typeof countingStore>,
  run: () => Promise<number>,
) {
  const times: number[] = [];
  let reads = 0;
  for (let round = 0; round < rounds; round++) {
    counter.reset();
    const started = performance.now();
    const cards = await run();
    times.push(performance.now() - started);
    reads = counter.reads();
    if (cards !== cardsWanted) throw new Error(`Found ${cards} cards instead of ${cardsWanted}.`);
  }
  return { reads, ms: median(times) };
}

async function main(): Promise<void> {
  const server = await startTestServer({ listen: true });
  const device = createLocalBackend({
    baseUrl: server.url,
    storage: keptValues(),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  try {
    await device.auth.signUp('reader@example.com', 'correct horse 1');
    const counter = countingStore(device.store);
    installBackend({ ...createMemoryBackend(), ...device, store: counter.store });
    registerStorePosts();

    const repository = server.app.documents.repository;
    const seed = (documents: [string, DocumentData][]) =>
      server.db.transaction(() => {
        for (const [path, data] of documents) repository.set(parseDocumentPath(path), data);
      })();
    seed(
      Array.from({ length: ownerCount }, (_, index) =>
        ownerDocuments(`u${index}`, ownerShape(index)),
      ).flat(),
    );

    const isBlocked = (id: string) => id === blockedOwner;
    console.log(`Home feed, first ${cardsWanted} cards (${ownerCount} owners; median time):`);
    let stored = 0;
    for (const size of sizes) {
      seed(
        Array.from({ length: size - stored }, (_, offset): [string, DocumentData] => {
          const index = stored + offset;
          return [`Wines/p${index}`, postDocument(`p${index}`, ownerOf(index), index)];
        }),
      );
      stored = size;

      const paged = await measure(pagedRounds, counter, async () => {
        const page = await new HomeFeed({ isBlocked }).nextPage();
        return page.items.length;
      });
      const whole = await measure(wholeRounds(size), counter, async () => {
        const cards = await wholeCollectionHomeFeed(isBlocked, cardsWanted);
        return cards.length;
      });
      console.log(
        `  ${String(size).padStart(7)} posts: paged ${String(paged.reads).padStart(3)} reads, ` +
          `${paged.ms.toFixed(1)} ms; whole collection ${whole.reads} reads, ${whole.ms.toFixed(0)} ms`,
      );
    }
  } finally {
    device.close();
    await server.close();
  }
}

await main();
