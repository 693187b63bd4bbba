import type { ReactNode } from 'react';
import { jpegWithGps, pngWithGps } from '@kelta/protocol/testing/images';
import { createLocalFile } from '@/global/localFiles';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { Navigator } from '@/navigation';
import type { Backend } from '@/platform/backend';
import type { FileStorage, LocalFile } from '@/platform/fileStorage';
import { installBackend, installedBackend } from '@/platform/installedBackend';
import { createMemoryBackend, memoryPreferences } from '@/platform/testSupport';
import { StorePostRepository } from '@/services/posts/storePostRepository';
import { createUserServices } from '@/services/userServices';
import { AddWineState } from './addWineState';
import { AppController } from './appController';
import { DashboardController } from './dashboardController';
import { PostRepositoryService } from './postRepository';

/** A picked photo as a camera gives it, location included. */
export function photo(name: string): LocalFile {
  const bytes = name.endsWith('.png') ? pngWithGps() : jpegWithGps();
  const type = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
  return createLocalFile(new Blob([bytes], { type }), name);
}

/** The pictures of a wizard, by slot, named by file name. */
export interface PickedPhotos {
  front?: string;
  back?: string;
  memories?: readonly string[];
}

/**
 * A wizard whose slots hold `photos`, picked through a stub picker; the slots' timers never
 * tick, so nothing reaches the cropper.
 */
export async function wizardWith(photos: PickedPhotos = {}): Promise<AddWineState> {
  const queue: LocalFile[] = [];
  const state = new AddWineState(new AppController(memoryPreferences()), {
    pick: async () => queue.shift() ?? null,
    crop: async () => null,
    startTimer: () => () => undefined,
  });
  const fill = async (slot: AddWineState['frontSlot'], name: string) => {
    queue.push(photo(name));
    await slot.pickFrom('gallery');
  };
  if (photos.front) await fill(state.frontSlot, photos.front);
  if (photos.back) await fill(state.backSlot, photos.back);
  for (const name of photos.memories ?? []) await fill(state.memorySlot, name);
  return state;
}

/** The memory storage with every put counted; `failing` names the files it refuses. */
function countingStorage(inner: FileStorage) {
  const failing = new Set<string>();
  const puts: string[] = [];
  const files: FileStorage = {
    put: async (folder, fileName, file) => {
      if (failing.has(fileName)) throw new Error(`The storage refused ${fileName}.`);
      puts.push(`${folder}/${fileName}`);
      return inner.put(folder, fileName, file);
    },
  };
  return { files, failing, puts };
}

function Root() {
  return null;
}

/**
 * Installs `backend` and what a publish needs around it: `uid` signed in, the dashboard, and
 * a navigator showing a root screen with the wizard and the preview pushed over it (as the
 * strings "the wizard" and "the preview" unless `preview` is given); posts are written through
 * `posts`, plain store writes unless given.
 */
export function publishingOn(
  backend: Backend,
  uid: string,
  preview: ReactNode = 'the preview',
  posts: PostRepositoryService = new StorePostRepository(() => installedBackend().store),
) {
  registry.reset();
  installBackend(backend);
  registry.put(posts, PostRepositoryService);
  const navigator = new Navigator();
  navigator.setRoot(Root);
  navigator.restart();
  void navigator.push('the wizard');
  void navigator.push(preview);
  const dashboard = registry.put(new DashboardController(navigator));
  const users = createUserServices({
    authService: backend.auth,
    preferences: backend.preferences,
    messaging: backend.messaging,
  });
  users.controller.setUser(new UserModel({ id: uid, name: 'Ana' }));
  /** The stored post of a wizard, or undefined. */
  const published = async (state: AddWineState) =>
    (await backend.store.get(`Wines/${state.postId}`)).data();
  return { navigator, dashboard, users, published };
}

/** `publishingOn` a memory backend whose storage counts its puts. */
export function publishingDevice(preview?: ReactNode) {
  const backend = createMemoryBackend();
  const storage = countingStorage(backend.files);
  const device = publishingOn({ ...backend, files: storage.files }, 'uid-ana', preview);
  return { ...device, backend, storage };
}
