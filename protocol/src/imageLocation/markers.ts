const encoder = new TextEncoder();
/** Every Exif or XMP container names itself with one of these (case aside). */
const markers = ['exif', 'xmp', 'xap/'].map((marker) => encoder.encode(marker));

/**
 * Whether the bytes name an Exif or XMP block anywhere, ASCII case ignored. A file without
 * such a name holds no location metadata, whatever its structure.
 */
export function mentionsMetadata(bytes: Uint8Array): boolean {
  for (let at = 0; at < bytes.length; at++) {
    const first = bytes[at]! | 0x20;
    if (first !== 0x65 && first !== 0x78) continue;
    for (const marker of markers) {
      let index = 0;
      while (index < marker.length && (bytes[at + index]! | 0x20) === (marker[index]! | 0x20)) {
        index++;
      }
      if (index === marker.length) return true;
    }
  }
  return false;
}
