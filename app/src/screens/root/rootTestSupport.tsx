import { act, render } from '@testing-library/react';
import { recordingStore } from '@/controller/recordingStore';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { navigator, NavigatorHost } from '@/navigation';
import {
  createMemoryBackend,
  MemoryDatabase,
  MemoryLinkService,
  memoryStore,
} from '@/platform/testSupport';
import { initServices } from '@/startup/initServices';
import { MainScreen } from './MainScreen';

export interface DeviceOptions {
  /** The kept onboarding preference. */
  onboarding?: boolean;
  /** Kept sign-in preferences with a matching session. */
  signedIn?: boolean;
  /** "deleted" of the signed-in user's record; null stores no record at all. */
  deleted?: number | null;
}

/**
 * A device started the way the app starts, on an in-memory backend, with the root screen
 * registered on the app's navigator. `calls` records the store calls made after start-up;
 * `seed` writes without being recorded.
 */
export async function startDevice({
  onboarding = true,
  signedIn = false,
  deleted = -1,
}: DeviceOptions = {}) {
  registry.reset();
  const database = new MemoryDatabase();
  const seed = memoryStore(database);
  const recording = recordingStore(memoryStore(database));
  const links = new MemoryLinkService();
  const backend = { ...createMemoryBackend({ database }), store: recording.store, links };
  const { preferences } = backend;
  if (onboarding) preferences.setBoolean('onboarding', true);
  let uid = '';
  if (signedIn) {
    ({ uid } = await backend.auth.signUp('ana@example.com', 'secret-1'));
    preferences.setBoolean('auth', true);
    preferences.setString('userid', uid);
    if (deleted !== null) {
      await seed.set(`Users/${uid}`, new UserModel({ id: uid, name: 'Ana', deleted }).toMap());
    }
  }
  await initServices(backend);
  navigator.setRoot(MainScreen);
  recording.calls.length = 0;
  return { backend, seed, links, uid, calls: recording.calls };
}

/** Draws the app's screen stack with a fresh root screen as its only level. */
export function showRoot(): void {
  act(() => navigator.restart());
  render(<NavigatorHost navigator={navigator} />);
}

/** Lets pending store calls, link deliveries and redraws finish. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setTimeout(done, 0));
  });
}
