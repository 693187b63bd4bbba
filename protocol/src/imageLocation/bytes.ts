/** Latin-1 text of `bytes[start, end)`: signatures, chunk types and keywords. */
export function ascii(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  // An `end` past the array is cut to its length, so a signature truncated by the end of a file
  // yields a shorter text and simply compares unequal in `startsWith`.
  for (let at = start; at < Math.min(end, bytes.length); at++) {
    text += String.fromCharCode(bytes[at]!);
  }
  return text;
}

export function startsWith(bytes: Uint8Array, text: string, at = 0): boolean {
  return ascii(bytes, at, at + text.length) === text;
}

export function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export function view(bytes: Uint8Array): DataView {
  // Passing the offset and length keeps positions relative to a subarray; writes through the view
  // reach the shared buffer.
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** The CRC-32 that PNG chunks carry. */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  // XOR yields a signed number; `>>> 0` makes it unsigned, as getUint32 reads it.
  return (crc ^ 0xffffffff) >>> 0;
}
