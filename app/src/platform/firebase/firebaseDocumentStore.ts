import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
} from 'firebase/firestore';
import type {
  DocumentSnapshot as SdkDocumentSnapshot,
  Firestore,
  Query,
  QuerySnapshot as SdkQuerySnapshot,
} from 'firebase/firestore';
import { parseCollectionPath, parseDocumentPath } from '@kelta/protocol';
import type { DocumentData, QuerySpec, UpdateData } from '@kelta/protocol';
import type {
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  StoreErrorListener,
} from '../documentStore';
import { documentSnapshot, querySnapshot } from '../snapshots';
import { keltaErrorFromFirebase, mapFirebaseErrors } from './errors';
import { queryConstraints } from './queries';
import { fromSdkData, toSdkData, toSdkUpdate } from './values';

function fromSdkDocument(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const data = snapshot.data();
  return documentSnapshot(snapshot.ref.path, data === undefined ? undefined : fromSdkData(data));
}

function fromSdkQuery(snapshot: SdkQuerySnapshot): QuerySnapshot {
  return querySnapshot(snapshot.docs.map(fromSdkDocument));
}

/** Paths are checked against the collection layout first, as the Kelta server does. */
export function firebaseDocumentStore(firestore: Firestore) {
  const documentAt = (path: string) => doc(firestore, parseDocumentPath(path).path);
  const queryOf = (spec: QuerySpec): Query =>
    query(
      collection(firestore, parseCollectionPath(spec.collection).path),
      ...queryConstraints(spec),
    );

  function listen(start: () => () => void, onError: StoreErrorListener | undefined): () => void {
    try {
      return start();
    } catch (error) {
      let active = true;
      queueMicrotask(() => {
        if (active) onError?.(keltaErrorFromFirebase(error));
      });
      return () => {
        active = false;
      };
    }
  }

  return {
    get: (path: string) =>
      mapFirebaseErrors(async () => fromSdkDocument(await getDoc(documentAt(path)))),

    set: (path: string, data: DocumentData) =>
      mapFirebaseErrors(() => setDoc(documentAt(path), toSdkData(data))),

    update: (path: string, changes: UpdateData) =>
      mapFirebaseErrors(() => updateDoc(documentAt(path), toSdkUpdate(changes))),

    delete: (path: string) => mapFirebaseErrors(() => deleteDoc(documentAt(path))),

    query: (spec: QuerySpec) =>
      mapFirebaseErrors(async () => fromSdkQuery(await getDocs(queryOf(spec)))),

    onQuery: (
      spec: QuerySpec,
      onNext: (snapshot: QuerySnapshot) => void,
      onError?: StoreErrorListener,
    ) =>
      listen(
        () =>
          onSnapshot(
            queryOf(spec),
            (snapshot) => onNext(fromSdkQuery(snapshot)),
            (error) => onError?.(keltaErrorFromFirebase(error)),
          ),
        onError,
      ),

    onDocument: (
      path: string,
      onNext: (snapshot: DocumentSnapshot) => void,
      onError?: StoreErrorListener,
    ) =>
      listen(
        () =>
          onSnapshot(
            documentAt(path),
            (snapshot) => onNext(fromSdkDocument(snapshot)),
            (error) => onError?.(keltaErrorFromFirebase(error)),
          ),
        onError,
      ),
  } satisfies DocumentStore;
}
