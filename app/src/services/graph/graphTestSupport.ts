import { KeltaError } from '@kelta/protocol';
import { UserModel } from '@/models/userModel';
import type { DocumentStore } from '@/platform/documentStore';
import type { Messaging } from '@/platform/messaging';
import { createMemoryBackend } from '@/platform/testSupport';
import { UserServices } from '@/services/userServices';
import { StoreSocialGraph } from './storeSocialGraph';

/**
 * The store with some writes refused: `failing` holds "set <path>" or "delete <path>" of
 * the calls that reject, as a lost connection would.
 */
export function failingStore(inner: DocumentStore, failing: Set<string>): DocumentStore {
  const refuse = (call: string) => {
    if (failing.has(call)) throw new KeltaError('unavailable', `The store refused ${call}.`);
  };
  return {
    ...inner,
    set: async (path, data) => {
      refuse(`set ${path}`);
      await inner.set(path, data);
    },
    update: async (path, changes) => {
      refuse(`update ${path}`);
      await inner.update(path, changes);
    },
    delete: async (path) => {
      refuse(`delete ${path}`);
      await inner.delete(path);
    },
  };
}

/** The graph of `uid`, signed in as `name`, over `store`, with the user's lists in memory. */
export function signedInGraph(
  store: DocumentStore,
  uid: string,
  name: string,
  messaging?: Messaging,
) {
  const memory = createMemoryBackend();
  const services = new UserServices({
    authService: memory.auth,
    preferences: memory.preferences,
    messaging: messaging ?? memory.messaging,
  });
  services.controller.setAuth(true);
  services.controller.setUser(new UserModel({ id: uid, name }));
  return { graph: new StoreSocialGraph(() => store, services), controller: services.controller };
}
