import type { PercentCrop } from 'react-image-crop';
import type { CropArea } from './cropEncoder';

/** The cropper's frame covers the whole picture until the user moves it. */
export const wholeFrame: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

/**
 * The frame over the same part of the picture after the picture turns a quarter clockwise
 * (`quarter` 1) or anticlockwise (-1): the frame turns with it.
 */
export function turnFrame(frame: PercentCrop, quarter: 1 | -1): PercentCrop {
  const { x, y, width, height } = frame;
  return quarter === 1
    ? { unit: '%', x: 100 - y - height, y: x, width: height, height: width }
    : { unit: '%', x: y, y: 100 - x - width, width: height, height: width };
}

/**
 * Whether a frame the cropper reports covers a part of the picture. Before the picture has a
 * size on screen the cropper reports frames of no size or of non-numbers.
 */
export function isUsableFrame(frame: PercentCrop): boolean {
  return (
    [frame.x, frame.y, frame.width, frame.height].every(Number.isFinite) &&
    frame.width > 0 &&
    frame.height > 0
  );
}

/** The frame as the fractions of the turned picture that the encoder keeps. */
export function frameArea(frame: PercentCrop): CropArea {
  return {
    x: frame.x / 100,
    y: frame.y / 100,
    width: frame.width / 100,
    height: frame.height / 100,
  };
}
