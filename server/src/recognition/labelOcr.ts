import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { OEM, createWorker } from 'tesseract.js';
import type { Worker } from 'tesseract.js';
import type { LabelLine } from './labelReader';

const require = createRequire(import.meta.url);

/**
 * The packaged English model (integer LSTM, the fast one). A local folder, never an address,
 * so the worker reads it from disk instead of fetching it from a CDN.
 */
export const englishModelFolder = path.join(
  path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

/** Lines read with less confidence than this are mostly noise from pictures and textures. */
const minimumConfidence = 40;

/**
 * Reads the text of label images. One tesseract worker is started on first use and reused;
 * its unpacked model is kept in `cacheFolder` so later starts skip unpacking it.
 */
export class LabelOcr {
  private worker: Promise<Worker> | null = null;

  constructor(private readonly cacheFolder: string) {}

  /** The lines of text on the image, or null for bytes that are not an image it can decode. */
  async read(image: Buffer): Promise<LabelLine[] | null> {
    const worker = await this.started();
    let data;
    try {
      // Only bytes are handed over: tesseract.js reads a text argument as a file path or URL.
      ({ data } = await worker.recognize(image, {}, { text: false, blocks: true }));
    } catch {
      return null;
    }
    return (data.blocks ?? [])
      .flatMap((block) => block.paragraphs)
      .flatMap((paragraph) => paragraph.lines)
      .filter((line) => line.confidence >= minimumConfidence)
      .map((line) => ({ text: line.text.trim(), height: line.bbox.y1 - line.bbox.y0 }));
  }

  /** Starts the worker now rather than on the first label. */
  async warmUp(): Promise<void> {
    await this.started();
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker.catch(() => null))?.terminate();
  }

  private started(): Promise<Worker> {
    if (!this.worker) {
      fs.mkdirSync(this.cacheFolder, { recursive: true });
      this.worker = createWorker('eng', OEM.LSTM_ONLY, {
        langPath: englishModelFolder,
        cachePath: this.cacheFolder,
        gzip: true,
        // A failed job rejects its own promise; without a handler tesseract.js would also throw.
        errorHandler: () => undefined,
      });
      // A worker that failed to start is not kept, so the next label tries again.
      this.worker.catch(() => {
        this.worker = null;
      });
    }
    return this.worker;
  }
}
