/*
 * Turns document operations into server requests and server answers back into snapshots. Paths,
 * data and queries are checked and encoded on the way out, so input that cannot be encoded fails
 * before anything is sent, and wire snapshots are decoded on the way in. Single reads and writes
 * go through the HTTP client and reject with its errors. Both kinds of live query go through
 * `listen`, which holds the state of one subscription on the shared socket and reports every
 * failure to the error listener.
 */
import {
  KeltaError,
  checkCommitSize,
  decodeData,
  encodeData,
  encodeQuery,
  encodeUpdate,
  parseDocumentPath,
} from '@kelta/protocol';
import type {
  DocumentData,
  DocumentWrite,
  ListenTarget,
  QuerySpec,
  UpdateData,
  WireSnapshot,
} from '@kelta/protocol';
import type {
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  StoreErrorListener,
  Unsubscribe,
} from '../documentStore';
import { documentSnapshot, querySnapshot } from '../snapshots';
import type { LocalHttpClient } from './localHttpClient';
import type { ListenSocket } from './listenSocket';

/**
 * A missing document becomes a snapshot with undefined data, while an existing one sent without
 * data counts as an empty document.
 */
function decodeSnapshot(wire: WireSnapshot): DocumentSnapshot {
  return documentSnapshot(wire.path, wire.exists ? decodeData(wire.data ?? {}) : undefined);
}

/**
 * Keeps errors that already carry a code and turns others, such as a decoder's exception, into
 * 'internal', so listeners can rely on `code`.
 */
function asKeltaError(error: unknown): KeltaError {
  return error instanceof KeltaError
    ? error
    : new KeltaError('internal', 'The Kelta server sent a result that cannot be read.');
}

/**
 * Documents on the Kelta server: one HTTP request per operation, and live
 * results over the client's shared WebSocket. A live result is passed on
 * only when it differs from the last one, so a reconnect that re-sends the
 * same result stays quiet.
 */
export function localDocumentStore(http: LocalHttpClient, socket: ListenSocket) {
  const atDocument = (path: string) => ({
    rest: parseDocumentPath(path).path,
    offlineCode: 'unavailable' as const,
  });

  // `target` is a function so that a bad path or query throws inside the `try` below and reaches
  // `onError`, not the caller of `onQuery` or `onDocument`.
  function listen<T>(
    target: () => ListenTarget,
    decode: (message: { docs?: WireSnapshot[]; doc?: WireSnapshot }) => T,
    onNext: (result: T) => void,
    onError: StoreErrorListener | undefined,
  ): Unsubscribe {
    let stop: Unsubscribe = () => undefined;
    let active = true;
    // Ends the subscription before telling the listener, and at most once. After a server error
    // the socket has already forgotten the subscription, so `stop` does nothing; after a decoding
    // error it unsubscribes at the server.
    const fail = (error: unknown) => {
      if (!active) return;
      stop();
      active = false;
      onError?.(asKeltaError(error));
    };
    // The JSON text of the last result passed on. It starts undefined, so even an empty first
    // result, '[]', differs from it and is delivered.
    let shown: string | undefined;
    try {
      stop = socket.subscribe(target(), {
        onSnapshot(message) {
          const text = JSON.stringify(message.docs ?? message.doc);
          if (!active || text === shown) return;
          let result: T;
          try {
            result = decode(message);
          } catch (error) {
            return fail(error);
          }
          // Remembered before `onNext`, which stays outside the `try` so that an exception thrown
          // by the listener is not mistaken for an unreadable result.
          shown = text;
          onNext(result);
        },
        onError: fail,
      });
    } catch (error) {
      // Delayed so that the caller holds its unsubscribe function before `onError` runs. If it
      // unsubscribes at once, `active` is false and the error is dropped.
      queueMicrotask(() => fail(error));
    }
    return () => {
      active = false;
      stop();
    };
  }

  return {
    async get(path: string) {
      return decodeSnapshot(await http.send('getDocument', atDocument(path)));
    },

    async set(path: string, data: DocumentData) {
      await http.send('setDocument', {
        ...atDocument(path),
        json: { data: encodeData(data) },
      });
    },

    async update(path: string, changes: UpdateData) {
      const json = { changes: encodeUpdate(changes) };
      await http.send('updateDocument', { ...atDocument(path), json });
    },

    async delete(path: string) {
      await http.send('deleteDocument', atDocument(path));
    },

    async commit(writes: readonly DocumentWrite[]) {
      checkCommitSize(writes);
      // All writes are encoded before the single request, so one bad path or value stops the whole
      // commit with nothing sent.
      const encoded = writes.map((write) => {
        const path = parseDocumentPath(write.path).path;
        if (write.kind === 'set') return { kind: write.kind, path, data: encodeData(write.data) };
        if (write.kind === 'update') {
          return { kind: write.kind, path, changes: encodeUpdate(write.changes) };
        }
        return { kind: write.kind, path };
      });
      await http.send('commit', { json: { writes: encoded }, offlineCode: 'unavailable' });
    },

    async query(spec: QuerySpec) {
      const response = await http.send('query', {
        json: encodeQuery(spec),
        offlineCode: 'unavailable',
      });
      return querySnapshot(response.docs.map(decodeSnapshot));
    },

    async count(spec: QuerySpec) {
      const response = await http.send('count', {
        json: encodeQuery(spec),
        offlineCode: 'unavailable',
      });
      return response.count;
    },

    onQuery(
      spec: QuerySpec,
      onNext: (snapshot: QuerySnapshot) => void,
      onError?: StoreErrorListener,
    ) {
      return listen(
        () => ({ kind: 'query', query: encodeQuery(spec) }),
        (message) => querySnapshot((message.docs ?? []).map(decodeSnapshot)),
        onNext,
        onError,
      );
    },

    onDocument(
      path: string,
      onNext: (snapshot: DocumentSnapshot) => void,
      onError?: StoreErrorListener,
    ) {
      return listen(
        () => ({ kind: 'document', path: parseDocumentPath(path).path }),
        (message) => {
          // Throwing here ends the live query through `fail`, with this error kept as it is. A
          // missing document is different: it arrives as a `doc` whose `exists` is false.
          if (!message.doc) throw new KeltaError('internal', 'A document result came without it.');
          return decodeSnapshot(message.doc);
        },
        onNext,
        onError,
      );
    },
  } satisfies DocumentStore;
}
