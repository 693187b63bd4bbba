/*
 * Checks the answers POST /v1/chat/completions gives when no chat-completion address is
 * configured: wine details read from label pictures by OCR, and descriptions put together from the
 * details in a prompt. beforeAll draws the pictures once and starts the server that most tests
 * share; ask sends a request to it, and thingOf unpacks the JSON entry from a label reply. Without
 * pictures, images and photos are null, and the tests that need them return early and pass. Two
 * tests drive LabelOcr directly, each with a cache folder of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LabelOcr } from '../src/recognition/labelOcr';
import { startTestServer } from './harness';
import type { TestServer } from './harness';
import { png, webpExtended } from './imageHeaders';
import { blankLabel, renderLabels, sampleLabels } from './labelImages';
import { drawPictures, phonePhotoScale, setPictures, tuningSet } from './labelSets';

let server: TestServer;
let token: string;
/** The sample labels and then the blank one, or null without a Chromium to draw them. */
let images: Buffer[] | null;

/** A few photos of the tuning set: two labels turned round, a phone photo and a receipt. */
const photoCases = [
  { what: 'a label photographed sideways', index: 2, scale: 1 },
  { what: 'a label photographed upside down', index: 4, scale: 1 },
  // Its title is in capitals, which read better capitalised word by word.
  {
    what: 'a dark label in a 12-megapixel phone photo',
    index: 1,
    scale: phonePhotoScale,
    winename: 'Rosso Del Colle',
  },
];
/**
 * The receipt is the picture right after the set's labels, so its index equals their number.
 */
const receiptIndex = tuningSet.labels.length;
/** Fewer than the photos read at once, so that some wait for a worker. */
const ocrWorkers = 2;
let photos: Buffer[] | null;

beforeAll(async () => {
  // One drawPictures call takes one scale, so the photos are grouped by scale. Filtering keeps
  // their order: scale 1 yields the sideways label, the upside-down label and the receipt, and the
  // phone scale yields the dark label. The promise is not awaited yet, so this drawing overlaps
  // with the server's start.
  const pictures = setPictures(tuningSet);
  // Pictures drawn one after another on one page, as the bench draws them.
  const drawn = Promise.all(
    [1, phonePhotoScale].map((scale) =>
      drawPictures(
        [...photoCases, { index: receiptIndex, scale: 1 }]
          .filter((photo) => photo.scale === scale)
          .map(({ index }) => pictures[index]!),
        scale,
      ),
    ),
  );
  // The blank label is drawn last, after the samples, so images[i] belongs to sampleLabels[i] and
  // images.at(-1) is the blank one.
  [server, images] = await Promise.all([
    startTestServer({ env: { KELTA_OCR_WORKERS: String(ocrWorkers) } }),
    renderLabels([...sampleLabels.map((sample) => sample.design), blankLabel]),
  ]);
  const [small, large] = await drawn;
  // Puts the two groups back into the order of photoCases, with the receipt at the end. The photo
  // test matches replies to cases by position, so another order would compare a reply with the
  // wrong label.
  photos = small && large ? [small[0]!, small[1]!, large[0]!, small[2]!] : null;
  ({ token } = await server.signUp());
}, 60_000);
afterAll(() => server.close());

interface Completion {
  model: string;
  choices: Array<{ message: { role: string; content: string } }>;
}

/**
 * Insists on status 200, so tests that expect a refusal call server.app.inject themselves.
 */
async function ask(body: object): Promise<Completion> {
  const reply = await server.app.inject({
    method: 'POST',
    url: '/v1/chat/completions',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    payload: JSON.stringify(body),
  });
  expect(reply.statusCode).toBe(200);
  return reply.json<Completion>();
}

/** A vision request shaped like the app's, for an image given as a data address. */
const visionRequest = (url: string) => ({
  model: 'gpt-4-vision-preview',
  messages: [
    { role: 'system', content: 'You are a helpful assistant.' },
    {
      role: 'user',
      content: [
        { type: 'text', text: 'What is this in the image?' },
        { type: 'image_url', image_url: { url } },
      ],
    },
  ],
  max_tokens: 1000,
});

/**
 * The address says JPEG whatever the bytes are; the PNG, WebP and non-image cases go out under the
 * same type.
 */
const imageRequest = (image: Buffer) =>
  visionRequest(`data:image/jpeg;base64,${image.toString('base64')}`);

/** The single "thing" entry of a reply, parsed as the app does (first "{" to last "}"). */
function thingOf(content: string): Record<string, string> {
  const start = content.indexOf('{');
  const end = content.lastIndexOf('}');
  // A reply in plain words has no brace, so start is -1 and the test fails here rather than with a
  // parse error below.
  expect(start).toBeGreaterThanOrEqual(0);
  const { thing } = JSON.parse(content.slice(start, end + 1)) as {
    thing: Array<Record<string, string>>;
  };
  expect(thing).toHaveLength(1);
  return thing[0]!;
}

describe('labels read offline', () => {
  it.each(sampleLabels.map((sample, index) => [sample.design.font, index] as const))(
    'recovers the vintage, country, region and grapes of a label in %s',
    async (_font, index) => {
      if (!images) return;
      const reply = await ask(imageRequest(images[index]!));
      const entry = thingOf(reply.choices[0]!.message.content);
      const { expected } = sampleLabels[index]!;
      // Only the fields named here are compared; the wine name and the description are checked
      // more loosely, or in the next test.
      expect(entry).toMatchObject({
        country: expected.country,
        region: expected.region,
        Vintage: expected.vintage,
        Grapes: expected.grapes,
      });
      // Every key the app's parser requires, as text.
      for (const key of [
        'description',
        'country',
        'region',
        'vineyard',
        'Grapes',
        'winename',
        'Vintage',
        'descriptionOfEachIngredient',
      ]) {
        expect(typeof entry[key]).toBe('string');
      }
      expect(entry.winename).not.toBe('');
      expect(reply.model).toBe('gpt-4-vision-preview');
    },
  );

  it('names the wine and its estate from the label', async () => {
    if (!images) return;
    const entry = thingOf((await ask(imageRequest(images[0]!))).choices[0]!.message.content);
    // OCR may lose an accent, so "Pensées" and "Pensees" both count as read.
    expect(entry.winename).toMatch(/^Les Pens[ée]es$/);
    expect(entry.vineyard).toMatch(/^Ch[âa]teau Lafleur$/);
    expect(entry.description).toContain('Merlot (red)');
    expect(entry.description).not.toContain('There is no wine in the image');
    expect(entry.description).not.toMatch(/[{}]/);
  });

  it('reads photos taken at any angle, more at once than it has OCR workers', async () => {
    if (!photos) return;
    // Four photos are sent at once to a server with two workers, so some have to wait. Promise.all
    // returns the replies in the order of the photos, whichever finishes first.
    const replies = await Promise.all(photos.map((photo) => ask(imageRequest(photo))));
    const entries = replies.map((reply) => thingOf(reply.choices[0]!.message.content));
    // Two indexes are at work: at is the place among the replies, photo.index the place in the
    // tuning set. The first reply, for example, is compared with label 2. A case with a winename
    // of its own overrides the one from the set.
    photoCases.forEach((photo, at) => {
      const { expected } = tuningSet.labels[photo.index]!;
      expect(entries[at]).toMatchObject({
        winename: 'winename' in photo ? photo.winename : expected.winename,
        vineyard: expected.vineyard,
        country: expected.country,
        region: expected.region,
        Grapes: expected.grapes.join(', '),
        Vintage: expected.vintage,
      });
    });
    // A receipt answers the marker the app shows "upload valid image" for, and nothing else.
    expect(entries.at(-1)).toEqual({
      description: 'There is no wine in the image',
      country: '',
      region: '',
      vineyard: '',
      Grapes: '',
      winename: '',
      Vintage: '',
      descriptionOfEachIngredient: '',
    });
  });

  it('reads alike on every worker of a pool started on an empty cache', async () => {
    if (!images) return;
    // A new folder guarantees the empty cache, so all four workers start without anything stored
    // by an earlier run.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-ocr-'));
    const workers = 4;
    const ocr = new LabelOcr(folder, workers);
    try {
      // As many labels as workers at once, so that each worker reads one.
      const readings = await Promise.all(
        Array.from({ length: workers }, () => ocr.read(images![0]!)),
      );
      // Makes sure the first reading found real text; otherwise four empty readings would pass as
      // alike.
      expect(readings[0]!.map((line) => line.text).join(' ')).toMatch(/lafleur/i);
      for (const reading of readings) expect(reading).toEqual(readings[0]);
    } finally {
      // The workers are stopped before the folder they were given is deleted.
      await ocr.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });

  it('lets a label waiting for a worker go when the OCR stops', async () => {
    if (!images) return;
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-ocr-'));
    // With a single worker, the second read has to queue behind the first.
    const ocr = new LabelOcr(folder, 1);
    // Warming up first means the worker is ready, so the first read can occupy it straight away.
    await ocr.warmUp();
    // Closing the OCR may make this read fail as well. Its outcome does not matter here, and the
    // catch keeps a failure from surfacing as an unhandled rejection.
    void ocr.read(images[0]!).catch(() => undefined);
    const waiting = ocr.read(images[0]!);
    // A short pause lets the first read get under way and the second join the queue before the
    // stop.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await ocr.close();
    await expect(waiting).rejects.toThrow('The OCR was stopped.');
    fs.rmSync(folder, { recursive: true, force: true });
  });

  // The pictures are given as functions because this table is built while the tests are being
  // collected, before beforeAll has filled images. A direct value would still be undefined when
  // the test runs.
  it.each([
    ['a label without text', () => images?.at(-1)],
    ['bytes that are not an image', () => Buffer.from('not an image at all')],
    [
      'a broken PNG',
      () => Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('broken')]),
    ],
  ])('answers plain words for %s, so the app shows "Unknown"', async (_case, image) => {
    const bytes = image();
    if (!bytes) return;
    const content = (await ask(imageRequest(bytes))).choices[0]!.message.content;
    expect(content).not.toMatch(/[{}]/);
  });

  // The two sizes come to 256 and 200 megapixels. The expected message speaks of megapixels, which
  // tells this refusal apart from other invalid arguments.
  it.each([
    ['a PNG of 16000 × 16000 pixels', png(16_000, 16_000)],
    ['a WebP of 200 megapixels', webpExtended(20_000, 10_000)],
  ])('refuses %s before decoding it', async (_case, image) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/v1/chat/completions',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: JSON.stringify(imageRequest(image)),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({
      error: { code: 'invalid-argument', message: expect.stringContaining('megapixels') },
    });
  });

  // The web address takes the place of the data address, and the reply has to be plain words, as
  // for a picture that cannot be read.
  it('fetches nothing for an image given by address', async () => {
    const content = (await ask(visionRequest('https://example.com/label.jpg'))).choices[0]!.message
      .content;
    expect(content).not.toMatch(/[{}]/);
  });
});

/** The description prompt exactly as the app builds it. */
const descriptionPrompt = (name: string, country: string, region: string, grape: string) =>
  'List in bullet points the type of this wine between still, sparkling or fortified; color of this wine between red, white or rosé; price or range in price of this wine; tasting notes of this wine; rating of wine; and characteristics of the grapes used in this wine below:  Color = (), wine name = (' +
  `${name}), country = (${country}), region = (${region}), vineyard =(Tenuta Belvedere), vintage = (2019), grape = (${grape}` +
  '). List your sources at the end. ';

/**
 * The trailing underscore keeps this helper apart from vitest's describe.
 */
const describe_ = (prompt: string) =>
  ask({
    model: 'gpt-3.5-turbo',
    messages: [
      { role: 'system', content: 'You are a helpful assistant.' },
      { role: 'user', content: prompt },
    ],
  }).then((reply) => reply.choices[0]!.message.content);

describe('descriptions offline', () => {
  it('lists what the details and the grape list tell, and says what it cannot know', async () => {
    // The name contains brackets, and the prompt puts brackets around each value: "wine name =
    // (Rosso Antico (Riserva)), country = …". Ending the value at the first closing bracket would
    // lose the last one of the name.
    const text = await describe_(
      descriptionPrompt(
        'Rosso Antico (Riserva)',
        'Italy',
        'Chianti Classico',
        'Sangiovese, Foglia Tonda',
      ),
    );
    expect(text).toContain(
      '• Wine: Rosso Antico (Riserva) from Tenuta Belvedere, Chianti Classico, Italy, vintage 2019.',
    );
    // The prompt leaves the colour empty, "Color = ()", so red has to be worked out from the other
    // details.
    expect(text).toContain('Colour: red');
    expect(text).toContain('Sangiovese (red): sour cherry');
    // A grape missing from the list is still named in the answer, with a note, instead of being
    // dropped.
    expect(text).toContain("Foglia Tonda: not in Kelta's offline grape list.");
    expect(text).toMatch(/Price: not known offline/);
    expect(text).toMatch(/Rating: not known offline/);
    expect(text).toMatch(/^Sources: /m);
    // A plain list, so the app takes the whole text as the description.
    expect(text).not.toMatch(/[{}]/);
  });

  it.each([
    ['name', descriptionPrompt('Rosso {Riserva}', 'Italy', 'Chianti Classico', 'Sangiovese')],
    ['region', descriptionPrompt('Rosso', 'Italy', 'Chianti {Classico}', 'Sangiovese')],
    ['grape', descriptionPrompt('Rosso', 'Italy', 'Toscana', 'Sangiovese, {Foglia} Tonda}')],
  ])('keeps braces typed into the %s out of the description', async (_field, prompt) => {
    const text = await describe_(prompt);
    expect(text).not.toMatch(/[{}]/);
    // Braces turn into round brackets rather than vanish: "Rosso {Riserva}" becomes "Rosso
    // (Riserva)". The grape row has an unpaired brace, so "{Foglia} Tonda}" has to become
    // "(Foglia) Tonda)", each brace replaced by itself.
    expect(text).toMatch(/\(Riserva\)|\(Classico\)|\(Foglia\) Tonda\)/);
  });

  it.each([
    ['the form\'s "no country" mark', '-1'],
    ['a recognition that found nothing', 'Unknown'],
  ])('leaves out %s as a country', async (_case, country) => {
    const text = await describe_(descriptionPrompt('Rosso', country, '', ''));
    // The country, the empty region and their commas are all gone; the estate and the vintage
    // remain because descriptionPrompt fills them in for every call. With no grape given, the
    // colour stays unknown.
    expect(text).toContain('• Wine: Rosso from Tenuta Belvedere, vintage 2019.');
    expect(text).toContain('Colour: not known offline.');
  });

  it.each([
    ['Champagne', 'Type: sparkling'],
    ['Porto', 'Type: fortified'],
    ['Rioja', 'Type: not known offline'],
  ])('tells the type of a wine from %s only when the details say it', async (region, line) => {
    // Every row names France as the country, even for Porto and Rioja, so only the region can make
    // the difference between the answers.
    expect(await describe_(descriptionPrompt('Cuvée', 'France', region, ''))).toContain(line);
  });

  it('answers other text requests plainly', async () => {
    // This text has none of the fields of the description prompt, so it must be answered without
    // them.
    const text = await describe_('Tell me a joke.');
    expect(text).not.toMatch(/[{}]/);
  });

  it('refuses a request without messages', async () => {
    // Sent directly, because ask would fail on any status other than 200.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/v1/chat/completions',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: '{"model": "gpt-3.5-turbo"}',
    });
    expect(reply.statusCode).toBe(400);
  });
});
