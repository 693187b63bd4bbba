/*
 * Checks the arithmetic that places a turned, cropped picture on its canvas, without drawing
 * anything. Each case runs corners of a 400 × 300 source through the computed transform and
 * compares where they land, along with the canvas size. Other cases cover angles outside 0 to 270
 * and frames too small to fill a pixel.
 */
import { describe, expect, it } from 'vitest';
import { cropPlacement, wholePicture, type CropArea, type Transform } from './cropEncoder';

type Point = [x: number, y: number];

/**
 * Applies the transform as a canvas would. For a clockwise quarter turn of the whole picture it is
 * [0, 1, -1, 0, 300, 0], so the top right corner (400, 0) lands on (300, 400).
 */
const place = ([a, b, c, d, e, f]: Transform, [x, y]: Point): Point => [
  a * x + c * y + e,
  b * x + d * y + f,
];

// A 400 × 300 source picture; its corners named as the user sees it before turning.
const topLeft: Point = [0, 0];
const topRight: Point = [400, 0];
/**
 * Three corners are enough: they fix a transform of this kind completely, so a mirrored or shifted
 * picture cannot pass.
 */
const bottomRight: Point = [400, 300];

describe('cropPlacement', () => {
  // `corners` lists where the source's top left, top right and bottom right land, in that order.
  // Negative or oversized coordinates are expected for a partial area, since those corners fall
  // outside the canvas and are cut off. In the last case left is 150 and top is 200, so the turned
  // corner (300, 0) moves to (150, -200).
  it.each<{
    name: string;
    area: CropArea;
    rotation: number;
    canvas: [number, number];
    corners: [Point, Point, Point];
  }>([
    {
      name: 'the whole picture, unturned',
      area: wholePicture,
      rotation: 0,
      canvas: [400, 300],
      corners: [
        [0, 0],
        [400, 0],
        [400, 300],
      ],
    },
    {
      name: 'the whole picture, a quarter clockwise',
      area: wholePicture,
      rotation: 90,
      canvas: [300, 400],
      corners: [
        [300, 0],
        [300, 400],
        [0, 400],
      ],
    },
    {
      name: 'the whole picture, upside down',
      area: wholePicture,
      rotation: 180,
      canvas: [400, 300],
      corners: [
        [400, 300],
        [0, 300],
        [0, 0],
      ],
    },
    {
      name: 'the whole picture, a quarter anticlockwise',
      area: wholePicture,
      rotation: 270,
      canvas: [300, 400],
      corners: [
        [0, 400],
        [0, 0],
        [300, 0],
      ],
    },
    {
      name: 'the right half, unturned',
      area: { x: 0.5, y: 0, width: 0.5, height: 1 },
      rotation: 0,
      canvas: [200, 300],
      corners: [
        [-200, 0],
        [200, 0],
        [200, 300],
      ],
    },
    {
      // The turned picture is 300 × 400; its lower right quarter is the source's top right.
      name: 'the lower right quarter of the picture turned clockwise',
      area: { x: 0.5, y: 0.5, width: 0.5, height: 0.5 },
      rotation: 90,
      canvas: [150, 200],
      corners: [
        [150, -200],
        [150, 200],
        [-150, 200],
      ],
    },
  ])('puts $name on a canvas of $canvas', ({ area, rotation, canvas, corners }) => {
    const placement = cropPlacement({ width: 400, height: 300 }, area, rotation);
    expect([placement.width, placement.height]).toEqual(canvas);
    expect([topLeft, topRight, bottomRight].map((p) => place(placement.transform, p))).toEqual(
      corners,
    );
  });

  // Angles are reduced to quarter turns from 0 to 3: -90 gives -1, then (-1 + 4) % 4 = 3, the same
  // as 270, and 450 gives 5 % 4 = 1.
  it.each([
    { rotation: -90, same: 270 },
    { rotation: 450, same: 90 },
    { rotation: -180, same: 180 },
  ])('turns by $rotation as by $same', ({ rotation, same }) => {
    // Four different fractions, so a mixed-up side or offset would show.
    const area = { x: 0.1, y: 0.2, width: 0.3, height: 0.4 };
    const size = { width: 400, height: 300 };
    expect(cropPlacement(size, area, rotation)).toEqual(cropPlacement(size, area, same));
  });

  // 400 × 0.001 is 0.4 and 300 × 0.001 is 0.3, which both round to 0. A canvas with an empty side
  // has nothing to encode, hence the minimum of 1.
  it('keeps at least one pixel of a frame that rounds to nothing', () => {
    const placement = cropPlacement(
      { width: 400, height: 300 },
      { x: 0, y: 0, width: 0.001, height: 0.001 },
      0,
    );
    expect([placement.width, placement.height]).toEqual([1, 1]);
  });
});
