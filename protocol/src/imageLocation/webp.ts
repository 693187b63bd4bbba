import { ascii, concat, startsWith, view } from './bytes';
import { removeTiffGps } from './tiff';
import { UnfilterableImage } from './unfilterable';

const headerLength = 12;
const xmpFlag = 0x04;

/**
 * A copy of a WebP file without location: the GPS directory leaves the EXIF chunk, the
 * "XMP " chunk is dropped with its flag in the VP8X header, and the RIFF length is rewritten.
 */
export function removeWebpLocation(webp: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(webp);
  const kept: Uint8Array[] = [bytes.subarray(0, headerLength)];
  let vp8xFlags: number | null = null;
  let droppedXmp = false;
  let at = headerLength;
  while (at < bytes.length) {
    if (at + 8 > bytes.length) throw new UnfilterableImage('The WebP file ends too early.');
    const type = ascii(bytes, at, at + 4);
    const length = view(bytes).getUint32(at + 4, true);
    const data = at + 8;
    const end = data + length + (length % 2);
    if (data + length > bytes.length) throw new UnfilterableImage('The WebP file is damaged.');
    if (type === 'VP8X') vp8xFlags = data;
    if (type === 'EXIF') {
      // Some writers keep the JPEG segment's "Exif\0\0" header in front of the TIFF block.
      const tiff = startsWith(bytes, 'Exif\0\0', data) ? data + 6 : data;
      removeTiffGps(bytes.subarray(tiff, data + length));
    }
    if (type === 'XMP ') droppedXmp = true;
    else kept.push(bytes.subarray(at, Math.min(end, bytes.length)));
    at = end;
  }
  if (droppedXmp && vp8xFlags !== null) bytes[vp8xFlags] = bytes[vp8xFlags]! & ~xmpFlag;
  const out = concat(kept);
  view(out).setUint32(4, out.length - 8, true);
  return out;
}
