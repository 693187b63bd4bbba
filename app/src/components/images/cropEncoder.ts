import { sniffImageType } from '@kelta/protocol';
import { encodeCanvas } from '@/global/canvasEncoding';
import type { LocalFile } from '@/platform/fileStorage';

/** A crop in pixels of the picture turned by the rotation (react-easy-crop's `croppedAreaPixels`). */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Encodes the part of a picture the user kept; a null area keeps the whole (turned) picture. */
export type CropEncoder = (
  file: LocalFile,
  area: CropArea | null,
  rotation: number,
) => Promise<Blob>;

const encodableTypes = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** The type a crop of `file` is encoded in: the source's own where a canvas can write it. */
export async function cropOutputType(file: LocalFile): Promise<string> {
  const head = new Uint8Array(await file.blob.slice(0, 16).arrayBuffer());
  const type = sniffImageType(head) ?? file.blob.type;
  return encodableTypes.has(type) ? type : 'image/jpeg';
}

/** Draws the crop on a canvas and encodes it at full quality in the source's type. */
export const canvasCropEncoder: CropEncoder = async (file, area, rotation) => {
  // The bitmap is upright by the picture's orientation tag, as the cropper showed it.
  const bitmap = await createImageBitmap(file.blob);
  const radians = (rotation * Math.PI) / 180;
  const turnedWidth =
    Math.abs(Math.cos(radians) * bitmap.width) + Math.abs(Math.sin(radians) * bitmap.height);
  const turnedHeight =
    Math.abs(Math.sin(radians) * bitmap.width) + Math.abs(Math.cos(radians) * bitmap.height);
  const kept = area ?? { x: 0, y: 0, width: turnedWidth, height: turnedHeight };
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(kept.width);
  canvas.height = Math.round(kept.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture cannot be drawn here.');
  context.translate(-kept.x, -kept.y);
  context.translate(turnedWidth / 2, turnedHeight / 2);
  context.rotate(radians);
  context.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
  bitmap.close();
  return encodeCanvas(canvas, await cropOutputType(file));
};
