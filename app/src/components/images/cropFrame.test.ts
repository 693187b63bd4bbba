/*
 * Checks the frame arithmetic behind the cropper: turning a percent frame with its picture,
 * refusing unusable frames and converting percentages to fractions. The expected values are
 * written out by hand, so they do not depend on the code under test.
 */
import type { PercentCrop } from 'react-image-crop';
import { describe, expect, it } from 'vitest';
import { frameArea, isUsableFrame, turnFrame, wholeFrame } from './cropFrame';

const frame = (x: number, y: number, width: number, height: number): PercentCrop => ({
  unit: '%',
  x,
  y,
  width,
  height,
});

describe('turnFrame', () => {
  // A frame over the top left of the picture, 10% in from the left and 20% down.
  const topLeftFrame = frame(10, 20, 30, 40);

  // Turned clockwise, the gap below the frame, 100 - 20 - 40 = 40, becomes its left offset and the
  // old left offset 10 becomes the top. Turned anticlockwise, the old top 20 becomes the left
  // offset and the gap on the right, 100 - 10 - 30 = 60, the top. Width and height swap both ways.
  it.each([
    { quarter: 1 as const, turned: frame(40, 10, 40, 30) },
    { quarter: -1 as const, turned: frame(20, 60, 40, 30) },
  ])('keeps the same part of the picture after a quarter turn $quarter', ({ quarter, turned }) => {
    expect(turnFrame(topLeftFrame, quarter)).toEqual(turned);
  });

  // Repeated turns must not drift, or the frame would creep over the picture with every press.
  it('comes back to the frame it started from after four turns either way or a turn and back', () => {
    const right = (f: PercentCrop) => turnFrame(f, 1);
    const left = (f: PercentCrop) => turnFrame(f, -1);
    expect(right(right(right(right(topLeftFrame))))).toEqual(topLeftFrame);
    expect(left(left(left(left(topLeftFrame))))).toEqual(topLeftFrame);
    expect(left(right(topLeftFrame))).toEqual(topLeftFrame);
  });

  it('keeps the whole picture whole', () => {
    expect(turnFrame(wholeFrame, 1)).toEqual(wholeFrame);
  });
});

describe('isUsableFrame', () => {
  // Dividing by a box of no size gives NaN for 0 / 0 and Infinity for 50 / 0, so a check for zero
  // width alone would not do.
  it.each([
    { name: 'a frame over part of the picture', frame: frame(5, 5, 50, 50), usable: true },
    { name: 'a frame of no width', frame: frame(5, 5, 0, 50), usable: false },
    { name: 'a frame measured on no box', frame: frame(NaN, 0, Infinity, 50), usable: false },
  ])('takes $name: $usable', ({ frame: reported, usable }) => {
    expect(isUsableFrame(reported)).toBe(usable);
  });
});

describe('frameArea', () => {
  it('gives the frame as fractions of the picture', () => {
    expect(frameArea(frame(10, 25, 50, 75))).toEqual({ x: 0.1, y: 0.25, width: 0.5, height: 0.75 });
  });
});
