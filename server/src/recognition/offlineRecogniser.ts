import crypto from 'node:crypto';
import { checkSizeWithin, imageSize } from '../files/imageSize';
import { sniffImageType } from '../files/imageTypes';
import type { ChatTask } from './chatRequest';
import type { LabelOcr } from './labelOcr';
import { ocrPicture } from './labelPicture';
import { readLabel } from './labelReader';
import { labelReplyContent, noWineContent, unreadableLabelContent } from './labelReply';
import { describeWine, describedWine, unsupportedTextContent } from './wineDescription';

/** Image types the OCR decodes; phone photos in HEIC are not among them. */
const readableTypes = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/** A chat-completion answer in the shape chat-completion services give it. */
export function completionReply(model: string, content: string) {
  return {
    id: `chatcmpl-kelta-${crypto.randomBytes(12).toString('hex')}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  };
}

/**
 * Answers chat-completion requests without a service: label images are read with OCR and
 * matched against the country table, the grape list and vintage years (a picture whose
 * text is plainly something else, such as a receipt, answers "no wine"); description
 * requests get a list built from the details they carry.
 */
export class OfflineRecogniser {
  constructor(
    private readonly ocr: LabelOcr,
    private readonly maxImagePixels: number,
  ) {}

  async answer(task: ChatTask) {
    const content =
      task.kind === 'vision' ? await this.readImage(task.image) : this.describe(task.prompt);
    return completionReply(task.model, content);
  }

  private async readImage(image: Buffer | null): Promise<string> {
    // An image the OCR cannot decode reads like a label without text.
    if (!image || !readableTypes.has(sniffImageType(image) ?? '')) return unreadableLabelContent;
    const size = imageSize(image);
    if (!size) return unreadableLabelContent;
    // Decoding a picture of that many pixels would hold the OCR worker and gigabytes.
    checkSizeWithin(size, this.maxImagePixels);
    const picture = await ocrPicture(image, this.maxImagePixels);
    const lines = picture && (await this.ocr.read(picture));
    const reading = lines && readLabel(lines);
    if (!reading) return unreadableLabelContent;
    return reading.kind === 'label' ? labelReplyContent(reading.facts) : noWineContent;
  }

  private describe(prompt: string): string {
    const wine = describedWine(prompt);
    return wine ? describeWine(wine) : unsupportedTextContent;
  }
}
