/**
 * Firestore-like references over the installed backend's DocumentStore, so the
 * screens read as `usersRef.doc(id).get()` or
 * `wineRef.where('userid', id).orderBy('created').get()`.
 * References are plain paths: the store is looked up on every call.
 */
import type { DocumentData, DocumentValue, QuerySpec, UpdateData } from '@kelta/protocol';
import type {
  DocumentSnapshot,
  QuerySnapshot,
  StoreErrorListener,
  Unsubscribe,
} from '@/platform/documentStore';
import { installedBackend } from '@/platform/installedBackend';

const store = () => installedBackend().store;

export class Query {
  constructor(readonly spec: QuerySpec) {}

  where(field: string, value: DocumentValue): Query {
    return new Query({ ...this.spec, where: { field, value } });
  }

  /** Orders newest or largest first, the only order the app uses. */
  orderBy(field: string): Query {
    return new Query({ ...this.spec, orderBy: { field, direction: 'desc' } });
  }

  limit(count: number): Query {
    return new Query({ ...this.spec, limit: count });
  }

  /** Continues after the last document of an earlier page of this query. */
  startAfter(last: DocumentSnapshot): Query {
    const orderValue = this.spec.orderBy ? last.get(this.spec.orderBy.field) : undefined;
    return new Query({ ...this.spec, startAfter: { id: last.id, orderValue } });
  }

  get(): Promise<QuerySnapshot> {
    return store().query(this.spec);
  }

  /** How many documents `get()` would answer, without reading them. */
  count(): Promise<number> {
    return store().count(this.spec);
  }

  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: StoreErrorListener): Unsubscribe {
    return store().onQuery(this.spec, onNext, onError);
  }
}

export class CollectionReference extends Query {
  constructor(readonly path: string) {
    super({ collection: path });
  }

  doc(id: string): DocumentReference {
    return new DocumentReference(`${this.path}/${id}`);
  }
}

export class DocumentReference {
  constructor(readonly path: string) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  collection(name: string): CollectionReference {
    return new CollectionReference(`${this.path}/${name}`);
  }

  get(): Promise<DocumentSnapshot> {
    return store().get(this.path);
  }

  set(data: DocumentData): Promise<void> {
    return store().set(this.path, data);
  }

  update(changes: UpdateData): Promise<void> {
    return store().update(this.path, changes);
  }

  delete(): Promise<void> {
    return store().delete(this.path);
  }

  onSnapshot(
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: StoreErrorListener,
  ): Unsubscribe {
    return store().onDocument(this.path, onNext, onError);
  }
}

export function collection(name: string): CollectionReference {
  return new CollectionReference(name);
}
