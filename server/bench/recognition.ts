/**
 * Offline label recognition: median OCR time per label image (goal: under 1.5 s) and the
 * whole offline answer (OCR + reading the label), on labels drawn with Chromium.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../src/config';
import { LabelOcr } from '../src/recognition/labelOcr';
import { OfflineRecogniser } from '../src/recognition/offlineRecogniser';
import { renderLabels, sampleLabels } from '../test/labelImages';

const rounds = 5;

/**
 * Sorts a copy and takes the middle element: index 2 of 5 rounds. An even count gives the upper of
 * the two middle values, and the list must not be empty.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const images = await renderLabels(sampleLabels.map((sample) => sample.design));
  // Without drawn labels there is nothing to measure, so it ends before a folder or worker exists.
  if (!images) return;
  const cacheFolder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-ocr-bench-'));
  const ocr = new LabelOcr(cacheFolder, 1);
  try {
    let started = performance.now();
    // Started and timed apart, so the first label's rounds don't carry the cost of the start.
    await ocr.warmUp();
    console.log(
      `OCR worker start (model unpacked into an empty cache): ${(performance.now() - started).toFixed(0)} ms`,
    );

    const perLabel: number[] = [];
    const answers: number[] = [];
    const recogniser = new OfflineRecogniser(ocr, loadConfig({}).maxImagePixels);
    console.log();
    console.log('label (font)'.padEnd(44), 'median OCR', '  median answer');
    for (const [index, image] of images.entries()) {
      const ocrTimes: number[] = [];
      const answerTimes: number[] = [];
      for (let round = 0; round < rounds; round++) {
        // Both are timed on the same image but separately: the second figure is a whole answer of
        // its own, not an addition to the first.
        started = performance.now();
        await ocr.read(image);
        ocrTimes.push(performance.now() - started);
        started = performance.now();
        await recogniser.answer({ kind: 'vision', model: 'bench', image });
        answerTimes.push(performance.now() - started);
      }
      // Each label contributes one median, and the summary takes the median of those, so neither a
      // slow round nor one hard label sets the result.
      perLabel.push(median(ocrTimes));
      answers.push(median(answerTimes));
      // Images and samples are matched by index, so `renderLabels` has to keep the order of the
      // designs.
      const name = `${index + 1}. ${sampleLabels[index]!.design.font}`;
      console.log(
        name.padEnd(44),
        `${median(ocrTimes).toFixed(0)} ms`.padStart(10),
        `${median(answerTimes).toFixed(0)} ms`.padStart(15),
      );
    }
    console.log();
    console.log(
      `Median OCR time per label: ${median(perLabel).toFixed(0)} ms (goal: under 1500 ms)`,
    );
    console.log(`Median offline answer per label: ${median(answers).toFixed(0)} ms`);
  } finally {
    // The worker is closed before its cache folder is deleted, also when a round has failed.
    await ocr.close();
    fs.rmSync(cacheFolder, { recursive: true, force: true });
  }
}

await main();
