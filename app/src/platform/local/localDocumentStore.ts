import {
  KeltaError,
  apiPrefix,
  checkQuerySpec,
  decodeData,
  encodeData,
  encodePathForUrl,
  encodeUpdate,
  encodeValue,
  parseCollectionPath,
  parseDocumentPath,
} from '@kelta/protocol';
import type {
  DocumentData,
  ListenTarget,
  QueryResponse,
  QuerySpec,
  UpdateData,
  WireQuery,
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

/** The wire form of a query, checked as the server checks it. */
export function encodeQuery(spec: QuerySpec): WireQuery {
  parseCollectionPath(spec.collection);
  checkQuerySpec(spec);
  const wire: WireQuery = { collection: spec.collection };
  if (spec.where) wire.where = { field: spec.where.field, value: encodeValue(spec.where.value) };
  if (spec.orderBy) wire.orderBy = { field: spec.orderBy.field, direction: spec.orderBy.direction };
  if (spec.limit !== undefined) wire.limit = spec.limit;
  if (spec.startAfter) {
    const { id, orderValue } = spec.startAfter;
    wire.startAfter =
      orderValue === undefined ? { id } : { id, orderValue: encodeValue(orderValue) };
  }
  return wire;
}

function decodeSnapshot(wire: WireSnapshot): DocumentSnapshot {
  return documentSnapshot(wire.path, wire.exists ? decodeData(wire.data ?? {}) : undefined);
}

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
  const documentUrl = (path: string) =>
    `${apiPrefix}/docs/${encodePathForUrl(parseDocumentPath(path).path)}`;
  const request = <T>(method: string, url: string, json?: unknown) =>
    http.request<T>(method, url, { json, offlineCode: 'unavailable' });

  function listen<T>(
    target: () => ListenTarget,
    decode: (message: { docs?: WireSnapshot[]; doc?: WireSnapshot }) => T,
    onNext: (result: T) => void,
    onError: StoreErrorListener | undefined,
  ): Unsubscribe {
    let stop: Unsubscribe = () => undefined;
    let active = true;
    const fail = (error: unknown) => {
      if (!active) return;
      stop();
      active = false;
      onError?.(asKeltaError(error));
    };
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
          shown = text;
          onNext(result);
        },
        onError: fail,
      });
    } catch (error) {
      queueMicrotask(() => fail(error));
    }
    return () => {
      active = false;
      stop();
    };
  }

  return {
    async get(path: string) {
      return decodeSnapshot(await request<WireSnapshot>('GET', documentUrl(path)));
    },

    async set(path: string, data: DocumentData) {
      await request('PUT', documentUrl(path), { data: encodeData(data) });
    },

    async update(path: string, changes: UpdateData) {
      await request('PATCH', documentUrl(path), { changes: encodeUpdate(changes) });
    },

    async delete(path: string) {
      await request('DELETE', documentUrl(path));
    },

    async query(spec: QuerySpec) {
      const response = await request<QueryResponse>(
        'POST',
        `${apiPrefix}/query`,
        encodeQuery(spec),
      );
      return querySnapshot(response.docs.map(decodeSnapshot));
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
          if (!message.doc) throw new KeltaError('internal', 'A document result came without it.');
          return decodeSnapshot(message.doc);
        },
        onNext,
        onError,
      );
    },
  } satisfies DocumentStore;
}
