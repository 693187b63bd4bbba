/**
 * The offline label recogniser as the app meets it: photos of the scoring label set go
 * through the app's own request and reply parser to a Kelta server with no chat service.
 * Prints how often each field comes back right (aim: each at least 90%, all six at least
 * 75%), whether each non-label picture answers "no wine" and no label does, the same table
 * for the check set (labels never tuned on), how its first labels fare drawn as 12-megapixel
 * phone photos, and the time of one request and of 16 at once (aim: a median under 1.5 s).
 *
 * `tsx bench/recognition.ts tuning` scores the tuning set instead and lists every miss;
 * KELTA_OCR_WORKERS sets the server's OCR workers.
 */
import { WebSocket } from 'ws';
import { startTestServer } from '@kelta/server/testing';
import {
  checkSet,
  drawPictures,
  phonePhotoScale,
  scoringSet,
  setPictures,
  tuningSet,
} from '@kelta/server/testing/recognition';
import type { DrawnPicture, ExpectedWine, LabelSet } from '@kelta/server/testing/recognition';
import { WineDetails, noWineMarker } from '@/models/wineDetails';
import type { WebSocketConstructor } from '@/platform/local/listenSocket';
import {
  createLocalBackend,
  memoryStorage,
  newEmail,
  testPassword,
} from '@/platform/serverTestSupport';
import { replyContent, responseText, thingList } from '@/services/recognition/chatReply';
import { visionRequestBody } from '@/services/recognition/chatRequests';

const set = process.argv[2] === 'tuning' ? tuningSet : scoringSet;
const listMisses = set === tuningSet || process.env.KELTA_BENCH_MISSES === '1';
const concurrent = 16;
const concurrentRounds = 3;
/** Labels of the set also drawn as 12-megapixel phone photos. */
const phonePhotoCount = 4;

/** Compared as a user would: case, accents and spacing aside. */
const same = (a: string, b: string) => {
  const fold = (text: string) =>
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim();
  return fold(a) === fold(b);
};

const fields = ['vintage', 'country', 'region', 'grapes', 'winename', 'vineyard'] as const;
type Field = (typeof fields)[number];

function fieldResults(got: WineDetails, expected: ExpectedWine): Record<Field, boolean> {
  const grapes = got.grapes
    .split(',')
    .map((grape) => grape.trim())
    .filter(Boolean);
  return {
    vintage: got.vintage === expected.vintage,
    country: got.country === expected.country,
    region: got.region === expected.region,
    grapes:
      grapes.length === expected.grapes.length &&
      expected.grapes.every((grape, index) => same(grape, grapes[index]!)),
    winename: same(got.winename, expected.winename),
    vineyard: same(got.vineyard, expected.vineyard),
  };
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
};
const percent = (count: number, total: number) => `${Math.round((100 * count) / total)}%`;

type Recognise = (image: Buffer) => Promise<{ first: WineDetails; ms: number }>;

/** Scores one set field by field and prints its table; answers the times of its requests. */
async function scoreSet(
  scored: LabelSet,
  images: Buffer[],
  recognise: Recognise,
  misses: { list: boolean; shots: DrawnPicture[] },
): Promise<number[]> {
  const labelCount = scored.labels.length;
  const right = Object.fromEntries(fields.map((field) => [field, 0])) as Record<Field, number>;
  let allSix = 0;
  let labelsAsNoWine = 0;
  const times: number[] = [];
  const missed: string[] = [];
  for (const [index, image] of images.entries()) {
    const { first, ms } = await recognise(image);
    times.push(ms);
    const noWine = first.description.includes(noWineMarker);
    const label = scored.labels[index];
    if (!label) {
      const other = scored.others[index - labelCount]!;
      console.log(`${other.what}: ${noWine ? 'answered "no wine"' : 'MISTAKEN FOR A WINE'}`);
      continue;
    }
    if (noWine) labelsAsNoWine++;
    const results = fieldResults(first, label.expected);
    const wrong = fields.filter((field) => !results[field]);
    for (const field of fields) if (results[field]) right[field]++;
    if (wrong.length === 0) allSix++;
    if (misses.list && wrong.length) {
      const picture = misses.shots[index]!;
      const got = wrong.map((field) => `${field}=${JSON.stringify(first[field])}`).join(' ');
      missed.push(`  ${index + 1}. ${picture.shot}, ${picture.font}: ${got}`);
    }
  }
  console.log();
  console.log(
    `Label set "${scored.name}": ${labelCount} labels, ${scored.others.length} other pictures`,
  );
  console.log('field'.padEnd(12), 'right'.padStart(7));
  for (const field of fields) {
    console.log(field.padEnd(12), percent(right[field], labelCount).padStart(7));
  }
  console.log('all six'.padEnd(12), percent(allSix, labelCount).padStart(7));
  console.log(`labels answered "no wine": ${labelsAsNoWine}`);
  if (missed.length) console.log(['misses:', ...missed].join('\n'));
  console.log();
  return times;
}

async function main(): Promise<void> {
  const pictures = setPictures(set);
  const images = await drawPictures(pictures);
  const phonePhotos = await drawPictures(pictures.slice(0, phonePhotoCount), phonePhotoScale);
  const checkImages = set === scoringSet ? await drawPictures(setPictures(checkSet)) : [];
  if (!images || !phonePhotos || !checkImages) return;
  const server = await startTestServer({
    listen: true,
    env: {
      KELTA_CHAT_REQUESTS_PER_HOUR: '100000',
      KELTA_CHAT_REQUESTS_PER_HOUR_PER_CLIENT: '100000',
      ...(process.env.KELTA_OCR_WORKERS && { KELTA_OCR_WORKERS: process.env.KELTA_OCR_WORKERS }),
    },
  });
  const device = createLocalBackend({
    baseUrl: server.url,
    storage: memoryStorage(),
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  try {
    await device.auth.signUp(newEmail(), testPassword);
    // The app's vision request and reply parser (without its debug log, which needs Vite).
    const recognise: Recognise = async (image) => {
      const started = performance.now();
      const response = await device.chatCompletion.post(
        visionRequestBody(image.toString('base64')),
      );
      if (response.status !== 200) throw new Error(`The server answered ${response.status}.`);
      const things = thingList(replyContent(responseText(response)));
      const first = things ? WineDetails.fromMap(things[0]) : WineDetails.unknown();
      return { first, ms: performance.now() - started };
    };
    // The first request starts the OCR workers; it is not one a user waits for twice.
    await recognise(images[0]!);

    const single = await scoreSet(set, images, recognise, { list: listMisses, shots: pictures });
    // Labels nobody tuned on: whether the scoring set's score holds for others.
    if (checkImages.length) {
      await scoreSet(checkSet, checkImages, recognise, { list: false, shots: [] });
    }

    const phoneTimes: number[] = [];
    let phoneAllSix = 0;
    for (const [index, image] of phonePhotos.entries()) {
      const { first, ms } = await recognise(image);
      phoneTimes.push(ms);
      const results = fieldResults(first, set.labels[index]!.expected);
      const wrong = fields.filter((field) => !results[field]);
      if (wrong.length === 0) phoneAllSix++;
      else if (listMisses) {
        const got = wrong.map((field) => `${field}=${JSON.stringify(first[field])}`).join(' ');
        console.log(`  12-megapixel ${index + 1}. ${pictures[index]!.shot}: ${got}`);
      }
    }
    console.log(
      `12-megapixel photos: all six right on ${phoneAllSix} of ${phonePhotos.length}, ` +
        `${phoneTimes.map((ms) => `${ms.toFixed(0)} ms`).join(', ')}`,
    );

    const together: number[] = [];
    for (let round = 0; round < concurrentRounds; round++) {
      const batch = Array.from(
        { length: concurrent },
        (_, n) => images[(round + n) % images.length]!,
      );
      const answers = await Promise.all(batch.map(recognise));
      together.push(...answers.map(({ ms }) => ms));
    }
    console.log();
    console.log('requests'.padEnd(16), 'median'.padStart(9), 'p95'.padStart(9));
    for (const [name, times] of [
      ['one at a time', single],
      [`${concurrent} at once`, together],
    ] as const) {
      console.log(
        name.padEnd(16),
        `${percentile(times, 0.5).toFixed(0)} ms`.padStart(9),
        `${percentile(times, 0.95).toFixed(0)} ms`.padStart(9),
      );
    }
    console.log(`(goal: a median under 1500 ms with ${concurrent} at once)`);
  } finally {
    device.close();
    await server.close();
  }
}

await main();
