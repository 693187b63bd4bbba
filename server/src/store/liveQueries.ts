import {
  KeltaError,
  compareForQuery,
  encodeData,
  matchesFilter,
  parseCollectionPath,
  runQuery,
} from '@kelta/protocol';
import type {
  CollectionPath,
  DocumentData,
  DocumentPath,
  QuerySpec,
  StoredDocument,
} from '@kelta/protocol';
import type { Caller } from '../http/caller';
import { readerView } from '../rules';
import type { ChangeFeed, DocumentChange } from './changes';
import { listTarget } from './service';
import type { DocumentService } from './service';
import { documentSnapshot, querySnapshots } from './wireSnapshots';

/** One encoded result, shared by every subscriber who may see it as it is. */
export interface EncodedSnapshot {
  /** "docs" for a query's result, "doc" for one document. */
  field: 'docs' | 'doc';
  /** The JSON of the snapshot's documents, never copied per subscriber. */
  payload: Buffer;
  /** How many documents it holds, for the bound of a socket's subscriptions. */
  documents: number;
}

/** A socket's side of a subscription: who reads, and where its snapshots go. */
export interface SnapshotSink {
  readonly caller: Caller | null;
  deliver(subscriptionId: number, snapshot: EncodedSnapshot): void;
  /** The subscription has ended on the server's side. */
  fail(subscriptionId: number, error: unknown): void;
}

export type LiveTarget =
  { kind: 'query'; spec: QuerySpec } | { kind: 'document'; path: DocumentPath };

export interface LiveQueryLimits {
  /** Most documents one live query may hold. */
  maxDocuments: number;
  /** How long one turn of the event loop may spend on re-runs before others get a turn. */
  sliceMs: number;
}

interface Subscriber {
  sink: SnapshotSink;
  id: number;
  /** The last snapshot sent; an identical one is not sent again. */
  last: EncodedSnapshot | undefined;
}

/**
 * Subscriptions to the same target share one group: one read per change, then
 * one encoding per distinct view of it (see `readerView`).
 */
abstract class Group {
  readonly subscribers = new Set<Subscriber>();
  /** Whether the result was read since the last change that may affect it. */
  fresh = false;
  /** The encodings of the current result by view, and those of the result before. */
  private snapshots = new Map<string, EncodedSnapshot>();
  private previous = new Map<string, EncodedSnapshot>();
  abstract readonly key: string;
  /** Reads the current result from the store, replacing the last one. */
  abstract refresh(): void;
  /** Whether the change could alter the last result. */
  abstract isAffectedBy(change: DocumentChange): boolean;
  /** A reader's view: readers of one view are sent one encoded snapshot. */
  abstract viewOf(reader: Caller | null): string;
  /** The result as `reader` may see it, encoded. */
  abstract encode(reader: Caller | null): EncodedSnapshot;
  /** A group of the same target that no change reaches, for one reader's own read. */
  abstract detachedCopy(): Group;

  /** Reads again and forgets the encodings of the old result. */
  reread(): void {
    this.refresh();
    this.fresh = true;
    this.previous = this.snapshots;
    this.snapshots = new Map();
  }

  /**
   * The encoding of the current result for `reader`'s view, made once per view. When
   * it equals the one of the result before, that one is kept, so subscribers who have
   * it are recognised by identity and sent nothing.
   */
  snapshotFor(reader: Caller | null): EncodedSnapshot {
    const view = this.viewOf(reader);
    let snapshot = this.snapshots.get(view);
    if (!snapshot) {
      snapshot = this.encode(reader);
      const before = this.previous.get(view);
      if (before?.payload.equals(snapshot.payload)) snapshot = before;
      this.snapshots.set(view, snapshot);
    }
    return snapshot;
  }
}

function encoded(field: EncodedSnapshot['field'], value: unknown, documents: number) {
  return { field, payload: Buffer.from(JSON.stringify(value)), documents };
}

class QueryGroup extends Group {
  readonly key: string;
  readonly collection: CollectionPath;
  private result: StoredDocument[] = [];
  private ids = new Set<string>();
  /** The query without its limit: whether a document belongs, ignoring the window. */
  private readonly unlimited: QuerySpec;

  constructor(
    private readonly documents: DocumentService,
    readonly spec: QuerySpec,
    private readonly maxDocuments: number,
  ) {
    super();
    this.collection = parseCollectionPath(spec.collection);
    this.key = queryKey(spec);
    this.unlimited = { ...spec, limit: undefined };
  }

  /**
   * Reads at most one document more than a live query may hold, so a result past
   * the bound is told apart without reading the rest.
   */
  refresh(): void {
    const bound = this.maxDocuments + 1;
    const limit = this.spec.limit === undefined ? bound : Math.min(this.spec.limit, bound);
    const result = this.documents.repository.query({ ...this.spec, limit });
    if (result.length > this.maxDocuments) {
      throw new KeltaError(
        'resource-exhausted',
        `A live query may hold at most ${this.maxDocuments} documents; read longer lists in pages.`,
      );
    }
    this.result = result;
    this.ids = new Set(result.map((document) => document.id));
  }

  isAffectedBy(change: DocumentChange): boolean {
    if (this.ids.has(change.path.id)) return true;
    if (!change.after || !matchesFilter(this.spec, change.after)) return false;
    const candidate = { id: change.path.id, data: change.after };
    if (runQuery(this.unlimited, [candidate]).length === 0) return false;
    const windowSize = this.spec.limit ?? this.maxDocuments + 1;
    if (this.result.length < windowSize) return true;
    // A full window takes in only a document that sorts before its last one.
    return compareForQuery(this.spec, candidate, this.result.at(-1)!) < 0;
  }

  viewOf(reader: Caller | null): string {
    return readerView(
      reader,
      this.collection,
      this.result.map((document) => document.data),
    );
  }

  detachedCopy(): QueryGroup {
    return new QueryGroup(this.documents, this.spec, this.maxDocuments);
  }

  encode(reader: Caller | null): EncodedSnapshot {
    const visible = this.documents.redactAll(reader, this.collection, this.result);
    return encoded('docs', querySnapshots(this.collection.path, visible), visible.length);
  }
}

class DocumentGroup extends Group {
  readonly key: string;
  private data: DocumentData | null = null;

  constructor(
    private readonly documents: DocumentService,
    readonly path: DocumentPath,
  ) {
    super();
    this.key = path.path;
  }

  refresh(): void {
    this.data = this.documents.repository.get(this.path);
  }

  isAffectedBy(): boolean {
    return true;
  }

  viewOf(reader: Caller | null): string {
    return readerView(reader, this.path, this.data ? [this.data] : []);
  }

  detachedCopy(): DocumentGroup {
    return new DocumentGroup(this.documents, this.path);
  }

  encode(reader: Caller | null): EncodedSnapshot {
    const visible = this.data && this.documents.rules.redact(reader, this.path, this.data);
    return encoded('doc', documentSnapshot(this.path, visible), 1);
  }
}

function queryKey(spec: QuerySpec): string {
  return JSON.stringify([
    spec.collection,
    spec.where && [spec.where.field, encodeData({ value: spec.where.value })],
    spec.orderBy?.field,
    spec.limit,
    spec.startAfter && [
      spec.startAfter.id,
      spec.startAfter.orderValue !== undefined && encodeData({ value: spec.startAfter.orderValue }),
    ],
  ]);
}

/** How many subscribers are sent to between two looks at the clock. */
const deliveriesPerStep = 64;

/**
 * Live queries and live documents. Committed changes mark the groups they may
 * affect; marked groups then read their result again and send it to every
 * subscriber whose view of it changed. That work runs in slices of at most
 * `sliceMs`, each group's read and each batch of deliveries a step, and gives
 * the event loop back between slices, so no number of subscriptions holds up
 * other requests. A new subscriber costs only its own first snapshot.
 */
export class LiveQueryHub {
  private readonly queryGroups = new Map<string, QueryGroup>();
  private readonly queryGroupsByCollection = new Map<string, Set<QueryGroup>>();
  private readonly documentGroups = new Map<string, DocumentGroup>();
  private readonly dirty = new Set<Group>();
  private work: Generator<void> | null = null;
  private readonly stopListening: () => void;
  private closed = false;

  constructor(
    private readonly documents: DocumentService,
    private readonly changes: ChangeFeed,
    private readonly limits: LiveQueryLimits,
  ) {
    this.stopListening = changes.subscribe((change) => this.onChange(change));
  }

  /** Checks the rules, sends the first snapshot and returns the cancellation. */
  subscribe(sink: SnapshotSink, id: number, target: LiveTarget): () => void {
    this.documents.rules.checkRead(
      sink.caller,
      target.kind === 'query' ? listTarget(target.spec) : { kind: 'get', path: target.path },
    );
    const existing =
      target.kind === 'query'
        ? this.queryGroups.get(queryKey(target.spec))
        : this.documentGroups.get(target.path.path);
    const group = existing ?? this.newGroup(target);
    const first = this.firstSnapshot(group, sink.caller);
    const subscriber: Subscriber = { sink, id, last: first };
    group.subscribers.add(subscriber);
    sink.deliver(id, first);
    return () => this.cancel(group, subscriber);
  }

  close(): void {
    this.closed = true;
    this.stopListening();
  }

  /**
   * The joiner's snapshot. A group whose result is current shares its encoding; one
   * with changes on their way is read once for the joiner alone, leaving the others'
   * result to the pending re-run, so that a joiner sees its own acknowledged writes.
   */
  private firstSnapshot(group: Group, reader: Caller | null): EncodedSnapshot {
    if (group.subscribers.size === 0) {
      try {
        group.reread();
      } catch (error) {
        this.forget(group);
        throw error;
      }
      return group.snapshotFor(reader);
    }
    if (group.fresh && !this.changes.hasPending()) return group.snapshotFor(reader);
    const own = group.detachedCopy();
    own.reread();
    return own.snapshotFor(reader);
  }

  private newGroup(target: LiveTarget): Group {
    if (target.kind === 'document') {
      const group = new DocumentGroup(this.documents, target.path);
      this.documentGroups.set(group.key, group);
      return group;
    }
    const group = new QueryGroup(this.documents, target.spec, this.limits.maxDocuments);
    this.queryGroups.set(group.key, group);
    const siblings = this.queryGroupsByCollection.get(target.spec.collection) ?? new Set();
    siblings.add(group);
    this.queryGroupsByCollection.set(target.spec.collection, siblings);
    return group;
  }

  private cancel(group: Group, subscriber: Subscriber): void {
    group.subscribers.delete(subscriber);
    if (group.subscribers.size === 0) this.forget(group);
  }

  private forget(group: Group): void {
    this.dirty.delete(group);
    if (group instanceof QueryGroup) {
      if (this.queryGroups.get(group.key) !== group) return;
      this.queryGroups.delete(group.key);
      const siblings = this.queryGroupsByCollection.get(group.collection.path);
      siblings?.delete(group);
      if (siblings?.size === 0) this.queryGroupsByCollection.delete(group.collection.path);
    } else if (this.documentGroups.get(group.key) === group) {
      this.documentGroups.delete(group.key);
    }
  }

  private onChange(change: DocumentChange): void {
    const candidates: Group[] = [...(this.queryGroupsByCollection.get(change.path.parent) ?? [])];
    const documentGroup = this.documentGroups.get(change.path.path);
    if (documentGroup) candidates.push(documentGroup);
    for (const group of candidates) {
      if (this.dirty.has(group) || !group.isAffectedBy(change)) continue;
      group.fresh = false;
      this.dirty.add(group);
    }
    if (this.dirty.size > 0 && !this.work) {
      this.work = this.publishDirty();
      setImmediate(() => this.runSlice());
    }
  }

  private runSlice(): void {
    if (this.closed || !this.work) return;
    const deadline = performance.now() + this.limits.sliceMs;
    while (performance.now() < deadline) {
      if (this.work.next().done) {
        this.work = null;
        return;
      }
    }
    setImmediate(() => this.runSlice());
  }

  private *publishDirty(): Generator<void> {
    for (;;) {
      const [group] = this.dirty;
      if (!group) return;
      this.dirty.delete(group);
      yield* this.publish(group);
    }
  }

  /** Reads the group's result and sends it to each subscriber whose view of it changed. */
  private *publish(group: Group): Generator<void> {
    try {
      group.reread();
    } catch (error) {
      for (const subscriber of [...group.subscribers]) {
        this.cancel(group, subscriber);
        subscriber.sink.fail(subscriber.id, error);
      }
      return;
    }
    yield;
    const subscribers = [...group.subscribers];
    for (let start = 0; start < subscribers.length; start += deliveriesPerStep) {
      for (const subscriber of subscribers.slice(start, start + deliveriesPerStep)) {
        if (!group.subscribers.has(subscriber)) continue;
        const snapshot = group.snapshotFor(subscriber.sink.caller);
        if (snapshot === subscriber.last) continue;
        if (subscriber.last?.payload.equals(snapshot.payload)) {
          subscriber.last = snapshot;
          continue;
        }
        subscriber.last = snapshot;
        subscriber.sink.deliver(subscriber.id, snapshot);
      }
      yield;
    }
  }
}
