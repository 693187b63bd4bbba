import { UnfilterableImage, withoutLocation } from '@kelta/protocol';
import { encodeCanvas } from './canvasEncoding';

/** A picture that would leave the phone with its location, so it is not sent at all. */
export class LocationNotRemovable extends Error {
  constructor(cause: unknown) {
    super(
      'The location data of this picture cannot be removed, so it is not sent. Please choose another picture.',
      { cause },
    );
    this.name = 'LocationNotRemovable';
  }
}

/** Draws a picture again as a JPEG: no metadata survives, the orientation is applied to the pixels. */
export type JpegConverter = (image: Blob) => Promise<Blob>;

export const canvasJpegConverter: JpegConverter = async (image) => {
  // createImageBitmap turns the picture upright by its orientation tag before it is drawn.
  const bitmap = await createImageBitmap(image);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture cannot be drawn here.');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return encodeCanvas(canvas, 'image/jpeg');
};

export interface LocationFreeImage {
  blob: Blob;
  /** Whether the picture had to be drawn again as a JPEG. */
  converted: boolean;
}

/**
 * The picture as it may leave the phone: its location metadata removed without re-encoding,
 * or, when that cannot be done safely, drawn again as a JPEG. Rejects with
 * `LocationNotRemovable` when neither works, so a location is never sent.
 */
export async function locationFreeImage(
  image: Blob,
  convert: JpegConverter = canvasJpegConverter,
): Promise<LocationFreeImage> {
  const bytes = new Uint8Array(await image.arrayBuffer());
  try {
    const filtered = withoutLocation(bytes);
    if (filtered === bytes) return { blob: image, converted: false };
    return { blob: new Blob([filtered], { type: image.type }), converted: false };
  } catch (error) {
    if (!(error instanceof UnfilterableImage)) throw error;
    try {
      return { blob: await convert(image), converted: true };
    } catch (conversionError) {
      throw new LocationNotRemovable(conversionError);
    }
  }
}

/** The file name a picture drawn again as a JPEG is stored under: "photo.heic" → "photo.jpg". */
export function jpegFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}
