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

interface Segment {
  start: number;
  end: number;
  kind: 'exif' | 'xmp' | 'other';
  /** Where the segment's own data starts, after its header text for Exif and XMP. */
  data: number;
}

/**
 * Walks the header segments of the image starting at `start` (its SOI marker), removing the
 * GPS directory of each Exif segment in place. Answers the segments and where the first scan
 * (or the end of the image) starts.
 */
function walkHeaders(
  bytes: Uint8Array,
  start: number,
): { segments: Segment[]; scan: number; marker: number } {
  const segments: Segment[] = [];
  let at = start + 2;
  for (;;) {
    if (bytes[at] !== 0xff) throw new UnfilterableImage('The JPEG file is damaged.');
    let markerAt = at + 1;
    while (bytes[markerAt] === 0xff) markerAt++;
    const marker = bytes[markerAt];
    if (marker === undefined) throw new UnfilterableImage('The JPEG file ends too early.');
    if (marker === startOfScan || marker === endOfImage) return { segments, scan: at, marker };
    if (standalone(marker)) {
      segments.push({ start: at, end: markerAt + 1, kind: 'other', data: markerAt + 1 });
      at = markerAt + 1;
      continue;
    }
    if (markerAt + 3 > bytes.length) throw new UnfilterableImage('The JPEG file ends too early.');
    const length = view(bytes).getUint16(markerAt + 1);
    const body = markerAt + 3;
    const end = markerAt + 1 + length;
    if (length < 2 || end > bytes.length) throw new UnfilterableImage('The JPEG file is damaged.');
    const xmp = marker === app1 && xmpHeaders.find((header) => startsWith(bytes, header, body));
    if (marker === app1 && startsWith(bytes, exifHeader, body)) {
      removeTiffGps(bytes.subarray(body + exifHeader.length, end));
      segments.push({ start: at, end, kind: 'exif', data: body + exifHeader.length });
    } else if (xmp) {
      segments.push({ start: at, end, kind: 'xmp', data: body + xmp.length });
    } else {
      segments.push({ start: at, end, kind: 'other', data: body });
    }
    at = end;
  }
}

/** Where the image whose scan starts at `scan` ends (after its EOI marker). */
function imageEnd(bytes: Uint8Array, scan: number): number {
  // Inside entropy-coded data a 0xFF byte is always followed by 0x00 or a restart marker,
  // so the first FF D9 is the image's end.
  for (let at = scan; at + 1 < bytes.length; at++) {
    if (bytes[at] === 0xff && bytes[at + 1] === endOfImage) return at + 2;
  }
  throw new UnfilterableImage('The JPEG file ends too early.');
}

/**
 * Filters the images appended after the main one (the secondary pictures of a multi-picture
 * file, a gain map) in place, so the offsets that point at them stay valid: their Exif
 * segments lose the GPS directory and their XMP packets are overwritten with spaces. Padding
 * is left alone; any other data there (a motion photo's video, say) cannot be checked for a
 * location and makes the file unfilterable.
 */
function filterAppendedImages(bytes: Uint8Array, start: number): void {
  let at = start;
  while (at < bytes.length) {
    if (bytes[at] === 0x00 || (bytes[at] === 0xff && bytes[at + 1] !== 0xd8)) {
      at++;
      continue;
    }
    if (bytes[at] !== 0xff) {
      throw new UnfilterableImage('The JPEG file carries data whose location cannot be checked.');
    }
    const { segments, scan } = walkHeaders(bytes, at);
    for (const segment of segments) {
      if (segment.kind === 'xmp') bytes.fill(0x20, segment.data, segment.end);
    }
    at = imageEnd(bytes, scan);
  }
}

/**
 * A copy of a JPEG file without location: the GPS directory leaves every Exif segment and
 * XMP segments are dropped whole; the scans are copied unchanged. Images appended after the
 * main one are filtered in place.
 */
export function removeJpegLocation(jpeg: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(jpeg);
  const { segments, scan, marker } = walkHeaders(bytes, 0);
  const kept = segments
    .filter((segment) => segment.kind !== 'xmp')
    .map((segment) => bytes.subarray(segment.start, segment.end));
  if (marker === startOfScan) filterAppendedImages(bytes, imageEnd(bytes, scan));
  return concat([bytes.subarray(0, 2), ...kept, bytes.subarray(scan)]);
}
