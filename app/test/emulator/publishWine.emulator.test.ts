/*
 * Publishes a wine through addWine with the store on the Firestore emulator, while uploads go to a
 * stub and the rest of the backend is in memory. The helper publishAs signs a device in under one
 * uid and publishes for a userid that may differ, so an accepted write can be compared with a
 * refused one. A separate signed-out reader checks what was stored. Devices gather in one list and
 * are closed before the project is cleared.
 */
import { GeoPoint } from '@kelta/protocol';
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { showToast } from '@/components/feedback/toast';
import { publishingOn, wizardWith } from '@/controller/publishTestSupport';
import { addWine } from '@/controller/publishWine';
import { WineModel } from '@/models/wineModel';
import type { FileStorage } from '@/platform/fileStorage';
import { SplitPostRepository } from '@/services/posts/splitPostRepository';
import { createMemoryBackend } from '@/platform/testSupport';
import { clearProject, firestoreDevice } from './firestoreClients';
import type { FirestoreDevice } from './firestoreClients';

// Replaced so the tests can count the messages without rendering any.
vi.mock('@/components/feedback/toast', () => ({ showToast: vi.fn() }));

const emulator = inject('firestoreEmulator');
/** A project of this file alone: other suites on the same emulator never see its documents. */
const projectId = 'demo-kelta-publish';
const storageOrigin = 'https://storage.stub.invalid';

/** Cloud storage that keeps nothing and answers an address per object; the Storage emulator cannot run here. */
function stubStorage() {
  const puts: string[] = [];
  const files: FileStorage = {
    put: async (folder, fileName) => {
      const name = `${folder}/${fileName}`;
      puts.push(name);
      // The name is encoded as a whole, so its slashes become %2F: Wines/Front/7/label.jpg gets an
      // address ending in /Wines%2FFront%2F7%2Flabel.jpg.
      return { name, downloadUrl: `${storageOrigin}/${encodeURIComponent(name)}` };
    },
  };
  return { files, puts };
}

describe.skipIf(emulator === null)('publishing through the firebase store', () => {
  const devices: FirestoreDevice[] = [];
  const connect = (identity: Parameters<typeof firestoreDevice>[2]) => {
    const device = firestoreDevice(emulator!, projectId, identity);
    devices.push(device);
    return device.store;
  };
  let reader: FirestoreDevice['store'];

  // The body of a skipped describe still runs to collect its tests, so connecting waits for a
  // hook, which runs only when there is an emulator.
  beforeAll(() => {
    reader = connect('signed-out');
  });
  afterAll(async () => {
    await Promise.all(devices.map((device) => device.close()));
    await clearProject(emulator!, projectId);
  });

  // The store and the repository act as signedIn, while the publishing state is set up for userid.
  // The two differ only in the refusal test.
  async function publishAs(signedIn: string, userid: string) {
    const storage = stubStorage();
    // Later entries win: the emulator store and the stub's files replace whatever the memory
    // backend holds under those names.
    const backend = { ...createMemoryBackend(), store: connect({ uid: signedIn }), ...storage };
    const posts = new SplitPostRepository(
      () => backend.store,
      () => signedIn,
    );
    const { navigator, users } = publishingOn(backend, userid, undefined, posts);
    const state = await wizardWith({ front: 'label.jpg', back: 'back.jpg', memories: ['a.jpg'] });
    // One MobX action, so observers see the form filled in at once and not field by field.
    runInAction(() => {
      Object.assign(state, {
        name: 'Margaux',
        rating: 4,
        experience: 1,
        enjoyedDate: new Date(2024, 2, 5),
        enjoyedLocation: new GeoPoint(44.84, -0.58),
      });
    });
    // The mock is shared by all tests here, so calls left by an earlier publish are dropped before
    // this one's are counted.
    vi.mocked(showToast).mockClear();
    await addWine(state, navigator);
    return { state, storage, navigator, users };
  }

  it("writes the owner's post, which the rules accept and anyone reads back whole", async () => {
    const { state, storage, navigator, users } = await publishAs('uid-ana', 'uid-ana');
    const id = state.postId;
    expect(storage.puts).toEqual([
      `Wines/Front/${id}/label.jpg`,
      `Wines/Back/${id}/back.jpg`,
      `Wines/Memories/${id}/a.jpg`,
    ]);
    expect(navigator.showsRoot).toBe(true);
    expect(users.controller.posts).toEqual([id]);
    const post = WineModel.fromMap(await reader.get(`Wines/${id}`));
    expect(post).toMatchObject({
      id,
      userid: 'uid-ana',
      rating: 4,
      experience: 1,
      frontLabel: `${storageOrigin}/${encodeURIComponent(`Wines/Front/${id}/label.jpg`)}`,
    });
    expect(post.memories.media).toEqual([
      `${storageOrigin}/${encodeURIComponent(`Wines/Memories/${id}/a.jpg`)}`,
    ]);
    expect(post.wineExperience.date).toEqual(new Date(2024, 2, 5));
    expect(post.wineExperience.location).toEqual(new GeoPoint(44.84, -0.58));
  });

  it("refuses a post in another user's name, and the wizard stays with a message", async () => {
    const { state, navigator, users } = await publishAs('uid-bea', 'uid-ana');
    // A refused write does not make addWine reject, so the outcome is read from the store, the
    // toast, the navigator and the user's posts.
    expect((await reader.get(`Wines/${state.postId}`)).exists).toBe(false);
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(1);
    expect(navigator.top?.content).toBe('the preview');
    expect(users.controller.posts).toEqual([]);
  });
});
