import type { BrowserContext, Page } from '@playwright/test';
import { labelPage, sampleLabels, type LabelDesign } from '../../server/test/labelImages';

/** A bottle's front label with a name, region, country, vintage and grape on it. */
export const bordeauxLabel: LabelDesign = sampleLabels[0]!.design;

/** Draws a label as a PNG in a page of its own, as a phone's photo of it would arrive. */
export async function renderLabel(context: BrowserContext, design: LabelDesign): Promise<Buffer> {
  const page = await context.newPage();
  try {
    await page.setViewportSize({ width: 420, height: 600 });
    await page.setContent(labelPage(design));
    await page.evaluate('document.fonts.ready');
    return await page.screenshot({ type: 'png' });
  } finally {
    await page.close();
  }
}

/** A picture the way the file chooser hands it over. */
export interface PickedPicture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Picks a picture from the gallery through the camera-or-gallery sheet that `opener` opens
 * ("Click to Upload" of a slot, "Add Another").
 */
export async function pickFromGallery(
  page: Page,
  opener: ReturnType<Page['getByRole']>,
  picture: PickedPicture,
): Promise<void> {
  await opener.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(picture);
}
