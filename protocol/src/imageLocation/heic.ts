/*
 * Walks the nested boxes of a HEIC file to find its Exif and XMP items and erases the location
 * inside a copy of the same length. `removeHeicLocation` takes item ids from `iinf`, resolves them
 * to byte ranges through `iloc` and edits those ranges. The helpers work on that one copied array
 * with absolute offsets. A box size or item table that does not add up raises `UnfilterableImage`,
 * while a file with no `meta`, no `iinf` or no metadata items comes back as a plain copy.
 */
import { ascii, view } from './bytes';
import { removeTiffGps } from './tiff';
import { UnfilterableImage } from './unfilterable';

interface Box {
  type: string;
  /** Where the box's contents start (after its header). */
  body: number;
  /**
   * Exclusive: the offset just after the box's last byte.
   */
  end: number;
}

/**
 * Yields sibling boxes lazily, so a caller that stops at a match never checks the boxes behind it.
 * Fewer than 8 bytes left over end the walk without an error.
 */
function* boxes(bytes: Uint8Array, start: number, end: number): Generator<Box> {
  const data = view(bytes);
  let at = start;
  while (at + 8 <= end) {
    let size = data.getUint32(at);
    let body = at + 8;
    // Size 1 means the real size follows as a 64-bit number, making the header 16 bytes long; size
    // 0 means the box fills the rest of its parent.
    if (size === 1) {
      if (at + 16 > end) break;
      size = Number(data.getBigUint64(at + 8));
      body = at + 16;
    } else if (size === 0) {
      size = end - at;
    }
    // A box must at least cover its own header: a 64-bit size of 0 would otherwise leave `at` in
    // place and loop forever.
    if (size < body - at || at + size > end)
      throw new UnfilterableImage('The HEIC file is damaged.');
    yield { type: ascii(bytes, at + 4, at + 8), body, end: at + size };
    at += size;
  }
}

function child(bytes: Uint8Array, parent: Box, type: string, skip = 0): Box | undefined {
  for (const box of boxes(bytes, parent.body + skip, parent.end)) if (box.type === type) return box;
  return undefined;
}

/** A cursor over big-endian fields of varying width (0, 4 or 8 bytes, as `iloc` uses). */
class Fields {
  constructor(
    private readonly bytes: Uint8Array,
    public at: number,
    private readonly end: number,
  ) {}
  read(width: number): number {
    if (this.at + width > this.end) throw new UnfilterableImage('The HEIC item table is damaged.');
    const data = view(this.bytes);
    const value =
      width === 0
        ? 0
        : width === 1
          ? data.getUint8(this.at)
          : width === 2
            ? data.getUint16(this.at)
            : width === 4
              ? data.getUint32(this.at)
              : width === 8
                ? Number(data.getBigUint64(this.at))
                : Number.NaN;
    // The widths come from 4-bit values in the file, so one such as 3 can turn up; it ends here as
    // NaN.
    if (Number.isNaN(value)) throw new UnfilterableImage('The HEIC item table is damaged.');
    this.at += width;
    return value;
  }
}

/** Item ids of the Exif block and of XMP packets, from the `iinf` box. */
function metadataItems(bytes: Uint8Array, iinf: Box): { exif: number[]; xmp: number[] } {
  const found = { exif: [] as number[], xmp: [] as number[] };
  // Version 0 stores the entry count in 2 bytes, later versions in 4. The count is only skipped,
  // since the box sizes drive the loop.
  const countWidth = bytes[iinf.body] === 0 ? 2 : 4;
  for (const infe of boxes(bytes, iinf.body + 4 + countWidth, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const version = bytes[infe.body]!;
    if (version < 2) continue;
    const fields = new Fields(bytes, infe.body + 4, infe.end);
    const id = fields.read(version === 2 ? 2 : 4);
    fields.read(2);
    const itemType = ascii(bytes, fields.at, fields.at + 4);
    if (itemType === 'Exif') found.exif.push(id);
    if (itemType === 'mime') {
      const nameEnd = bytes.indexOf(0, fields.at + 4);
      const typeEnd = nameEnd === -1 ? -1 : bytes.indexOf(0, nameEnd + 1);
      if (typeEnd !== -1 && ascii(bytes, nameEnd + 1, typeEnd) === 'application/rdf+xml') {
        found.xmp.push(id);
      }
    }
  }
  return found;
}

/** Where each item's bytes lie in the file, for items stored as one extent. */
function itemLocations(bytes: Uint8Array, iloc: Box, idat: Box | undefined) {
  const version = bytes[iloc.body]!;
  const fields = new Fields(bytes, iloc.body + 4, iloc.end);
  const sizes = fields.read(1);
  const moreSizes = fields.read(1);
  // Each byte packs two field widths: 0x44 gives 4-byte offsets and 4-byte lengths.
  const offsetSize = sizes >> 4;
  const lengthSize = sizes & 15;
  const baseOffsetSize = moreSizes >> 4;
  const indexSize = version >= 1 ? moreSizes & 15 : 0;
  const count = fields.read(version < 2 ? 2 : 4);
  const locations = new Map<number, { start: number; end: number } | 'unsafe'>();
  for (let item = 0; item < count; item++) {
    const id = fields.read(version < 2 ? 2 : 4);
    const method = version >= 1 ? fields.read(2) & 15 : 0;
    fields.read(2);
    const base = fields.read(baseOffsetSize);
    const extents = fields.read(2);
    const spans: { start: number; length: number }[] = [];
    for (let extent = 0; extent < extents; extent++) {
      fields.read(indexSize);
      spans.push({ start: base + fields.read(offsetSize), length: fields.read(lengthSize) });
    }
    const span = spans[0];
    // Method 0 counts offsets from the start of the file, method 1 from the contents of `idat`;
    // any other method has no origin here and makes the item unsafe.
    const origin = method === 0 ? 0 : method === 1 && idat ? idat.body : null;
    const limit = method === 0 ? bytes.length : (idat?.end ?? 0);
    if (spans.length !== 1 || !span || origin === null || span.length === 0) {
      // Recorded instead of thrown, because the item may be picture data that is never looked up;
      // `located` throws only when a metadata item is affected.
      locations.set(id, 'unsafe');
      continue;
    }
    const start = origin + span.start;
    const end = start + span.length;
    locations.set(id, end <= limit ? { start, end } : 'unsafe');
  }
  return locations;
}

function located(locations: ReturnType<typeof itemLocations>, id: number) {
  const location = locations.get(id);
  if (!location || location === 'unsafe') {
    throw new UnfilterableImage('The location data of this HEIC picture cannot be found safely.');
  }
  return location;
}

/**
 * A copy of a HEIC or HEIF file without location, changed in place so no offset moves: the
 * GPS directory leaves the Exif item and XMP items are overwritten with spaces.
 */
export function removeHeicLocation(heic: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(heic);
  const file: Box = { type: '', body: 0, end: bytes.length };
  const meta = child(bytes, file, 'meta');
  if (!meta) return bytes;
  // `meta` is a full box: version and flags come before its children.
  const metaChildren: Box = { ...meta, body: meta.body + 4 };
  const iinf = child(bytes, metaChildren, 'iinf');
  if (!iinf) return bytes;
  const items = metadataItems(bytes, iinf);
  if (items.exif.length === 0 && items.xmp.length === 0) return bytes;
  const iloc = child(bytes, metaChildren, 'iloc');
  if (!iloc) throw new UnfilterableImage('The HEIC picture has no item table.');
  const locations = itemLocations(bytes, iloc, child(bytes, metaChildren, 'idat'));
  for (const id of items.exif) {
    const { start, end } = located(locations, id);
    if (end - start < 4) throw new UnfilterableImage('The HEIC Exif item is damaged.');
    // The item opens with a 4-byte count of the bytes between that field and the TIFF header: an
    // item at 1000 holding 6 has its TIFF block at 1010.
    const tiff = start + 4 + view(bytes).getUint32(start);
    if (tiff >= end) throw new UnfilterableImage('The HEIC Exif item is damaged.');
    // The subarray shares memory with `bytes`, so the removal lands in the copy that is returned.
    removeTiffGps(bytes.subarray(tiff, end));
  }
  for (const id of items.xmp) {
    const { start, end } = located(locations, id);
    bytes.fill(0x20, start, end);
  }
  return bytes;
}
