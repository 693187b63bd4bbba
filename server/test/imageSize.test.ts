/*
 * Checks that `imageSize` finds the width and height in hand-built image headers, and that
 * `checkImagePixels` refuses pictures that are too large or whose size cannot be found. The
 * builders write little more than headers, so each table row can set its own size beside the
 * expected answer. The tables go from readable headers to unreadable ones and end with the pixel
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { checkImagePixels, imageSize } from '../src/files/imageSize';
import { gif, heif, jpeg, png, webpExtended, webpLossless, webpLossy } from './imageHeaders';

describe('image sizes read from headers', () => {
  // Two rows hold sizes that disagree: the GIF has a 9000 × 9000 frame on a 16 × 16 screen, and
  // the HEIC lists 512 × 512 before 4032 × 3024. Taking the first size found would fail both.
  it.each<[string, Buffer, { width: number; height: number }]>([
    ['a PNG', png(4032, 3024), { width: 4032, height: 3024 }],
    ['a baseline JPEG', jpeg(3000, 4000), { width: 3000, height: 4000 }],
    ['a progressive JPEG', jpeg(640, 480, 0xc2), { width: 640, height: 480 }],
    ['a GIF', gif(320, 200), { width: 320, height: 200 }],
    [
      'a GIF frame larger than its screen',
      gif(16, 16, { width: 9000, height: 9000 }),
      { width: 9000, height: 9000 },
    ],
    ['a lossy WebP', webpLossy(1920, 1080), { width: 1920, height: 1080 }],
    ['a lossless WebP', webpLossless(16383, 2), { width: 16383, height: 2 }],
    ['an extended WebP', webpExtended(20000, 10000), { width: 20000, height: 10000 }],
    [
      'a HEIC, its largest picture',
      heif('heic', [512, 512], [4032, 3024]),
      { width: 4032, height: 3024 },
    ],
    ['a HEIF', heif('mif1', [100, 50]), { width: 100, height: 50 }],
  ])('%s', (_name, bytes, size) => {
    expect(imageSize(bytes)).toEqual(size);
  });

  // The cuts fall at exact places. Twenty bytes of the PNG end after its width (8 + 4 + 4 + 4),
  // and twenty bytes of the JPEG end after its APP0 segment.
  it.each<[string, Buffer]>([
    ['a PNG cut off before its size', png(10, 10).subarray(0, 20)],
    [
      'a JPEG without a frame',
      Buffer.concat([jpeg(10, 10).subarray(0, 20), Buffer.from([0xff, 0xd9])]),
    ],
    ['a HEIC without sizes', heif('heic')],
    ['bytes that are no image', Buffer.from('not an image at all')],
  ])('knows no size for %s', (_name, bytes) => {
    expect(imageSize(bytes)).toBeNull();
  });

  it.each<[string, Buffer, string | null]>([
    ['a phone photo of 12 megapixels', jpeg(4032, 3024), null],
    ['exactly the limit', png(10_000, 10_000), null],
    ['one row over the limit', png(10_000, 10_001), 'at most 100 megapixels'],
    ['a 16000 × 16000 picture', png(16_000, 16_000), '16000 × 16000'],
    ['a file without a size', heif('heic'), 'cannot be read'],
    ['a picture of no pixels', png(0, 10), 'cannot be read'],
  ])('checks %s against 100 megapixels', (_name, bytes, refusal) => {
    // 10,000 × 10,000 equals the limit and passes, while one more row makes 100,010,000 and is
    // refused.
    const check = () => checkImagePixels(bytes, 100_000_000);
    if (refusal === null) expect(check).not.toThrow();
    else
      expect(check).toThrow(
        expect.objectContaining({
          code: 'invalid-argument',
          message: expect.stringContaining(refusal),
        }),
      );
  });
});
