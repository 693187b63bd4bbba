/*
 * Runs the location filters over small generated pictures and checks the result in two ways: with
 * the exifr reader, and by searching the raw bytes for the stored coordinates and the XMP marker.
 * A first pass proves that the fixtures carry a location, which gives the removal checks their
 * meaning. Further groups damage fixtures on purpose and expect `UnfilterableImage`, and separate
 * the files `withoutLocation` may hand back untouched from those it must refuse.
 */
import exifr from 'exifr';
import { describe, expect, it } from 'vitest';
import {
  fixtureLatitude,
  fixtureOrientation,
  fixtureSoftware,
  fixtureXmpMarker,
  heicWithGps,
  jpegWithAppendedImage,
  jpegWithGps,
  jpegWithVideo,
  pngWithGps,
  tiffWithGps,
  webpWithGps,
} from '../../test/imageFixtures';
import { ascii, crc32, view } from './bytes';
import { removeImageLocation, sniffImageType, UnfilterableImage, withoutLocation } from './index';
import { removeTiffGps } from './tiff';

/**
 * What the reader is given: the file, or the TIFF block where it cannot find it itself (WebP,
 * a HEIC Exif item in `idat`).
 */
function readable(type: string, bytes: Uint8Array, tiffInside = false): Uint8Array {
  // `ascii` gives one character per byte, so the text index is also a byte offset; the 6 skips the
  // header "Exif" and its two zero bytes.
  if (tiffInside) return bytes.slice(ascii(bytes, 0, bytes.length).lastIndexOf('Exif\0\0') + 6);
  if (type !== 'image/webp') return bytes;
  for (let at = 12; at + 8 <= bytes.length;) {
    const length = view(bytes).getUint32(at + 4, true);
    if (ascii(bytes, at, at + 4) === 'EXIF') return bytes.slice(at + 8, at + 8 + length);
    // RIFF chunks are padded to an even length: a chunk of 7 data bytes advances by 8 + 7 + 1 =
    // 16.
    at += 8 + length + (length % 2);
  }
  throw new Error('no EXIF chunk');
}

/**
 * Merging the output puts the tags of all blocks into one flat object, so a test can read
 * `latitude` beside `Software`.
 */
async function metadata(type: string, bytes: Uint8Array, tiffInside = false) {
  return (await exifr.parse(readable(type, bytes, tiffInside), {
    tiff: true,
    gps: true,
    xmp: true,
    mergeOutput: true,
  })) as Record<string, unknown> | undefined;
}

function contains(bytes: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let at = 0; at + needle.length <= bytes.length; at++) {
    for (let index = 0; index < needle.length; index++) {
      if (bytes[at + index] !== needle[index]) continue outer;
    }
    return true;
  }
  return false;
}

/** The latitude rationals as stored: 44/1, 50/1, 24/1 in either byte order. */
function latitudeBytes(little: boolean): Uint8Array {
  // Three rationals of 8 bytes each, a 4-byte numerator followed by a 4-byte denominator.
  const out = new Uint8Array(24);
  fixtureLatitude.forEach((value, index) => {
    view(out).setUint32(index * 8, value, little);
    view(out).setUint32(index * 8 + 4, 1, little);
  });
  return out;
}

/**
 * `make` builds the bytes anew for each test, `little` is the byte order of the TIFF block, and
 * `tiffInside` tells `readable` to cut that block out for the reader.
 */
const fixtures = [
  { type: 'image/jpeg', make: () => jpegWithGps(), little: true },
  { type: 'image/jpeg', make: () => jpegWithGps(false), little: false },
  { type: 'image/png', make: pngWithGps, little: false },
  { type: 'image/webp', make: webpWithGps, little: true },
  { type: 'image/heic', make: () => heicWithGps(), little: false },
  {
    type: 'image/heic',
    make: () => heicWithGps({ metadataInIdat: true }),
    little: false,
    tiffInside: true,
  },
];

describe('removeImageLocation', () => {
  // Guards the removal test below, which would also pass on a fixture that never held a location.
  it.each(fixtures)(
    'the $type fixture (little endian: $little) carries a location',
    async ({ type, make, little, tiffInside }) => {
      const bytes = make();
      expect(sniffImageType(bytes)).toBe(type);
      const found = await metadata(type, bytes, tiffInside);
      // 44 degrees, 50 minutes and 24 seconds are 44 + 50/60 + 24/3600 = 44.84.
      expect(found?.latitude).toBeCloseTo(44.84, 5);
      expect(found?.longitude).toBeCloseTo(-0.58, 5);
      expect(found?.Orientation).toBeDefined();
      expect(contains(bytes, latitudeBytes(little))).toBe(true);
      expect(ascii(bytes, 0, bytes.length)).toContain(fixtureXmpMarker);
    },
  );

  it.each(fixtures)(
    'removes the $type location and keeps the orientation (little endian: $little)',
    async ({ type, make, little, tiffInside }) => {
      const filtered = removeImageLocation(make());
      expect(sniffImageType(filtered)).toBe(type);
      const found = await metadata(type, filtered, tiffInside);
      expect(found?.latitude).toBeUndefined();
      expect(found?.longitude).toBeUndefined();
      expect(found?.GPSLatitude).toBeUndefined();
      expect(found?.GPSLatitudeRef).toBeUndefined();
      // Software and date must survive, which shows that the GPS directory was removed and not the
      // whole Exif block.
      expect(found?.Software).toBe(fixtureSoftware);
      expect(found?.DateTimeOriginal).toBeInstanceOf(Date);
      const orientation = await exifr.orientation(readable(type, filtered, tiffInside));
      expect(orientation).toBe(fixtureOrientation);
      // The reader would also find nothing if the directory were merely unlinked; the raw search
      // proves that the coordinates themselves are gone.
      expect(contains(filtered, latitudeBytes(little))).toBe(false);
      expect(ascii(filtered, 0, filtered.length)).not.toContain(fixtureXmpMarker);
      // Filtering must be idempotent: a second pass finds nothing left to change.
      expect(removeImageLocation(filtered)).toEqual(filtered);
    },
  );

  it('copies the JPEG scan unchanged, marker-like bytes included', () => {
    const original = jpegWithGps();
    // The search hits the second byte of the FF DA marker, so one is subtracted to start the scan
    // at its 0xFF.
    const scan = original.subarray(original.lastIndexOf(0xda) - 1);
    const filtered = removeImageLocation(original);
    // The tails are compared because the dropped XMP segment shifts the scan towards the front.
    expect(filtered.subarray(filtered.length - scan.length)).toEqual(scan);
  });

  it('filters a picture appended after the JPEG in place, so its offset stays valid', async () => {
    const original = jpegWithAppendedImage();
    const secondary = jpegWithGps(false);
    const filtered = removeImageLocation(original);
    // The two pictures use different byte orders, so each search covers one of them.
    expect(contains(filtered, latitudeBytes(true))).toBe(false);
    expect(contains(filtered, latitudeBytes(false))).toBe(false);
    expect(ascii(filtered, 0, filtered.length)).not.toContain(fixtureXmpMarker);
    // Counting back by the unfiltered length works only because the appended picture is edited in
    // place and keeps its size.
    const appended = filtered.subarray(filtered.length - secondary.length);
    expect(appended.subarray(0, 3)).toEqual(Uint8Array.from([0xff, 0xd8, 0xff]));
    expect(await exifr.orientation(appended)).toBe(fixtureOrientation);
    expect((await exifr.gps(appended))?.latitude).toBeUndefined();
  });

  it('keeps every other PNG chunk, each with a valid CRC', () => {
    const filtered = removeImageLocation(pngWithGps());
    const chunks: string[] = [];
    for (let at = 8; at < filtered.length;) {
      const length = view(filtered).getUint32(at);
      chunks.push(ascii(filtered, at + 4, at + 8));
      const crc = view(filtered).getUint32(at + 8 + length);
      // A PNG CRC covers the chunk type and data but not the length field; the 12 added below is
      // length, type and CRC together.
      expect(crc).toBe(crc32(filtered.subarray(at + 4, at + 8 + length)));
      at += 12 + length;
    }
    // `tEXt` stays because its keyword matches none of the metadata patterns.
    expect(chunks).toEqual(['IHDR', 'eXIf', 'tEXt', 'IDAT', 'IEND']);
  });

  it('drops the WebP XMP chunk and its flag and writes the RIFF length again', () => {
    const filtered = removeImageLocation(webpWithGps());
    // The RIFF length leaves out the 8 bytes of "RIFF" and the length field itself.
    expect(view(filtered).getUint32(4, true)).toBe(filtered.length - 8);
    expect(filtered[20]).toBe(0x08);
    expect(ascii(filtered, 0, filtered.length)).not.toContain('XMP ');
  });

  it('filters a HEIC file in place, so no item offset moves', () => {
    const original = heicWithGps();
    const filtered = removeImageLocation(original);
    expect(filtered.length).toBe(original.length);
    expect(filtered.subarray(0, 200)).toEqual(original.subarray(0, 200));
  });

  it.each([
    { name: 'a JPEG', make: () => jpegWithGps() },
    { name: 'a PNG', make: pngWithGps },
    { name: 'a WebP', make: webpWithGps },
    { name: 'a HEIC', make: () => heicWithGps() },
  ])('leaves $name file without location metadata as it is', ({ make }) => {
    const clean = removeImageLocation(make());
    expect(removeImageLocation(clean)).toEqual(clean);
  });
});

/**
 * Answers a function, so the damage is done to a fresh fixture when the test runs and not while
 * the table is built.
 */
function damaged(make: () => Uint8Array, change: (bytes: Uint8Array) => Uint8Array) {
  return () => change(make());
}

/** The offset of the GPS pointer entry's value inside a TIFF block. */
function gpsPointerValue(tiff: Uint8Array, little: boolean): number {
  // Expects the first directory right after the 8-byte TIFF header: its count is at 8 and entries
  // of 12 bytes start at 10. Entry 2 begins at 34 and its value at 42.
  const count = view(tiff).getUint16(8, little);
  for (let index = 0; index < count; index++) {
    const entry = 10 + index * 12;
    if (view(tiff).getUint16(entry, little) === 0x8825) return entry + 8;
  }
  throw new Error('no GPS pointer');
}

describe('refusing what cannot be filtered safely', () => {
  it.each([
    {
      name: 'a GIF',
      // Recognised as image/gif, but no filter is registered for that type.
      make: () => Uint8Array.from([...new TextEncoder().encode('GIF89a'), 1, 0, 1, 0]),
    },
    { name: 'bytes of no image type', make: () => new TextEncoder().encode('not a picture') },
    {
      name: 'a JPEG cut inside a segment',
      make: damaged(
        () => jpegWithGps(),
        (bytes) => bytes.slice(0, 30),
      ),
    },
    {
      name: 'a JPEG without the start of scan',
      make: damaged(
        () => jpegWithGps(),
        (bytes) => bytes.slice(0, bytes.lastIndexOf(0xda) - 1),
      ),
    },
    {
      name: 'a JPEG whose GPS pointer leaves the Exif block',
      make: damaged(
        () => jpegWithGps(),
        (bytes) => {
          // 0x49 is the first letter of the little-endian mark "II", where the TIFF block starts.
          const tiff = bytes.indexOf(0x49, 20);
          view(bytes).setUint32(tiff + gpsPointerValue(bytes.subarray(tiff), true), 0xffff, true);
          return bytes;
        },
      ),
    },
    { name: 'a JPEG followed by a video', make: jpegWithVideo },
    {
      name: 'a JPEG cut inside its scan',
      make: damaged(
        () => jpegWithGps(),
        (bytes) => bytes.slice(0, -2),
      ),
    },
    { name: 'a PNG cut inside a chunk', make: damaged(pngWithGps, (bytes) => bytes.slice(0, 40)) },
    {
      name: 'a WebP cut inside a chunk',
      make: damaged(webpWithGps, (bytes) => bytes.slice(0, 60)),
    },
    {
      name: 'a HEIC whose Exif item lies outside the file',
      make: damaged(heicWithGps, (bytes) => bytes.slice(0, bytes.length - 200)),
    },
    {
      name: 'a HEIC whose item table runs past its box',
      make: damaged(heicWithGps, (bytes) => {
        // The Exif item (item 2 of a version 0 table) claims a second extent the box does not hold.
        const iloc = ascii(bytes, 0, bytes.length).indexOf('iloc');
        // From the box type: 4 for the type, 4 for version and flags, 2 for the field widths, 2
        // for the item count, 14 for the first item, then 4 for the second item's id and data
        // reference. That lands on its extent count, 30 bytes on.
        view(bytes).setUint16(iloc + 4 + 4 + 2 + 2 + 14 + 4, 2);
        return bytes;
      }),
    },
  ])('throws UnfilterableImage for $name', ({ make }) => {
    expect(() => removeImageLocation(make())).toThrow(UnfilterableImage);
  });

  it('throws for a TIFF block whose GPS directory overlaps the first directory', () => {
    const tiff = tiffWithGps();
    // Offset 8 is where the first directory lies, so both directories would share the same bytes.
    view(tiff).setUint32(gpsPointerValue(tiff, true), 8, true);
    expect(() => removeTiffGps(tiff)).toThrow(UnfilterableImage);
  });
});

describe('withoutLocation', () => {
  const text = (value: string) => new TextEncoder().encode(value);
  const gif = (...extra: Uint8Array[]) =>
    Uint8Array.from([...text('GIF89a'), 1, 0, 1, 0, ...extra.flatMap((part) => [...part])]);
  // The segment declares 16 bytes but the file ends after 8 of them, so the walk fails; no Exif or
  // XMP name occurs, so the bytes may pass.
  const cutJpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, ...text('JFIF'), 0, 1]);

  it.each([
    { name: 'a JPEG cut short before any metadata', bytes: cutJpeg },
    { name: 'a GIF without an XMP block', bytes: gif() },
  ])('answers $name unchanged', ({ bytes }) => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(withoutLocation(bytes)).toBe(bytes);
  });

  it.each([
    { name: 'a JPEG cut inside its Exif segment', bytes: jpegWithGps().slice(0, 60) },
    { name: 'a GIF with an XMP block', bytes: gif(text('!\xffXMP DataXMP'), text('<x:xmpmeta/>')) },
    { name: 'a WebP cut inside its EXIF chunk', bytes: webpWithGps().slice(0, 70) },
  ])('refuses $name', ({ bytes }) => {
    // Filtering fails for each of these, and the name of a metadata block in the bytes keeps the
    // error from being swallowed.
    expect(() => withoutLocation(bytes)).toThrow(UnfilterableImage);
  });

  it.each(fixtures)('filters a whole $type file', ({ make, little }) => {
    expect(contains(withoutLocation(make()), latitudeBytes(little))).toBe(false);
  });
});
