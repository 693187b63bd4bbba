import { UnfilterableImage } from './unfilterable';

const gpsPointerTag = 0x8825;
const exifPointerTag = 0x8769;
const entrySize = 12;
/** Bytes per value of each TIFF field type (1 BYTE … 13 IFD); unknown types count as 1. */
const typeSizes = [0, 1, 1, 2, 4, 8, 1, 1, 2, 4, 8, 4, 8, 4];

interface Reader {
  u16(at: number): number;
  u32(at: number): number;
  setU16(at: number, value: number): void;
}

function reader(tiff: Uint8Array): Reader {
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = String.fromCharCode(tiff[0] ?? 0, tiff[1] ?? 0);
  if (order !== 'II' && order !== 'MM') throw new UnfilterableImage('The Exif block is damaged.');
  const little = order === 'II';
  const inside = (at: number, length: number) => {
    if (at < 0 || at + length > tiff.byteLength) {
      throw new UnfilterableImage('The Exif block points outside itself.');
    }
  };
  return {
    u16: (at) => (inside(at, 2), view.getUint16(at, little)),
    u32: (at) => (inside(at, 4), view.getUint32(at, little)),
    setU16: (at, value) => (inside(at, 2), view.setUint16(at, value, little)),
  };
}

/** The bytes an entry's values take outside the entry, or null when they fit inside it. */
function outOfLineValues(read: Reader, entry: number): { at: number; length: number } | null {
  const type = read.u16(entry + 2);
  const length = (typeSizes[type] ?? 1) * read.u32(entry + 4);
  return length > 4 ? { at: read.u32(entry + 8), length } : null;
}

/** Overwrites the GPS directory at `ifd` and every value it points to with zeros. */
function eraseGpsDirectory(tiff: Uint8Array, read: Reader, ifd: number): void {
  const count = read.u16(ifd);
  const end = ifd + 2 + count * entrySize + 4;
  if (end > tiff.byteLength) throw new UnfilterableImage('The GPS block is damaged.');
  for (let index = 0; index < count; index++) {
    const values = outOfLineValues(read, ifd + 2 + index * entrySize);
    if (!values) continue;
    if (values.at + values.length > tiff.byteLength) {
      throw new UnfilterableImage('The GPS block points outside the Exif block.');
    }
    tiff.fill(0, values.at, values.at + values.length);
  }
  tiff.fill(0, ifd, end);
}

/**
 * Takes the entry at `index` out of the directory at `ifd`: the entries after it and the
 * next-directory offset move up one place and the freed tail is zeroed, so every offset in
 * the block stays valid and the block keeps its length.
 */
function dropEntry(tiff: Uint8Array, read: Reader, ifd: number, index: number): void {
  const count = read.u16(ifd);
  const entry = ifd + 2 + index * entrySize;
  const tailEnd = ifd + 2 + count * entrySize + 4;
  tiff.copyWithin(entry, entry + entrySize, tailEnd);
  tiff.fill(0, tailEnd - entrySize, tailEnd);
  read.setU16(ifd, count - 1);
}

/**
 * Removes the GPS directory from a TIFF block (the body of an Exif segment) in place: its
 * pointer leaves every directory that holds one and its contents are zeroed. Every other tag,
 * the orientation included, stays as it was. Answers whether anything was removed; throws
 * `UnfilterableImage` when the block cannot be walked safely.
 */
export function removeTiffGps(tiff: Uint8Array): boolean {
  const read = reader(tiff);
  if (read.u16(2) !== 42) throw new UnfilterableImage('The Exif block is damaged.');
  const pending = [read.u32(4)];
  const seen = new Set<number>();
  let removed = false;
  while (pending.length > 0) {
    const ifd = pending.pop()!;
    if (ifd === 0 || seen.has(ifd)) continue;
    if (seen.size > 16) throw new UnfilterableImage('The Exif block has too many directories.');
    seen.add(ifd);
    let index = 0;
    while (index < read.u16(ifd)) {
      const entry = ifd + 2 + index * entrySize;
      const tag = read.u16(entry);
      if (tag === gpsPointerTag) {
        const gps = read.u32(entry + 8);
        if (gps < ifd + 2 + read.u16(ifd) * entrySize + 4 && gps + 2 > ifd) {
          throw new UnfilterableImage('The GPS block overlaps another directory.');
        }
        eraseGpsDirectory(tiff, read, gps);
        dropEntry(tiff, read, ifd, index);
        removed = true;
        continue;
      }
      if (tag === exifPointerTag) pending.push(read.u32(entry + 8));
      index++;
    }
    pending.push(read.u32(ifd + 2 + read.u16(ifd) * entrySize));
  }
  return removed;
}
