/*
 * Checks the two ways a picture loses its location before it is sent: filtering its bytes, or
 * drawing it again through an injected converter. Passing the converter in keeps canvas work out
 * of the tests and shows whether the fallback ran. When both ways fail, the call must reject
 * rather than return the picture.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  heicWithGps,
  jpegWithGps,
  pngWithGps,
  webpWithGps,
  xmpPacket,
} from '@kelta/protocol/testing/images';
import { jpegFileName, LocationNotRemovable, locationFreeImage } from './locationFree';

const latitude = 'exif:GPSLatitude';

async function text(blob: Blob): Promise<string> {
  // Latin-1 turns each byte into one character, so binary data decodes without errors and the
  // ASCII metadata stays searchable.
  return new TextDecoder('latin1').decode(await blob.arrayBuffer());
}

const formats = [
  { type: 'image/jpeg', make: () => jpegWithGps() },
  { type: 'image/png', make: pngWithGps },
  { type: 'image/webp', make: webpWithGps },
  { type: 'image/heic', make: heicWithGps },
];

describe('locationFreeImage', () => {
  it.each(formats)('filters a $type picture without drawing it again', async ({ type, make }) => {
    const convert = vi.fn();
    const picked = new Blob([make()], { type });
    // Proves the location is there beforehand; otherwise its absence below would mean nothing.
    expect(await text(picked)).toContain(latitude);
    const { blob, converted } = await locationFreeImage(picked, convert);
    expect(converted).toBe(false);
    expect(convert).not.toHaveBeenCalled();
    expect(blob.type).toBe(type);
    expect(await text(blob)).not.toContain(latitude);
    // Metadata other than the location has to survive the filter.
    expect(await text(blob)).toContain('Kelta test camera');
  });

  it('sends a picture that names no metadata unchanged', async () => {
    const picked = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16])]);
    // Expects the same Blob object back, not a rebuilt one.
    expect((await locationFreeImage(picked, vi.fn())).blob).toBe(picked);
  });

  const gifWithXmp = () =>
    new Blob([new TextEncoder().encode(`GIF89a\u0001\u0000XMP DataXMP${xmpPacket}`)], {
      type: 'image/gif',
    });

  it('draws a picture it cannot filter again as a JPEG', async () => {
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const convert = vi.fn(async () => jpeg);
    const picked = gifWithXmp();
    expect(await locationFreeImage(picked, convert)).toEqual({ blob: jpeg, converted: true });
    expect(convert).toHaveBeenCalledWith(picked);
  });

  it.each([
    { name: 'a GIF with XMP', picked: gifWithXmp },
    { name: 'a damaged JPEG', picked: () => new Blob([jpegWithGps().slice(0, 60)]) },
  ])('refuses $name that cannot be drawn either, with a clear message', async ({ picked }) => {
    // The catch turns the rejection into a value; if the call resolved instead, the instance check
    // would fail on the result.
    const failure = await locationFreeImage(picked(), async () => {
      throw new Error('undecodable');
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocationNotRemovable);
    expect((failure as Error).message).toBe(
      'The location data of this picture cannot be removed, so it is not sent. Please choose another picture.',
    );
  });
});

describe('jpegFileName', () => {
  it.each([
    ['photo.heic', 'photo.jpg'],
    ['IMG 1.2.gif', 'IMG 1.2.jpg'],
    ['label', 'label.jpg'],
    ['.hidden', '.hidden.jpg'],
  ])('%s → %s', (name, expected) => {
    // Only the last extension is replaced, and a dot at index 0 doesn't start one, so ".hidden"
    // keeps its whole name.
    expect(jpegFileName(name)).toBe(expected);
  });
});
