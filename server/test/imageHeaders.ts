/**
 * The first bytes of images of each supported type, declaring a chosen size.
 * The server reads types and sizes from these headers alone, so no pixels follow.
 */
function bytes(...parts: (string | number[] | Buffer)[]): Buffer {
  return Buffer.concat(
    parts.map((part) =>
      typeof part === 'string'
        ? Buffer.from(part, 'latin1')
        : Buffer.isBuffer(part)
          ? part
          : Buffer.from(part),
    ),
  );
}

const u16be = (value: number) => [value >> 8, value & 0xff];
const u16le = (value: number) => [value & 0xff, value >> 8];
const u24le = (value: number) => [value & 0xff, (value >> 8) & 0xff, value >> 16];
const u32be = (value: number) => {
  const buffer = Buffer.alloc(4);
  buffer.writeUInt32BE(value);
  return [...buffer];
};
const u32le = (value: number) => {
  const buffer = Buffer.alloc(4);
  buffer.writeUInt32LE(value);
  return [...buffer];
};

/** An ISO media box: size, type, content. */
function box(type: string, ...content: (string | number[] | Buffer)[]): Buffer {
  const body = bytes(...content);
  return bytes(u32be(8 + body.length), type, body);
}

export function png(width: number, height: number): Buffer {
  return bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    u32be(13),
    'IHDR',
    u32be(width),
    u32be(height),
    [8, 2, 0, 0, 0],
    [0, 0, 0, 0],
  );
}

/** A JPEG with an APP0 segment before its start of frame, as cameras write them. */
export function jpeg(width: number, height: number, frameMarker = 0xc0): Buffer {
  return bytes(
    [0xff, 0xd8],
    [0xff, 0xe0],
    u16be(16),
    'JFIF\0',
    [1, 1, 0, 0, 1, 0, 1, 0, 0],
    [0xff, frameMarker],
    u16be(17),
    [8],
    u16be(height),
    u16be(width),
    [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
    [0xff, 0xd9],
  );
}

/** A GIF whose screen is `width` × `height`, with one frame of its own size. */
export function gif(width: number, height: number, frame = { width, height }): Buffer {
  return bytes(
    'GIF89a',
    u16le(width),
    u16le(height),
    [0, 0, 0],
    [0x21, 0xf9, 4, 0, 0, 0, 0, 0],
    [0x2c, 0, 0, 0, 0],
    u16le(frame.width),
    u16le(frame.height),
    [0],
    [2, 2, 0x4c, 0x01, 0],
    [0x3b],
  );
}

function riff(chunk: string, data: Buffer): Buffer {
  return bytes('RIFF', u32le(4 + 8 + data.length), 'WEBP', chunk, u32le(data.length), data);
}

export function webpLossy(width: number, height: number): Buffer {
  return riff('VP8 ', bytes([0x30, 0x01, 0x00, 0x9d, 0x01, 0x2a], u16le(width), u16le(height)));
}

export function webpLossless(width: number, height: number): Buffer {
  const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
  return riff('VP8L', bytes([0x2f], u32le(bits >>> 0)));
}

export function webpExtended(width: number, height: number): Buffer {
  return riff('VP8X', bytes([0, 0, 0, 0], u24le(width - 1), u24le(height - 1)));
}

/** A HEIC (or HEIF) file: "ftyp", then "meta" holding one "ispe" size per picture. */
export function heif(brand: 'heic' | 'mif1', ...sizes: [number, number][]): Buffer {
  const properties = sizes.map(([width, height]) =>
    box('ispe', [0, 0, 0, 0], u32be(width), u32be(height)),
  );
  return bytes(
    box('ftyp', brand, [0, 0, 0, 0], 'mif1heic'),
    box(
      'meta',
      [0, 0, 0, 0],
      box('hdlr', [0, 0, 0, 0], 'pict'),
      box('iprp', box('ipco', ...properties)),
    ),
  );
}
