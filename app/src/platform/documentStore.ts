import type {
  DocumentData,
  DocumentValue,
  DocumentWrite,
  KeltaError,
  QuerySpec,
  UpdateData,
} from '@kelta/protocol';

/** One document as read: its id and path, and its data unless it does not exist. */
export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  data(): DocumentData | undefined;
  /** A (dotted) field of the data, undefined when absent or when the document does not exist. */
  get(fieldPath: string): DocumentValue | undefined;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly empty: boolean;
  readonly size: number;
}

export type Unsubscribe = () => void;
export type StoreErrorListener = (error: KeltaError) => void;

/**
 * The document store every backend provides. Paths are "Collection/id" or
 * "Collection/id/Sub collection/id"; failures reject with a KeltaError whose
 * code is `not-found`, `permission-denied`, `unavailable` or `invalid-argument`.
 * Reading a missing document is not a failure: the snapshot has exists false.
 */
export interface DocumentStore {
  get(path: string): Promise<DocumentSnapshot>;
  /** Creates or replaces the whole document. */
  set(path: string, data: DocumentData): Promise<void>;
  /** Changes the named (dotted) fields only; fails with `not-found` when the document is missing. */
  update(path: string, changes: UpdateData): Promise<void>;
  delete(path: string): Promise<void>;
  /**
   * Stores every write or none (`maxWritesPerCommit` at most): a refused or failing write
   * leaves all the documents as they were. Writes apply in order, so a later one sees an
   * earlier one's result.
   */
  commit(writes: readonly DocumentWrite[]): Promise<void>;
  query(spec: QuerySpec): Promise<QuerySnapshot>;
  /**
   * How many documents `query(spec)` would answer, counted by the store without reading them
   * out; the same read rules apply as to the query.
   */
  count(spec: QuerySpec): Promise<number>;
  /** Delivers the whole current result now and again after every change that affects it. */
  onQuery(
    spec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: StoreErrorListener,
  ): Unsubscribe;
  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: StoreErrorListener,
  ): Unsubscribe;
}
