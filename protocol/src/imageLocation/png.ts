import { ascii, concat, crc32, view } from './bytes';
import { removeTiffGps } from './tiff';
import { UnfilterableImage } from './unfilterable';

const signatureLength = 8;
const textChunks = new Set(['tEXt', 'zTXt', 'iTXt']);
/** Text keywords that carry XMP or a copy of the Exif block (hex-encoded by some tools). */
const metadataKeywords = [/^XML:com\.adobe\.xmp$/, /^Raw profile type (exif|app1|xmp)$/i];

function keyword(bytes: Uint8Array, data: number, end: number): string {
  const nul = bytes.indexOf(0, data);
  return ascii(bytes, data, nul === -1 || nul > end ? end : nul);
}

/**
 * A copy of a PNG file without location: the GPS directory leaves the eXIf chunk (its CRC
 * is written again) and the text chunks holding XMP or Exif copies are dropped.
 */
export function removePngLocation(png: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(png);
  const kept: Uint8Array[] = [bytes.subarray(0, signatureLength)];
  let at = signatureLength;
  while (at < bytes.length) {
    if (at + 12 > bytes.length) throw new UnfilterableImage('The PNG file ends too early.');
    const length = view(bytes).getUint32(at);
    const type = ascii(bytes, at + 4, at + 8);
    const data = at + 8;
    const end = data + length + 4;
    if (end > bytes.length) throw new UnfilterableImage('The PNG file is damaged.');
    const chunk = bytes.subarray(at, end);
    if (type === 'eXIf') {
      if (removeTiffGps(bytes.subarray(data, data + length))) {
        view(bytes).setUint32(data + length, crc32(bytes.subarray(at + 4, data + length)));
      }
      kept.push(chunk);
    } else if (
      !textChunks.has(type) ||
      !metadataKeywords.some((pattern) => pattern.test(keyword(bytes, data, data + length)))
    ) {
      kept.push(chunk);
    }
    at = end;
    if (type === 'IEND') break;
  }
  kept.push(bytes.subarray(at));
  return concat(kept);
}
