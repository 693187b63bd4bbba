import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import type { DocumentStore } from '@/platform/documentStore';
import { firebaseDocumentStore } from '@/platform/firebase/firebaseDocumentStore';
import type { EmulatorAddress } from './emulators';

/** Who a client is to the rules: a signed-in uid, nobody, or the test itself seeding data. */
export type Identity = { uid: string } | 'signed-out' | 'rules-bypassed';

export interface FirestoreDevice {
  store: DocumentStore;
  /** The device's SDK instance, for writes the app's adapter never makes. */
  firestore: Firestore;
  close(): Promise<void>;
}

/** How long one store call may take before the test fails instead of hanging. */
const callTimeoutMillis = 10_000;

// Refused reads and writes are expected here; the SDK would log each of them.
setLogLevel('silent');
giveEveryRequestItsOwnConnection();

let devices = 0;

/**
 * One device: its own Firebase app, so its own cache and connection to the
 * emulator. Signed-in devices use the emulator's mock tokens; the emulator
 * reads the uid from the token as Firebase Authentication's would be read.
 * The token "owner" is the emulator's way of bypassing the rules.
 */
export function firestoreDevice(
  emulator: EmulatorAddress,
  projectId: string,
  identity: Identity,
): FirestoreDevice {
  const app = initializeApp(
    { projectId, apiKey: 'emulator', appId: 'emulator' },
    `device${++devices}`,
  );
  const firestore = getFirestore(app);
  if (identity === 'signed-out') {
    connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  } else {
    const mockUserToken = identity === 'rules-bypassed' ? 'owner' : { user_id: identity.uid };
    connectFirestoreEmulator(firestore, emulator.host, emulator.port, { mockUserToken });
  }
  return {
    firestore,
    store: withCallTimeout(
      // Bypassing the rules, the test acts as every owner.
      firebaseDocumentStore(firestore, (uid) =>
        typeof identity === 'object' ? identity.uid === uid : identity === 'rules-bypassed',
      ),
    ),
    async close() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}

/** Removes every document of the project, past the rules. */
export async function clearProject(emulator: EmulatorAddress, projectId: string): Promise<void> {
  const url = `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing ${projectId} failed: ${await response.text()}`);
}

/**
 * The emulator drops kept-alive connections after WebChannel requests
 * without saying so, and Node's fetch then sends a later request on such a
 * dead connection ("other side closed"): the SDK takes that for a lost
 * network, goes offline and can lose a write's answer. Browsers retry such a
 * request on a new connection; here every request of this test process asks
 * for a connection of its own instead.
 */
function giveEveryRequestItsOwnConnection(): void {
  const fetchOnce = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const request = new Request(input, init);
    const headers = new Headers(request.headers);
    headers.set('connection', 'close');
    return fetchOnce(new Request(request, { headers }));
  };
}

function timed<T>(label: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${label} did not settle within ${callTimeoutMillis} ms.`)),
      callTimeoutMillis,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The store with a deadline on every call, so a stuck connection fails its
 * test with the call's name. Live listeners have their own deadline in the
 * contract's delivery recorder.
 */
function withCallTimeout(store: DocumentStore): DocumentStore {
  return {
    get: (path) => timed(`get ${path}`, store.get(path)),
    set: (path, data) => timed(`set ${path}`, store.set(path, data)),
    update: (path, changes) => timed(`update ${path}`, store.update(path, changes)),
    delete: (path) => timed(`delete ${path}`, store.delete(path)),
    commit: (writes) => timed(`commit of ${writes.length}`, store.commit(writes)),
    query: (spec) => timed(`query ${spec.collection}`, store.query(spec)),
    count: (spec) => timed(`count ${spec.collection}`, store.count(spec)),
    onQuery: (spec, onNext, onError) => store.onQuery(spec, onNext, onError),
    onDocument: (path, onNext, onError) => store.onDocument(path, onNext, onError),
  };
}
