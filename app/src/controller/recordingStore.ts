import type { DocumentStore } from '@/platform/documentStore';

/**
 * A DocumentStore that notes every one-shot call it passes on, in the order
 * made, and how many were ever running at once. For tests of load order.
 */
export function recordingStore(inner: DocumentStore) {
  const calls: string[] = [];
  let running = 0;
  let mostAtOnce = 0;

  async function record<T>(call: string, run: () => Promise<T>): Promise<T> {
    calls.push(call);
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    try {
      return await run();
    } finally {
      running -= 1;
    }
  }

  const store: DocumentStore = {
    get: (path) => record(`get ${path}`, () => inner.get(path)),
    set: (path, data) => record(`set ${path}`, () => inner.set(path, data)),
    update: (path, changes) =>
      record(`update ${path} ${Object.keys(changes).join(',')}`, () => inner.update(path, changes)),
    delete: (path) => record(`delete ${path}`, () => inner.delete(path)),
    commit: (writes) =>
      record(`commit ${writes.map((write) => `${write.kind} ${write.path}`).join(', ')}`, () =>
        inner.commit(writes),
      ),
    query: (spec) =>
      record(`query ${spec.collection}${spec.where ? ` where ${spec.where.field}` : ''}`, () =>
        inner.query(spec),
      ),
    count: (spec) =>
      record(`count ${spec.collection}${spec.where ? ` where ${spec.where.field}` : ''}`, () =>
        inner.count(spec),
      ),
    onQuery: (spec, onNext, onError) => inner.onQuery(spec, onNext, onError),
    onDocument: (path, onNext, onError) => inner.onDocument(path, onNext, onError),
  };

  return {
    store,
    calls,
    mostAtOnce: () => mostAtOnce,
  };
}

/** The seven relation reads of a load of `uid`, as recorded, in the order they must run. */
export function relationReadCalls(uid: string): string[] {
  return [
    'query Wines where userid',
    `query Users/${uid}/Followers`,
    `query Users/${uid}/Following`,
    `query Users/${uid}/Sent Request`,
    `query Users/${uid}/Received Request`,
    `query Users/${uid}/Likes`,
    `query Users/${uid}/Blocked`,
  ];
}
