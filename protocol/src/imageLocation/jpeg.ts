import { concat, startsWith, view } from './bytes';
import { removeTiffGps } from './tiff';
import { UnfilterableImage } from './unfilterable';

const startOfScan = 0xda;
const endOfImage = 0xd9;
const app1 = 0xe1;
const exifHeader = 'Exif\0\0';
const xmpHeaders = ['http://ns.adobe.com/xap/1.0/\0', 'http://ns.adobe.com/xmp/extension/\0'];

/** Markers without a length: TEM and the restart markers. */
function standalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/**
 * A copy of a JPEG file without location: the GPS directory leaves every Exif segment and
 * XMP segments are dropped whole. Everything from the start of scan on is copied unchanged.
 */
export function removeJpegLocation(jpeg: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(jpeg);
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let at = 2;
  for (;;) {
    if (bytes[at] !== 0xff) throw new UnfilterableImage('The JPEG file is damaged.');
    let markerAt = at + 1;
    while (bytes[markerAt] === 0xff) markerAt++;
    const marker = bytes[markerAt];
    if (marker === undefined) throw new UnfilterableImage('The JPEG file ends too early.');
    if (marker === startOfScan || marker === endOfImage) {
      kept.push(bytes.subarray(at));
      return concat(kept);
    }
    if (standalone(marker)) {
      kept.push(bytes.subarray(at, markerAt + 1));
      at = markerAt + 1;
      continue;
    }
    if (markerAt + 3 > bytes.length) throw new UnfilterableImage('The JPEG file ends too early.');
    const length = view(bytes).getUint16(markerAt + 1);
    const body = markerAt + 3;
    const end = markerAt + 1 + length;
    if (length < 2 || end > bytes.length) throw new UnfilterableImage('The JPEG file is damaged.');
    const segment = bytes.subarray(at, end);
    if (marker === app1 && startsWith(bytes, exifHeader, body)) {
      removeTiffGps(bytes.subarray(body + exifHeader.length, end));
      kept.push(segment);
    } else if (!(marker === app1 && xmpHeaders.some((header) => startsWith(bytes, header, body)))) {
      kept.push(segment);
    }
    at = end;
  }
}
