import { jpegWithGps, pngWithGps } from '@kelta/protocol/testing/images';
import { createLocalFile } from '@/global/localFiles';
import type { LocalFile } from '@/platform/fileStorage';
import { memoryPreferences } from '@/platform/testSupport';
import { AddWineState } from './addWineState';
import { AppController } from './appController';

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
