// A minimal GIF89a encoder: one global palette, full-size frames, endless loop.

function lzwCompress(indices, minCodeSize) {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let table = new Map();

  // Packs codes lowest bit first. At 9 bits, the clear code 256 writes the byte 0 and leaves a
  // single 1 bit for the next code.
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };

  emit(clearCode);
  let prefix = indices[0];
  for (let index = 1; index < indices.length; index++) {
    const symbol = indices[index];
    // Symbols stay below 256, so each prefix and symbol pair gets its own key.
    const key = prefix * 256 + symbol;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // GIF codes are at most 12 bits. The clear code goes out at the old width, before the reset.
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      codeSize = minCodeSize + 1;
      nextCode = endCode + 1;
    } else {
      // Widens just before code 512 is assigned, in step with the decoder, which adds its entries
      // one code later.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = symbol;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return bytes;
}

function subBlocks(bytes) {
  const out = [];
  // A sub-block's length must fit one byte; a zero length ends the list.
  for (let start = 0; start < bytes.length; start += 255) {
    const block = bytes.slice(start, start + 255);
    out.push(block.length, ...block);
  }
  out.push(0);
  return out;
}

/**
 * Little-endian 16 bits: 300 becomes [44, 1].
 */
const word = (value) => [value & 0xff, value >> 8];

/**
 * @param {{ width: number, height: number, palette: number[][], frames: Uint8Array[], delayCentiseconds: number }} gif
 *   palette: 256 [r, g, b] entries; frames: one palette index per pixel.
 */
export function encodeGif({ width, height, palette, frames, delayCentiseconds }) {
  const bytes = [...Buffer.from('GIF89a'), ...word(width), ...word(height), 0xf7, 0, 0];
  // The header announces 256 colours, so a shorter palette is padded with black.
  for (let entry = 0; entry < 256; entry++) bytes.push(...(palette[entry] ?? [0, 0, 0]));
  // The final loop count of 0 means repeat forever.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 4, 0, ...word(delayCentiseconds), 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0);
    bytes.push(8, ...subBlocks(lzwCompress(frame, 8)));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}
