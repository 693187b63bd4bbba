import { removeHeicLocation } from './heic';
import { sniffImageType } from './imageType';
import { removeJpegLocation } from './jpeg';
import { mentionsMetadata } from './markers';
import { removePngLocation } from './png';
import { UnfilterableImage } from './unfilterable';
import { removeWebpLocation } from './webp';

export { sniffImageType } from './imageType';
export { UnfilterableImage } from './unfilterable';

const filters: Record<string, (bytes: Uint8Array) => Uint8Array<ArrayBuffer>> = {
  'image/jpeg': removeJpegLocation,
  'image/png': removePngLocation,
  'image/webp': removeWebpLocation,
  'image/heic': removeHeicLocation,
  'image/heif': removeHeicLocation,
};

/**
 * The image without its location metadata (the Exif GPS directory, XMP), the pixels and
 * every other tag, the orientation included, unchanged. The type is judged from the bytes.
 * Throws `UnfilterableImage` for a type it cannot filter or a file it cannot walk safely,
 * so no caller passes on an image whose location may still be inside.
 */
export function removeImageLocation(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const type = sniffImageType(bytes);
  const filter = type === null ? undefined : filters[type];
  if (!filter)
    throw new UnfilterableImage('This kind of picture cannot be checked for location data.');
  return filter(bytes);
}

/**
 * The image without its location metadata: filtered when it can be, as it is when it names
 * no Exif or XMP block at all (a GIF, a file cut short before any metadata). Throws
 * `UnfilterableImage` only for a file that may still hold a location after all.
 */
export function withoutLocation<Bytes extends Uint8Array>(
  bytes: Bytes,
): Bytes | Uint8Array<ArrayBuffer> {
  try {
    return removeImageLocation(bytes);
  } catch (error) {
    if (error instanceof UnfilterableImage && !mentionsMetadata(bytes)) return bytes;
    throw error;
  }
}
