import { locationFreeImage } from '@/global/locationFree';
import type { JpegConverter } from '@/global/locationFree';

/** Base64 text of bytes, encoded in slices so large pictures do not overflow the call stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let at = 0; at < bytes.length; at += slice) {
    binary += String.fromCharCode(...bytes.subarray(at, at + slice));
  }
  return btoa(binary);
}

/**
 * The label photo as the vision request carries it: Base64 of the picture without its
 * location (see `locationFreeImage`; rejects with `LocationNotRemovable`).
 */
export async function labelImageBase64(image: Blob, convert?: JpegConverter): Promise<string> {
  const { blob } = await locationFreeImage(image, convert);
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
}
