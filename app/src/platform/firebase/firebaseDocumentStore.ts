/*
 * Stores the app's documents in Firestore, converting paths, values and errors between the Kelta
 * protocol and the SDK. A record with an owner-only part lives in two documents: writes split it
 * and go out in one batch, and the owner's reads merge the halves again, while other users read
 * the shared document alone. One-shot calls run inside `mapFirebaseErrors`. Live subscriptions
 * start through `listen`, which hands a failure to start to the error listener instead of throwing
 * it at the caller.
 */
import {
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  query,
  setDoc,
  updateDoc,
  writeBatch,
} from 'firebase/firestore';
import type {
  DocumentSnapshot as SdkDocumentSnapshot,
  Firestore,
  Query,
  QuerySnapshot as SdkQuerySnapshot,
  WriteBatch,
} from 'firebase/firestore';
import { checkCommitSize, parseCollectionPath, parseDocumentPath } from '@kelta/protocol';
import type { DocumentData, DocumentWrite, QuerySpec, UpdateData } from '@kelta/protocol';
import type {
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  StoreErrorListener,
} from '../documentStore';
import { documentSnapshot, querySnapshot } from '../snapshots';
import { keltaErrorFromFirebase, mapFirebaseErrors } from './errors';
import { mergeOwnerOnly, ownerOnlyPart, splitData, splitUpdate } from './ownerOnly';
import type { OwnerOnlyPart } from './ownerOnly';
import { queryConstraints } from './queries';
import { fromSdkData, toSdkData, toSdkUpdate } from './values';

function fromSdkDocument(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const data = snapshot.data();
  // The SDK answers `undefined` for a document that does not exist, and that must stay `undefined`
  // rather than be converted, so the snapshot can tell a missing record from an empty one.
  return documentSnapshot(snapshot.ref.path, data === undefined ? undefined : fromSdkData(data));
}

function fromSdkQuery(snapshot: SdkQuerySnapshot): QuerySnapshot {
  return querySnapshot(snapshot.docs.map(fromSdkDocument));
}

/** The record as its owner sees it, the owner-only sub-document merged in. */
function ownerView(
  shared: SdkDocumentSnapshot,
  ownerOnly: SdkDocumentSnapshot,
  part: OwnerOnlyPart,
): DocumentSnapshot {
  const data = shared.data();
  // The shared document decides whether the record exists; without it, whatever the sub-document
  // holds is ignored.
  if (data === undefined) return fromSdkDocument(shared);
  const owned = ownerOnly.data();
  // The sub-document may be missing while the record exists, in which case `owned` is `undefined`
  // and the merge gets no owner-only values.
  const merged = mergeOwnerOnly(fromSdkData(data), owned && fromSdkData(owned), part);
  return documentSnapshot(shared.ref.path, merged);
}

/**
 * Paths are checked against the collection layout first, as the Kelta server does.
 * `actsFor(uid)` tells whether this device is signed in as that user, whose records'
 * owner-only keys it then writes and reads (see ownerOnly.ts).
 */
export function firebaseDocumentStore(firestore: Firestore, actsFor: (uid: string) => boolean) {
  const documentAt = (path: string) => doc(firestore, parseDocumentPath(path).path);
  const isOwner = (part: OwnerOnlyPart) => actsFor(part.ownerId);

  /** Adds a set to `batch`, the record's owner-only keys going to their sub-document. */
  function addSet(batch: WriteBatch, path: string, data: DocumentData): void {
    const part = ownerOnlyPart(path);
    if (!part) {
      batch.set(documentAt(path), toSdkData(data));
      return;
    }
    const { shared, ownerOnly } = splitData(data, part);
    batch.set(documentAt(path), toSdkData(shared));
    // Another user's write (lighting a notification dot) never reaches the owner-only keys.
    if (isOwner(part)) batch.set(doc(firestore, part.path), toSdkData(ownerOnly));
  }

  // Adds an update to `batch`. For the owner of a split record it becomes three operations: one on
  // the shared document and two on the sub-document.
  function addUpdate(batch: WriteBatch, path: string, changes: UpdateData): void {
    const part = ownerOnlyPart(path);
    if (!part) {
      batch.update(documentAt(path), toSdkUpdate(changes));
      return;
    }
    const { shared, ownerOnly } = splitUpdate(changes, part);
    // Update keys may be dotted, so only the first segment names the record's key: `'a.b'` and
    // `'a.c'` both give `a`, and `Object.fromEntries` below folds the repeat into one entry. For
    // anyone but the owner the list is empty and the owner-only changes are dropped.
    const hidden = isOwner(part) ? Object.keys(ownerOnly).map((field) => field.split('.')[0]!) : [];
    // The record keeps each owner-only key, empty; updating it also answers not-found.
    const emptied = Object.fromEntries(hidden.map((key) => [key, '']));
    // `toSdkUpdate` refuses an empty update, so a non-owner's update with nothing left in `shared`
    // fails with invalid-argument.
    batch.update(documentAt(path), toSdkUpdate({ ...shared, ...emptied }));
    if (hidden.length > 0) {
      const ownerOnlyDocument = doc(firestore, part.path);
      // An update fails on a document that does not exist. Merging an empty map first creates the
      // sub-document if needed and leaves existing fields alone; the update that follows is still
      // needed because it reads dotted keys as nested paths, which a merging set does not.
      batch.set(ownerOnlyDocument, {}, { merge: true });
      batch.update(ownerOnlyDocument, toSdkUpdate(ownerOnly));
    }
  }

  function commit(writes: readonly DocumentWrite[]): Promise<void> {
    // Sees the writes as the caller lists them, before owner-only records are split into further
    // operations.
    checkCommitSize(writes);
    const batch = writeBatch(firestore);
    for (const write of writes) {
      if (write.kind === 'set') addSet(batch, write.path, write.data);
      else if (write.kind === 'update') addUpdate(batch, write.path, write.changes);
      else batch.delete(documentAt(write.path));
    }
    // A batch applies entirely or not at all, so the two halves of a split record change together.
    return batch.commit();
  }

  function set(path: string, data: DocumentData): Promise<void> {
    // A record without an owner-only part needs one write. The others go through `commit` even
    // when alone, so that both their documents land in the same batch.
    if (!ownerOnlyPart(path)) return setDoc(documentAt(path), toSdkData(data));
    return commit([{ kind: 'set', path, data }]);
  }

  function update(path: string, changes: UpdateData): Promise<void> {
    if (!ownerOnlyPart(path)) return updateDoc(documentAt(path), toSdkUpdate(changes));
    return commit([{ kind: 'update', path, changes }]);
  }

  async function get(path: string): Promise<DocumentSnapshot> {
    const part = ownerOnlyPart(path);
    // Another user's device reads the shared document only and never asks for the sub-document.
    if (!part || !isOwner(part)) return fromSdkDocument(await getDoc(documentAt(path)));
    const [shared, ownerOnly] = await Promise.all([
      getDoc(documentAt(path)),
      getDoc(doc(firestore, part.path)),
    ]);
    return ownerView(shared, ownerOnly, part);
  }

  /** The owner's live record: both documents followed, merged once each has arrived. */
  function onOwnRecord(
    path: string,
    part: OwnerOnlyPart,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: StoreErrorListener | undefined,
  ): () => void {
    let shared: SdkDocumentSnapshot | undefined;
    let ownerOnly: SdkDocumentSnapshot | undefined;
    let failed = false;
    const deliver = () => {
      // Nothing is reported until both first snapshots are in. From then on a change to either
      // document delivers a newly merged record, so one commit touching both can call `onNext`
      // twice.
      if (shared && ownerOnly && !failed) onNext(ownerView(shared, ownerOnly, part));
    };
    const fail = (error: unknown) => {
      if (failed) return;
      // Set before stopping, so the other listener can neither deliver a half-followed record nor
      // report a second error: `onError` runs at most once.
      failed = true;
      stop();
      onError?.(keltaErrorFromFirebase(error));
    };
    const stops = [
      onSnapshot(
        documentAt(path),
        (snapshot) => {
          shared = snapshot;
          deliver();
        },
        fail,
      ),
      onSnapshot(
        doc(firestore, part.path),
        (snapshot) => {
          ownerOnly = snapshot;
          deliver();
        },
        fail,
      ),
    ];
    // Declared after `fail`, which uses it; that works because the SDK calls its listeners
    // asynchronously, once this constant is set.
    const stop = () => stops.forEach((unsubscribe) => unsubscribe());
    return stop;
  }
  const queryOf = (spec: QuerySpec): Query =>
    query(
      collection(firestore, parseCollectionPath(spec.collection).path),
      ...queryConstraints(spec),
    );

  // Runs `start`, which may throw at once on a refused path or query. The error is then reported
  // in a microtask, so the caller already holds its unsubscribe function, and calling that
  // function first silences the report.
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
    // Each call is passed as a function, not a promise, so that even a synchronous throw, such as
    // a refused path, happens inside the wrapper.
    get: (path: string) => mapFirebaseErrors(() => get(path)),

    set: (path: string, data: DocumentData) => mapFirebaseErrors(() => set(path, data)),

    update: (path: string, changes: UpdateData) => mapFirebaseErrors(() => update(path, changes)),

    delete: (path: string) => mapFirebaseErrors(() => deleteDoc(documentAt(path))),

    commit: (writes: readonly DocumentWrite[]) => mapFirebaseErrors(() => commit(writes)),

    // Queries read shared documents alone: unlike `get`, they do not merge owner-only values in,
    // even for the owner's own records.
    query: (spec: QuerySpec) =>
      mapFirebaseErrors(async () => fromSdkQuery(await getDocs(queryOf(spec)))),

    // The server does the counting; no documents are downloaded.
    count: (spec: QuerySpec) =>
      mapFirebaseErrors(async () => (await getCountFromServer(queryOf(spec))).data().count),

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
      listen(() => {
        const part = ownerOnlyPart(path);
        // Ownership is judged once, when the subscription starts. A later change of the signed-in
        // user does not switch a running listener between the two forms.
        if (part && isOwner(part)) return onOwnRecord(path, part, onNext, onError);
        return onSnapshot(
          documentAt(path),
          (snapshot) => onNext(fromSdkDocument(snapshot)),
          (error) => onError?.(keltaErrorFromFirebase(error)),
        );
      }, onError),
  } satisfies DocumentStore;
}
