/**
 * Small images of each filtered type, each carrying GPS coordinates (Exif and XMP) and an
 * orientation, built byte by byte so every test sees exactly what it checks for.
 */
import { crc32 } from '../src/imageLocation/bytes';

export const fixtureOrientation = 6;
/** 44°50'24" N, 0°34'48" W, as the Exif rationals store them. */
export const fixtureLatitude = [44, 50, 24] as const;
export const fixtureLongitude = [0, 34, 48] as const;
export const fixtureSoftware = 'Kelta test camera';
export const fixtureXmpMarker = 'exif:GPSLatitude';

const encoder = new TextEncoder();

function bytesOf(...parts: (Uint8Array | number[] | string)[]): Uint8Array<ArrayBuffer> {
  const arrays = parts.map((part) =>
    typeof part === 'string' ? encoder.encode(part) : Uint8Array.from(part),
  );
  const out = new Uint8Array(arrays.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of arrays) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function u16(value: number, little = false): number[] {
  return little ? [value & 255, value >> 8] : [value >> 8, value & 255];
}

function u32(value: number, little = false): number[] {
  const big = [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
  return little ? big.reverse() : big;
}

interface Entry {
  tag: number;
  type: number;
  count: number;
  /** Inline value bytes (at most 4), or the bytes stored outside the entry. */
  data: number[];
  /** Points at another directory, by its index in the list given to `tiff`. */
  directory?: number;
}

const ascii = (tag: number, text: string): Entry => ({
  tag,
  type: 2,
  count: text.length + 1,
  data: [...encoder.encode(text), 0],
});

function rationals(tag: number, values: readonly number[], little: boolean): Entry {
  return {
    tag,
    type: 5,
    count: values.length,
    data: values.flatMap((value) => [...u32(value, little), ...u32(1, little)]),
  };
}

/**
 * A TIFF block: IFD0 (orientation, the Exif and GPS pointers, software), the Exif directory
 * (the date taken) and the GPS directory, laid out one after the other.
 */
export function tiffWithGps(little = true): Uint8Array<ArrayBuffer> {
  const directories: Entry[][] = [
    [
      { tag: 0x0112, type: 3, count: 1, data: [...u16(fixtureOrientation, little), 0, 0] },
      { tag: 0x8769, type: 4, count: 1, data: [], directory: 1 },
      { tag: 0x8825, type: 4, count: 1, data: [], directory: 2 },
      ascii(0x0131, fixtureSoftware),
    ],
    [ascii(0x9003, '2024:05:01 12:00:00')],
    [
      { tag: 0x0000, type: 1, count: 4, data: [2, 3, 0, 0] },
      ascii(0x0001, 'N'),
      rationals(0x0002, fixtureLatitude, little),
      ascii(0x0003, 'W'),
      rationals(0x0004, fixtureLongitude, little),
    ],
  ];
  const starts: number[] = [];
  let at = 8;
  for (const entries of directories) {
    starts.push(at);
    at += 2 + entries.length * 12 + 4;
    for (const entry of entries) if (entry.data.length > 4) at += entry.data.length;
  }
  const out: number[] = [
    ...encoder.encode(little ? 'II' : 'MM'),
    ...u16(42, little),
    ...u32(8, little),
  ];
  directories.forEach((entries, index) => {
    let valuesAt = starts[index]! + 2 + entries.length * 12 + 4;
    const values: number[] = [];
    out.push(...u16(entries.length, little));
    for (const entry of entries) {
      out.push(...u16(entry.tag, little), ...u16(entry.type, little), ...u32(entry.count, little));
      if (entry.directory !== undefined) out.push(...u32(starts[entry.directory]!, little));
      else if (entry.data.length <= 4)
        out.push(...entry.data, ...Array(4 - entry.data.length).fill(0));
      else {
        out.push(...u32(valuesAt, little));
        values.push(...entry.data);
        valuesAt += entry.data.length;
      }
    }
    out.push(...u32(0, little), ...values);
  });
  return Uint8Array.from(out);
}

export const xmpPacket =
  '<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?>' +
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" ' +
  'exif:GPSLatitude="44,50.4N" exif:GPSLongitude="0,34.8W"/></rdf:RDF></x:xmpmeta>' +
  '<?xpacket end="w"?>';

function jpegSegment(marker: number, body: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytesOf([0xff, marker], u16(body.length + 2), body);
}

export function jpegWithGps(little = true): Uint8Array<ArrayBuffer> {
  return bytesOf(
    [0xff, 0xd8],
    jpegSegment(0xe0, bytesOf('JFIF\0', [1, 1, 0, 0, 1, 0, 1, 0, 0])),
    jpegSegment(0xe1, bytesOf('Exif\0\0', tiffWithGps(little))),
    jpegSegment(0xe1, bytesOf('http://ns.adobe.com/xap/1.0/\0', xmpPacket)),
    jpegSegment(0xdb, bytesOf([0], Array(64).fill(1))),
    // A 1×1 frame of one component: the size a server reads before it accepts a picture.
    jpegSegment(0xc0, bytesOf([8], u16(1), u16(1), [1, 1, 0x11, 0])),
    // The scan: its entropy-coded data may hold anything, marker-like bytes included.
    [0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0, 0x12, 0xff, 0x00, 0x34, 0xff, 0xd9],
  );
}

/** A JPEG followed by a secondary picture with its own GPS position, as multi-picture files hold. */
export function jpegWithAppendedImage(): Uint8Array<ArrayBuffer> {
  return bytesOf(jpegWithGps(), [0, 0], jpegWithGps(false));
}

/** A JPEG followed by a motion photo's video, which may hold a location of its own. */
export function jpegWithVideo(): Uint8Array<ArrayBuffer> {
  return bytesOf(
    jpegWithGps(),
    u32(24),
    'ftypmp42',
    u32(0),
    'isommp42',
    u32(16),
    'udta',
    '\xa9xyz',
  );
}

function pngChunk(type: string, data: Uint8Array): Uint8Array<ArrayBuffer> {
  const typed = bytesOf(type, data);
  return bytesOf(u32(data.length), typed, u32(crc32(typed)));
}

/** A 1×1 PNG with an eXIf chunk and an iTXt XMP chunk. */
export function pngWithGps(): Uint8Array<ArrayBuffer> {
  return bytesOf(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    pngChunk('IHDR', bytesOf(u32(1), u32(1), [8, 2, 0, 0, 0])),
    pngChunk('eXIf', tiffWithGps(false)),
    pngChunk('iTXt', bytesOf('XML:com.adobe.xmp\0', [0, 0, 0, 0], xmpPacket)),
    pngChunk('tEXt', bytesOf('Comment\0', 'kept')),
    pngChunk('IDAT', Uint8Array.from([0x78, 0x9c, 0x63, 0x68, 0x50, 0x70, 0, 0, 2, 4, 0, 0xe1])),
    pngChunk('IEND', new Uint8Array(0)),
  );
}

function riffChunk(type: string, data: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytesOf(type, u32(data.length, true), data, data.length % 2 ? [0] : []);
}

/** A WebP file with VP8X flags for Exif and XMP, an odd-length image chunk and both blocks. */
export function webpWithGps(): Uint8Array<ArrayBuffer> {
  const chunks = bytesOf(
    riffChunk('VP8X', bytesOf([0x08 | 0x04, 0, 0, 0], [0, 0, 0], [0, 0, 0])),
    riffChunk('VP8L', Uint8Array.from([0x2f, 0, 0, 0, 0x10, 0x07, 0x10, 0x11, 0x11])),
    riffChunk('EXIF', tiffWithGps()),
    riffChunk('XMP ', encoder.encode(xmpPacket)),
  );
  return bytesOf('RIFF', u32(chunks.length + 4, true), 'WEBP', chunks);
}

function box(type: string, ...body: (Uint8Array | number[] | string)[]): Uint8Array<ArrayBuffer> {
  const content = bytesOf(...body);
  return bytesOf(u32(content.length + 8), type, content);
}

function fullBox(type: string, version: number, ...body: (Uint8Array | number[] | string)[]) {
  return box(type, [version, 0, 0, 0], ...body);
}

/**
 * A HEIC file: an image item in `mdat`, an Exif item (with the "Exif\0\0" header its offset
 * field skips) and an XMP item, located by `iloc`. With `metadataInIdat` the two metadata
 * items live in the `idat` box instead, located by a version 1 `iloc` (construction method 1).
 */
export function heicWithGps({ metadataInIdat = false } = {}): Uint8Array<ArrayBuffer> {
  const image = Uint8Array.from([0, 0, 0, 4, 0x26, 1, 0xaf, 0x01]);
  const exif = bytesOf(u32(6), 'Exif\0\0', tiffWithGps(false));
  const xmp = encoder.encode(xmpPacket);
  const inMdat = metadataInIdat ? [image] : [image, exif, xmp];
  const inIdat = metadataInIdat ? [exif, xmp] : [];
  const version = metadataInIdat ? 1 : 0;
  const build = (mdatStart: number) => {
    const locations: number[][] = [];
    let at = mdatStart;
    for (const item of inMdat) {
      locations.push([
        ...(version ? u16(0) : []),
        ...u16(0),
        ...u16(1),
        ...u32(at),
        ...u32(item.length),
      ]);
      at += item.length;
    }
    at = 0;
    for (const item of inIdat) {
      locations.push([...u16(1), ...u16(0), ...u16(1), ...u32(at), ...u32(item.length)]);
      at += item.length;
    }
    const meta = fullBox(
      'meta',
      0,
      fullBox('hdlr', 0, u32(0), 'pict', u32(0), u32(0), u32(0), '\0'),
      fullBox('pitm', 0, u16(1)),
      fullBox(
        'iloc',
        version,
        [0x44, 0x00],
        u16(locations.length),
        ...locations.flatMap((location, index) => [u16(index + 1), location]),
      ),
      fullBox(
        'iinf',
        0,
        u16(3),
        fullBox('infe', 2, u16(1), u16(0), 'hvc1', '\0'),
        fullBox('infe', 2, u16(2), u16(0), 'Exif', '\0'),
        fullBox('infe', 2, u16(3), u16(0), 'mime', 'XMP\0', 'application/rdf+xml\0'),
      ),
      // The image's size (`ispe`), which a server reads before it accepts a picture.
      box('iprp', box('ipco', fullBox('ispe', 0, u32(1), u32(1)))),
      ...(inIdat.length ? [box('idat', ...inIdat)] : []),
    );
    return bytesOf(box('ftyp', 'heic', u32(0), 'mif1', 'heic'), meta, box('mdat', ...inMdat));
  };
  const probe = build(0);
  const mdatBody = probe.length - inMdat.reduce((sum, item) => sum + item.length, 0);
  return build(mdatBody);
}
