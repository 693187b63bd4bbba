import { KeltaError } from '@kelta/protocol';
import { sniffImageType } from './imageTypes';

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * The pixel size an image declares in its headers, read without decoding it:
 * a small file can declare a huge picture that would take seconds and
 * gigabytes to decode. Null when the headers do not say (a truncated or
 * malformed file). For files of several pictures (GIF frames, HEIC tiles and
 * thumbnails) the largest one counts.
 */
export function imageSize(bytes: Buffer): ImageSize | null {
  switch (sniffImageType(bytes)) {
    case 'image/png':
      return pngSize(bytes);
    case 'image/jpeg':
      return jpegSize(bytes);
    case 'image/gif':
      return gifSize(bytes);
    case 'image/webp':
      return webpSize(bytes);
    case 'image/heic':
    case 'image/heif':
      return heifSize(bytes);
    default:
      return null;
  }
}

/** Refuses an image of more than `maxPixels`; its size comes from `imageSize`. */
export function checkSizeWithin(size: ImageSize, maxPixels: number): void {
  if (size.width * size.height > maxPixels) {
    const megapixels = Math.floor(maxPixels / 1_000_000);
    throw new KeltaError(
      'invalid-argument',
      `The image is ${size.width} × ${size.height} pixels; at most ${megapixels} megapixels are accepted.`,
    );
  }
}

/** Refuses an image larger than `maxPixels`, or one whose size cannot be read, before any decoding. */
export function checkImagePixels(bytes: Buffer, maxPixels: number): void {
  const size = imageSize(bytes);
  if (!size || size.width === 0 || size.height === 0) {
    throw new KeltaError('invalid-argument', 'The image is damaged: its size cannot be read.');
  }
  checkSizeWithin(size, maxPixels);
}

function fits(bytes: Buffer, offset: number, length: number): boolean {
  return offset >= 0 && offset + length <= bytes.length;
}

function largest(sizes: ImageSize[]): ImageSize | null {
  if (sizes.length === 0) return null;
  return sizes.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
}

/** The IHDR chunk comes first: width and height at bytes 16 and 20. */
function pngSize(bytes: Buffer): ImageSize | null {
  if (!fits(bytes, 16, 8) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Start-of-frame markers: C0–CF except C4 (Huffman tables), C8 (reserved) and CC (arithmetic). */
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
}

/** Walks the marker segments up to the first start of frame, which holds height and width. */
function jpegSize(bytes: Buffer): ImageSize | null {
  let offset = 2;
  while (fits(bytes, offset, 4)) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1]!;
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      offset += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = bytes.readUInt16BE(offset + 2);
    if (isStartOfFrame(marker)) {
      if (!fits(bytes, offset + 5, 4)) return null;
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    if (length < 2) return null;
    offset += 2 + length;
  }
  return null;
}

/** Skips a run of GIF data sub-blocks; answers the offset after its terminator, or -1. */
function skipSubBlocks(bytes: Buffer, offset: number): number {
  let at = offset;
  while (fits(bytes, at, 1)) {
    const size = bytes[at]!;
    at += 1 + size;
    if (size === 0) return at;
  }
  return -1;
}

/** The logical screen and every frame: a frame may be larger than the screen it sits on. */
function gifSize(bytes: Buffer): ImageSize | null {
  if (!fits(bytes, 6, 7)) return null;
  const sizes = [{ width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) }];
  const flags = bytes[10]!;
  let offset = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  while (fits(bytes, offset, 1)) {
    const block = bytes[offset]!;
    if (block === 0x3b) break;
    if (block === 0x21) {
      offset = skipSubBlocks(bytes, offset + 2);
    } else if (block === 0x2c) {
      if (!fits(bytes, offset, 10)) break;
      sizes.push({ width: bytes.readUInt16LE(offset + 5), height: bytes.readUInt16LE(offset + 7) });
      const frameFlags = bytes[offset + 9]!;
      const colourTable = frameFlags & 0x80 ? 3 * 2 ** ((frameFlags & 0x07) + 1) : 0;
      // Past the descriptor, its colour table and the LZW code size byte.
      offset = skipSubBlocks(bytes, offset + 10 + colourTable + 1);
    } else {
      break;
    }
    if (offset < 0) break;
  }
  return largest(sizes);
}

function uint24LE(bytes: Buffer, offset: number): number {
  return bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16);
}

/** The first chunk after "WEBP" says the size: VP8X (canvas), VP8L (lossless) or VP8 (lossy). */
function webpSize(bytes: Buffer): ImageSize | null {
  if (!fits(bytes, 12, 8)) return null;
  const chunk = bytes.toString('latin1', 12, 16);
  const data = 20;
  if (chunk === 'VP8X' && fits(bytes, data + 4, 6)) {
    return { width: uint24LE(bytes, data + 4) + 1, height: uint24LE(bytes, data + 7) + 1 };
  }
  if (chunk === 'VP8L' && fits(bytes, data, 5) && bytes[data] === 0x2f) {
    const bits = bytes.readUInt32LE(data + 1);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ' && fits(bytes, data, 10)) {
    if (bytes[data + 3] !== 0x9d || bytes[data + 4] !== 0x01 || bytes[data + 5] !== 0x2a) {
      return null;
    }
    return {
      width: bytes.readUInt16LE(data + 6) & 0x3fff,
      height: bytes.readUInt16LE(data + 8) & 0x3fff,
    };
  }
  return null;
}

interface Box {
  type: string;
  /** Where the box's content starts and ends. */
  start: number;
  end: number;
}

/** The boxes of an ISO media file between `start` and `end`. */
function boxes(bytes: Buffer, start: number, end: number): Box[] {
  const found: Box[] = [];
  let offset = start;
  while (offset + 8 <= end && fits(bytes, offset, 8)) {
    let size = bytes.readUInt32BE(offset);
    let header = 8;
    if (size === 1) {
      if (!fits(bytes, offset, 16)) break;
      size = Number(bytes.readBigUInt64BE(offset + 8));
      header = 16;
    } else if (size === 0) {
      size = end - offset;
    }
    if (size < header || offset + size > end) break;
    found.push({
      type: bytes.toString('latin1', offset + 4, offset + 8),
      start: offset + header,
      end: offset + size,
    });
    offset += size;
  }
  return found;
}

function child(bytes: Buffer, parent: Box, type: string, skip = 0): Box | undefined {
  return boxes(bytes, parent.start + skip, parent.end).find((box) => box.type === type);
}

/**
 * HEIC/HEIF keeps the size of each picture in an "ispe" property
 * (meta → iprp → ipco → ispe); "meta" is a full box with 4 bytes of version and flags.
 */
function heifSize(bytes: Buffer): ImageSize | null {
  const meta = boxes(bytes, 0, bytes.length).find((box) => box.type === 'meta');
  const iprp = meta && child(bytes, meta, 'iprp', 4);
  const ipco = iprp && child(bytes, iprp, 'ipco');
  if (!ipco) return null;
  const sizes = boxes(bytes, ipco.start, ipco.end)
    .filter((box) => box.type === 'ispe' && box.end - box.start >= 12)
    .map((box) => ({
      width: bytes.readUInt32BE(box.start + 4),
      height: bytes.readUInt32BE(box.start + 8),
    }));
  return largest(sizes);
}
