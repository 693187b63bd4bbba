/*
 * Checks how `ocrPicture` prepares a photo for text recognition: it shrinks large ones, turns
 * sideways ones upright and answers null for input it cannot use. Each test photo has a dark left
 * half, so the shade at the edges of the result tells which way the pixels were turned.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ocrLongestSide, ocrPicture } from '../src/recognition/labelPicture';

const maxPixels = 100_000_000;
const longest = ocrLongestSide;
/** The short side of a 4:3 photo shrunk to `longest`. */
const threeQuarters = Math.round((ocrLongestSide * 3) / 4);

/** A photo of two halves, dark left and light right, so a turn shows where the dark went. */
async function photo(width: number, height: number, orientation?: number): Promise<Buffer> {
  const half = await sharp({
    create: { width: Math.floor(width / 2), height, channels: 3, background: '#202020' },
  })
    .png()
    .toBuffer();
  const picture = sharp({
    create: { width, height, channels: 3, background: '#e0e0e0' },
  }).composite([{ input: half, left: 0, top: 0 }]);
  // The orientation is written as a tag beside unturned pixels, as a camera does, so the dark half
  // is still stored on the left.
  return (orientation ? picture.withMetadata({ orientation }) : picture).jpeg().toBuffer();
}

describe('label pictures prepared for OCR', () => {
  // Orientation 6 needs a quarter turn clockwise to stand upright, which swaps 800 × 600 to 600 ×
  // 800 and brings the dark left edge to the top. Orientation 3 is a half turn, so the dark edge
  // lands on the right.
  it.each([
    ['a 12-megapixel landscape photo', 4000, 3000, undefined, [longest, threeQuarters], 'left'],
    ['a 12-megapixel portrait photo', 3000, 4000, undefined, [threeQuarters, longest], 'left'],
    ['a small photo stored sideways', 800, 600, 6, [600, 800], 'top'],
    ['a large photo stored upside down', 2400, 1800, 3, [longest, threeQuarters], 'right'],
  ] as const)(
    'shrinks and turns %s upright',
    async (_case, width, height, orientation, size, darkSide) => {
      const prepared = await ocrPicture(await photo(width, height, orientation), maxPixels);
      expect(prepared).not.toBeNull();
      // The pixels themselves have been turned, so a tag left in place would make a reader turn
      // them a second time.
      expect((await sharp(prepared!).metadata()).orientation).toBeUndefined();
      // Greyscale raw data holds one byte per pixel, which is why `shade` can index it with y ×
      // width + x.
      const { data, info } = await sharp(prepared!)
        .greyscale()
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual(size);
      // The camera's dark left half, seen from the middle of each edge of the upright picture.
      const shade = (x: number, y: number) => data[Math.round(y) * info.width + Math.round(x)]!;
      const [right, bottom] = [info.width - 1, info.height - 1];
      const edges = {
        left: shade(0, bottom / 2),
        right: shade(right, bottom / 2),
        top: shade(right / 2, 0),
        bottom: shade(right / 2, bottom),
      };
      const opposite = { left: 'right', right: 'left', top: 'bottom' } as const;
      // The halves were drawn as 32 and 224. The bounds of 80 and 180 leave room for JPEG losses
      // and resizing.
      expect(edges[darkSide]).toBeLessThan(80);
      expect(edges[opposite[darkSide]]).toBeGreaterThan(180);
    },
  );

  it('hands an upright picture that is small enough over as it came', async () => {
    const image = await photo(640, 640);
    // `toBe` compares identity: the very same buffer must come back, not a new encoding of it.
    expect(await ocrPicture(image, maxPixels)).toBe(image);
  });

  it.each([
    ['bytes that are not an image', async () => Buffer.from('not an image')],
    ['a truncated JPEG', async () => (await photo(2400, 1800)).subarray(0, 600)],
    ['a picture over the pixel limit', async () => photo(1000, 1000)],
  ])('answers null for %s', async (_case, bytes) => {
    // The limit here is 500,000 pixels, so the 1000 × 1000 photo is at twice the limit.
    expect(await ocrPicture(await bytes(), 500_000)).toBeNull();
  });
});
