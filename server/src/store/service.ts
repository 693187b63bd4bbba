import { parseCollectionPath, parseDocumentPath } from '@kelta/protocol';
import type {
  CollectionPath,
  DocumentData,
  DocumentPath,
  QuerySpec,
  StoredDocument,
  UpdateData,
} from '@kelta/protocol';
import type { Caller } from '../http/caller';
import type { ReadTarget, checkRead, checkWrite, redact } from '../rules';
import type { DocumentRepository, PathWrite } from './repository';

/** The access rules every read and write passes. */
export interface AccessRules {
  checkRead: typeof checkRead;
  checkWrite: typeof checkWrite;
  redact: typeof redact;
}

/** A query's collection with its rule target, as checked once when it is read or subscribed. */
export function listTarget(spec: QuerySpec): ReadTarget & { kind: 'list' } {
  const collection = parseCollectionPath(spec.collection);
  return spec.where
    ? { kind: 'list', collection, where: { field: spec.where.field, value: spec.where.value } }
    : { kind: 'list', collection };
}

/** Document operations on behalf of a caller: the rules decide, the repository stores. */
export class DocumentService {
  constructor(
    readonly repository: DocumentRepository,
    readonly rules: AccessRules,
  ) {}

  /** The rules read other documents inside the write's transaction, so they see its state. */
  private readonly stored = (path: string): DocumentData | null =>
    this.repository.get(parseDocumentPath(path));

  get(caller: Caller | null, path: DocumentPath): DocumentData | null {
    this.rules.checkRead(caller, { kind: 'get', path });
    const data = this.repository.get(path);
    return data && this.rules.redact(caller, path, data);
  }

  set(caller: Caller | null, path: DocumentPath, data: DocumentData): void {
    this.repository.set(path, data, (before, after) =>
      this.rules.checkWrite(caller, path, before, after, this.stored),
    );
  }

  update(caller: Caller | null, path: DocumentPath, changes: UpdateData): void {
    this.repository.update(path, changes, (before, after) =>
      this.rules.checkWrite(caller, path, before, after, this.stored),
    );
  }

  delete(caller: Caller | null, path: DocumentPath): void {
    this.repository.delete(path, (before) =>
      this.rules.checkWrite(caller, path, before, null, this.stored),
    );
  }

  /** Every write or none; each passes the rules against what the writes before it left. */
  commit(caller: Caller | null, writes: readonly PathWrite[]): void {
    this.repository.commit(
      writes.map((write) => ({
        ...write,
        check: (before: DocumentData | null, after: DocumentData | null) =>
          this.rules.checkWrite(caller, write.path, before, after, this.stored),
      })),
    );
  }

  query(caller: Caller | null, spec: QuerySpec): StoredDocument[] {
    const target = listTarget(spec);
    this.rules.checkRead(caller, target);
    return this.redactAll(caller, target.collection, this.repository.query(spec));
  }

  /** Counting reads like listing: a caller who may not list the documents may not count them. */
  count(caller: Caller | null, spec: QuerySpec): number {
    this.rules.checkRead(caller, listTarget(spec));
    return this.repository.count(spec);
  }

  redactAll(
    caller: Caller | null,
    collection: CollectionPath,
    documents: StoredDocument[],
  ): StoredDocument[] {
    return documents.map((document) => ({
      id: document.id,
      data: this.rules.redact(caller, documentIn(collection, document.id), document.data),
    }));
  }
}

/** The path of a document of an already validated collection. */
export function documentIn(collection: CollectionPath, id: string): DocumentPath {
  return { ...collection, parent: collection.path, path: `${collection.path}/${id}`, id };
}
