import { encodeData, matchesFilter, parseCollectionPath, runQuery } from '@kelta/protocol';
import type {
  CollectionPath,
  DocumentData,
  DocumentPath,
  QuerySpec,
  StoredDocument,
} from '@kelta/protocol';
import type { Caller } from '../http/caller';
import type { ChangeFeed, DocumentChange } from './changes';
import { listTarget } from './service';
import type { DocumentService } from './service';
import { documentSnapshot, querySnapshots } from './wireSnapshots';

/** A socket's side of a subscription: who reads, and where its snapshots go. */
export interface SnapshotSink {
  readonly caller: Caller | null;
  /** `message` is the complete `snapshot` message, already serialised. */
  deliver(subscriptionId: number, message: string): void;
  /** The subscription has ended on the server's side. */
  fail(subscriptionId: number, error: unknown): void;
}

export type LiveTarget =
  { kind: 'query'; spec: QuerySpec } | { kind: 'document'; path: DocumentPath };

interface Subscriber {
  sink: SnapshotSink;
  id: number;
  /** The last result sent, to send only real changes. */
  lastPayload: string | undefined;
}

/**
 * Subscriptions to the same target share one group: one query run per
 * change, then one redaction and serialisation per distinct reader.
 */
abstract class Group {
  readonly subscribers = new Set<Subscriber>();
  abstract readonly key: string;
  /** Reads the current result from the store. */
  abstract refresh(): void;
  /** Whether the change could alter the last result. */
  abstract isAffectedBy(change: DocumentChange): boolean;
  /** The result as `reader` may see it, serialised. */
  abstract payloadFor(reader: Caller | null): string;
  /** The `snapshot` message carrying a payload. */
  abstract message(subscriptionId: number, payload: string): string;
}

class QueryGroup extends Group {
  readonly key: string;
  readonly collection: CollectionPath;
  private result: StoredDocument[] = [];

  constructor(
    private readonly documents: DocumentService,
    private readonly spec: QuerySpec,
  ) {
    super();
    this.collection = parseCollectionPath(spec.collection);
    this.key = queryKey(spec);
  }

  refresh(): void {
    this.result = this.documents.repository.query(this.spec);
  }

  isAffectedBy(change: DocumentChange): boolean {
    const { id } = change.path;
    if (this.result.some((document) => document.id === id)) return true;
    if (!change.after || !matchesFilter(this.spec, change.after)) return false;
    const candidate = { id, data: change.after };
    return runQuery(this.spec, [...this.result, candidate]).includes(candidate);
  }

  payloadFor(reader: Caller | null): string {
    const visible = this.documents.redactAll(reader, this.collection, this.result);
    return JSON.stringify(querySnapshots(this.collection.path, visible));
  }

  message(subscriptionId: number, payload: string): string {
    return `{"type":"snapshot","id":${subscriptionId},"docs":${payload}}`;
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

  payloadFor(reader: Caller | null): string {
    const visible = this.data && this.documents.rules.redact(reader, this.path, this.data);
    return JSON.stringify(documentSnapshot(this.path, visible));
  }

  message(subscriptionId: number, payload: string): string {
    return `{"type":"snapshot","id":${subscriptionId},"doc":${payload}}`;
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

/**
 * Live queries and live documents. Committed changes mark the groups they
 * may affect; once per turn of the event loop each marked group reads its
 * result again and every subscriber whose visible result changed gets the
 * whole new result.
 */
export class LiveQueryHub {
  private readonly queryGroups = new Map<string, QueryGroup>();
  private readonly queryGroupsByCollection = new Map<string, Set<QueryGroup>>();
  private readonly documentGroups = new Map<string, DocumentGroup>();
  private readonly dirty = new Set<Group>();
  private flushScheduled = false;
  private readonly stopListening: () => void;

  constructor(
    private readonly documents: DocumentService,
    changes: ChangeFeed,
  ) {
    this.stopListening = changes.subscribe((change) => this.onChange(change));
  }

  /** Checks the rules, sends the first snapshot and returns the cancellation. */
  subscribe(sink: SnapshotSink, id: number, target: LiveTarget): () => void {
    this.documents.rules.checkRead(
      sink.caller,
      target.kind === 'query' ? listTarget(target.spec) : { kind: 'get', path: target.path },
    );
    const group =
      target.kind === 'query' ? this.queryGroup(target.spec) : this.documentGroup(target.path);
    const subscriber: Subscriber = { sink, id, lastPayload: undefined };
    group.subscribers.add(subscriber);
    // Read again even for an existing group: its result may predate changes
    // still on their way, and everyone should see the same state.
    this.publish(group);
    return () => this.cancel(group, subscriber);
  }

  close(): void {
    this.stopListening();
  }

  private queryGroup(spec: QuerySpec): QueryGroup {
    const key = queryKey(spec);
    const existing = this.queryGroups.get(key);
    if (existing) return existing;
    const group = new QueryGroup(this.documents, spec);
    this.queryGroups.set(key, group);
    const siblings = this.queryGroupsByCollection.get(spec.collection) ?? new Set();
    siblings.add(group);
    this.queryGroupsByCollection.set(spec.collection, siblings);
    return group;
  }

  private documentGroup(path: DocumentPath): DocumentGroup {
    const existing = this.documentGroups.get(path.path);
    if (existing) return existing;
    const group = new DocumentGroup(this.documents, path);
    this.documentGroups.set(path.path, group);
    return group;
  }

  private cancel(group: Group, subscriber: Subscriber): void {
    group.subscribers.delete(subscriber);
    if (group.subscribers.size > 0) return;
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
      if (!this.dirty.has(group) && group.isAffectedBy(change)) this.dirty.add(group);
    }
    if (this.dirty.size > 0 && !this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  private flush(): void {
    this.flushScheduled = false;
    const groups = [...this.dirty];
    this.dirty.clear();
    for (const group of groups) this.publish(group);
  }

  /** Reads the group's result and sends it to each subscriber whose view of it changed. */
  private publish(group: Group): void {
    const payloads = new Map<string | null, string>();
    try {
      group.refresh();
      for (const subscriber of group.subscribers) {
        const reader = subscriber.sink.caller;
        let payload = payloads.get(reader?.uid ?? null);
        if (payload === undefined) {
          payload = group.payloadFor(reader);
          payloads.set(reader?.uid ?? null, payload);
        }
        if (payload === subscriber.lastPayload) continue;
        subscriber.lastPayload = payload;
        subscriber.sink.deliver(subscriber.id, group.message(subscriber.id, payload));
      }
    } catch (error) {
      for (const subscriber of [...group.subscribers]) {
        this.cancel(group, subscriber);
        subscriber.sink.fail(subscriber.id, error);
      }
    }
  }
}
