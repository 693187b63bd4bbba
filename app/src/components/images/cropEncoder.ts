import { sniffImageType } from '@kelta/protocol';
import { encodeCanvas } from '@/global/canvasEncoding';
import type { LocalFile } from '@/platform/fileStorage';

/**
 * The part of a picture the user keeps, as fractions (0 to 1) of the picture turned by the
 * rotation: x and y from its top left corner, width and height of the kept part.
 */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const wholePicture: CropArea = { x: 0, y: 0, width: 1, height: 1 };

/** Encodes the area of a picture turned clockwise by `rotation` degrees (quarter turns). */
export type CropEncoder = (file: LocalFile, area: CropArea, rotation: number) => Promise<Blob>;

/** A canvas transform in `setTransform` order: x' = a·x + c·y + e, y' = b·x + d·y + f. */
export type Transform = [a: number, b: number, c: number, d: number, e: number, f: number];

/** The canvas a crop is drawn on, and the transform that puts the source picture on it. */
export interface CropPlacement {
  width: number;
  height: number;
  transform: Transform;
}

const encodableTypes = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * Places a `source`-sized picture on the canvas for `area` of it turned by `rotation`: the
 * picture turns about its centre, and the kept part's top left corner lands on the origin.
 */
export function cropPlacement(
  source: { width: number; height: number },
  area: CropArea,
  rotation: number,
): CropPlacement {
  const quarter = (((Math.round(rotation / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
  // Exact values, so a turned picture keeps whole-pixel edges.
  const cos = [1, 0, -1, 0][quarter]!;
  const sin = [0, 1, 0, -1][quarter]!;
  const sideways = quarter % 2 === 1;
  const turnedWidth = sideways ? source.height : source.width;
  const turnedHeight = sideways ? source.width : source.height;
  const left = Math.round(area.x * turnedWidth);
  const top = Math.round(area.y * turnedHeight);
  const halfWidth = source.width / 2;
  const halfHeight = source.height / 2;
  return {
    width: Math.max(1, Math.round(area.width * turnedWidth)),
    height: Math.max(1, Math.round(area.height * turnedHeight)),
    transform: [
      cos,
      sin,
      -sin,
      cos,
      turnedWidth / 2 - (cos * halfWidth - sin * halfHeight) - left,
      turnedHeight / 2 - (sin * halfWidth + cos * halfHeight) - top,
    ],
  };
}

/** The type a crop of `file` is encoded in: the source's own where a canvas can write it. */
export async function cropOutputType(file: LocalFile): Promise<string> {
  const head = new Uint8Array(await file.blob.slice(0, 16).arrayBuffer());
  const type = sniffImageType(head) ?? file.blob.type;
  return encodableTypes.has(type) ? type : 'image/jpeg';
}

/** Draws the crop on a canvas and encodes it at full quality in the source's type. */
export const canvasCropEncoder: CropEncoder = async (file, area, rotation) => {
  // Upright by the picture's orientation tag, as the cropper's image element shows it.
  const bitmap = await createImageBitmap(file.blob, { imageOrientation: 'from-image' });
  const placement = cropPlacement(bitmap, area, rotation);
  const canvas = document.createElement('canvas');
  canvas.width = placement.width;
  canvas.height = placement.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture cannot be drawn here.');
  context.setTransform(...placement.transform);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return encodeCanvas(canvas, await cropOutputType(file));
};
