import sharp from 'sharp';

/**
 * The longest side a label picture is read at. Measured on labels drawn as 12-megapixel
 * photos, pictures from 640 to 1100 pixels read equally well, while from 1200 up the page
 * layout starts to drop whole lines (light type on dark labels first) and takes longer.
 */
export const ocrLongestSide = 1000;

/**
 * The picture as the OCR reads it: turned upright as its camera recorded and shrunk to at
 * most `ocrLongestSide`, as a PNG without metadata; a picture that is both upright and small
 * enough is handed over as it came. Colour is kept: the OCR thresholds each channel itself,
 * and a grey of their luminance lost lines of coloured labels. Answers null for bytes that
 * do not decode; `maxPixels` bounds what is decoded at all.
 */
export async function ocrPicture(image: Buffer, maxPixels: number): Promise<Buffer | null> {
  try {
    const picture = sharp(image, { limitInputPixels: maxPixels, failOn: 'error' });
    const { width, height, orientation } = await picture.metadata();
    const upright = orientation === undefined || orientation === 1;
    if (upright && Math.max(width, height) <= ocrLongestSide) return image;
    return await picture
      .rotate()
      .resize({
        width: ocrLongestSide,
        height: ocrLongestSide,
        fit: 'inside',
        withoutEnlargement: true,
      })
      // Fast compression: the PNG is decoded again right away and never stored.
      .png({ compressionLevel: 1, adaptiveFiltering: false })
      .toBuffer();
  } catch {
    return null;
  }
}
