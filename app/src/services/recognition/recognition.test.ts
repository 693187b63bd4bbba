/*
 * Pins down both recognition services without a network: the exact request bodies, how replies are
 * read, and what happens on failures. Most tests queue an answer in a `MemoryChatCompletion`, call
 * a service and then look at the recorded requests, the result or the debug log. The parser tests
 * skip the request and hand a reply body straight to `_processFishData`. Replies without data end
 * in a fallback, while malformed ones throw, and the tables keep those two groups apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { registry } from '@/global/registry';
import { WineDetails, WinePreciseDetailsModel } from '@/models/wineDetails';
import { MemoryChatCompletion } from '@/platform/testSupport';
import { PreciseWineDetail } from './preciseWineDetail';
import { createRecognitionServices } from './recognitionServices';
import { WineDetailsService } from './wineDetailsService';

// The debug log and the registry are shared by all tests in this file. Several tests compare the
// whole log, so lines left over from an earlier test would make them fail.
afterEach(() => {
  clearDebugLines();
  registry.reset();
});

/** The vision body for the Base64 text "QUJD", as the service must send it, byte for byte. */
const expectedVisionBody =
  '{"model":"gpt-4-vision-preview","messages":[{"role":"system","content":"You are a helpful assistant, capable of identifying ANYTHING in images."},{"role":"user","content":[{"type":"text","text":"What is this in the image?What ingredients are used to make the wine shown in the image? Please provide a detailed description of each ingredient.what Grapes are used to make the shown wine? Vintage-the year or place in which wine, especially wine of high quality, was produced.?Vintage-an area of land where grape vines are grown in order to produce wine?Respond in json only. Assuming JSON content starts with \'{\' so we can parse it. Should have \'thing\' key that shows and array dictionary of containing (if ther is no data for the different apart from description, as you should atleast put something in there, keys just empty string but do return data,and in description do return data like name of wine which this bottle is containing and expected flavour of wine and the grapes that contribute to its character and remember if there is no wine in the image then do only return the following line in description \' There is no wine in the image\'),\'description\' ,\'country\', \'region\', \'vineyard\',\'Grapes\'(only names of grapes,separate each grape with a comma),\'winename\',\'Vintage\',\'descriptionOfEachIngredient\', for whatever is in the picture."},{"type":"image_url","image_url":{"url":"data:image/jpeg;base64,QUJD"}}]}],"max_tokens":1000}';

/**
 * Compared as text, so key order, the double space before "Color" and the space after the last
 * sentence all count. The service passes no colour, which leaves `Color = ()` empty.
 */
const expectedDescriptionBody =
  '{"model":"gpt-3.5-turbo","messages":[{"role":"system","content":"You are a helpful assistant."},{"role":"user","content":"List in bullet points the type of this wine between still, sparkling or fortified; color of this wine between red, white or rosé; price or range in price of this wine; tasting notes of this wine; rating of wine; and characteristics of the grapes used in this wine below:  Color = (), wine name = (Les Pensées), country = (France), region = (Saint-Émilion), vineyard =(Château Lafleur), vintage = (2015), grape = (Merlot, Cabernet Franc). List your sources at the end. "}]}';

/** A "thing" entry with every key the vision parser requires. */
function thing(fields: Record<string, unknown> = {}) {
  // `fields` is spread last and so wins over the defaults. A field set to `undefined` vanishes in
  // `JSON.stringify`, which is how a test makes a key go missing.
  return {
    description: 'A supple Bordeaux.',
    country: 'France',
    region: 'Bordeaux',
    vineyard: 'Château Lafleur',
    Grapes: 'Merlot, Cabernet Franc',
    winename: 'Les Pensées',
    Vintage: '2015',
    descriptionOfEachIngredient: 'Merlot: plum.',
    ...fields,
  };
}

/**
 * Wraps `content` as the first choice's message. It is typed `unknown` so that a test can also
 * pass null.
 */
const chatBody = (content: unknown) =>
  JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });

/**
 * What `thing()` should parse to. It has no `descriptionOfEachIngredient`: the parser insists on
 * that key, but the result does not carry it.
 */
const pensees = new WineDetails({
  country: 'France',
  region: 'Bordeaux',
  vineyard: 'Château Lafleur',
  winename: 'Les Pensées',
  grapes: 'Merlot, Cabernet Franc',
  vintage: '2015',
  description: 'A supple Bordeaux.',
});

/**
 * Turning each recorded request back into text keeps its key order, so a reordered body fails the
 * comparison although it would be equal as an object.
 */
function sentBodies(chat: MemoryChatCompletion) {
  return chat.requests.map((request) => JSON.stringify(request));
}

describe('request bodies', () => {
  it('sends the vision body with its prompt, keys and model exactly', async () => {
    const chat = new MemoryChatCompletion();
    chat.answerContent('{"thing": []}');
    await new WineDetailsService(chat).detectFish('QUJD');
    expect(sentBodies(chat)).toEqual([expectedVisionBody]);
  });

  it('sends the description body exactly, with no token limit', async () => {
    const chat = new MemoryChatCompletion();
    chat.answerContent('A wine.');
    await new PreciseWineDetail(chat).winePreciseDetailApi(
      'Les Pensées',
      'France',
      'Saint-Émilion',
      'Château Lafleur',
      '2015',
      'Merlot, Cabernet Franc',
    );
    expect(sentBodies(chat)).toEqual([expectedDescriptionBody]);
  });

  // The country "-1" has to come out as an empty pair of brackets, not as a number. The quotes in
  // `Cuvée "Rare"` are escaped in the body but plain again in the parsed request, so the expected
  // text holds them unescaped.
  it.each([
    ['an empty name and country', '', '', 'wine name = (), country = (), region = (Rioja)'],
    [
      'the form\'s "no country" mark',
      'Viña Real',
      '-1',
      'wine name = (Viña Real), country = (), region',
    ],
    [
      'text that JSON must escape',
      'Cuvée "Rare"',
      'Spain',
      'wine name = (Cuvée "Rare"), country = (Spain)',
    ],
  ])('puts %s into the prompt verbatim', async (_case, name, country, expected) => {
    const chat = new MemoryChatCompletion();
    chat.answerContent('A wine.');
    await new PreciseWineDetail(chat).winePreciseDetailApi(name, country, 'Rioja', '', '', '');
    const prompt = (chat.requests[0] as { messages: Array<{ content: string }> }).messages[1]!
      .content;
    expect(prompt).toContain(expected);
  });

  it('registers both services, asking for the models the build names', async () => {
    const chat = new MemoryChatCompletion();
    // One setting names a model and the other is blank. The blank one counts as not set, so the
    // description request falls back to `gpt-3.5-turbo`.
    const services = createRecognitionServices(chat, {
      VITE_CHAT_VISION_MODEL: 'vision-2',
      VITE_CHAT_TEXT_MODEL: ' ',
    });
    expect(registry.find(WineDetailsService)).toBe(services.wineDetails);
    expect(registry.find(PreciseWineDetail)).toBe(services.preciseWineDetail);
    chat.answerContent('{"thing": []}');
    chat.answerContent('A wine.');
    await services.wineDetails.detectFish('QUJD');
    await services.preciseWineDetail.winePreciseDetailApi('', '', '', '', '', '');
    expect(chat.requests.map((request) => (request as { model: string }).model)).toEqual([
      'vision-2',
      'gpt-3.5-turbo',
    ]);
  });
});

describe('vision replies', () => {
  // Nothing is posted here, so the chat object needs no queued answer.
  const parse = (bodyText: string) =>
    new WineDetailsService(new MemoryChatCompletion())._processFishData(bodyText);

  // An empty "thing" list is a valid answer that names no wine and gives `[]`. A reply with no
  // such list gives one "Unknown" entry instead.
  it.each([
    ['a plain sentence', chatBody('I see a bottle of wine.'), [WineDetails.unknown()]],
    ['no "choices"', '{"id": "x"}', [WineDetails.unknown()]],
    ['a null content', chatBody(null), [WineDetails.unknown()]],
    ['braces without "thing"', chatBody('{"wine": "red"}'), [WineDetails.unknown()]],
    ['an empty "thing"', chatBody('{"thing": []}'), []],
    [
      'two entries, in order',
      chatBody(JSON.stringify({ thing: [thing(), thing({ winename: 'B' })] })),
      [pensees, new WineDetails({ ...pensees, winename: 'B' })],
    ],
  ])('reads %s', (_case, bodyText, expected) => {
    expect(parse(bodyText)).toEqual(expected);
  });

  it('parses only from the first "{" to the last "}"', () => {
    // Text stands on both sides of the JSON, and neither part holds a brace that would widen the
    // range.
    const content = `Here it is: ${JSON.stringify({ thing: [thing()] })} (the end)`;
    expect(parse(chatBody(content))).toEqual([pensees]);
  });

  it('logs the content of a reply it falls back on', () => {
    parse(chatBody('There is no wine in the image'));
    expect(debugLines()).toEqual(['There is no wine in the image']);
  });

  // These replies have the expected shape in part and then break it, so they throw instead of
  // ending in "Unknown". The line is fine: a missing "choices" falls back, as tested above, but an
  // empty one fails.
  it.each([
    ['a body that is not JSON', 'Bad gateway'],
    ['an empty "choices"', '{"choices": []}'],
    ['a choice without "message"', '{"choices": [{"text": "hi"}]}'],
    ['text between the braces that is not JSON', chatBody('{thing: [1]}')],
    ['a last "}" before the first "{"', chatBody('} and then {')],
    ['a "thing" that is not a list', chatBody('{"thing": {"country": "France"}}')],
    ['a "thing" entry that is not an object', chatBody('{"thing": ["France"]}')],
    [
      'a number where "Vintage" should be a text',
      chatBody(JSON.stringify({ thing: [thing({ Vintage: 2018 })] })),
    ],
    [
      'a missing "descriptionOfEachIngredient"',
      chatBody(JSON.stringify({ thing: [thing({ descriptionOfEachIngredient: undefined })] })),
    ],
  ])('fails on %s', (_case, bodyText) => {
    // The call sits inside a function so that `toThrow` can catch the error; called directly, it
    // would end the test first.
    expect(() => parse(bodyText)).toThrow();
  });
});

describe('description replies', () => {
  const parse = (bodyText: string) =>
    new PreciseWineDetail(new MemoryChatCompletion())._processFishData(bodyText);

  it('takes a plain reply as the one description', () => {
    // The whole text, line break included, becomes one description; the bullets are not split into
    // entries.
    expect(parse(chatBody('• Still\n• Red'))).toEqual([
      new WinePreciseDetailsModel('• Still\n• Red'),
    ]);
  });

  it('reads a "thing" list, requiring its identity keys as texts', () => {
    // The empty strings are deliberate input: the keys have to be present as texts but may be
    // empty. Only the description shows up in the parsed result.
    const entry = {
      description: 'Deep.',
      country: 'France',
      region: '',
      vineyard: '',
      winename: '',
      content: '',
    };
    expect(parse(chatBody(JSON.stringify({ thing: [entry] })))).toEqual([
      new WinePreciseDetailsModel('Deep.'),
    ]);
    // Setting `content` to `undefined` drops the key from the JSON, and the entry is then refused.
    expect(() =>
      parse(chatBody(JSON.stringify({ thing: [{ ...entry, content: undefined }] }))),
    ).toThrow();
  });
});

describe('answers', () => {
  // Gives both services the same call shape, so one test body can drive either of them.
  type Call = (chat: MemoryChatCompletion) => Promise<unknown>;
  const detect: Call = (chat) => new WineDetailsService(chat).detectFish('QUJD');
  const fetchDescription: Call = (chat) =>
    new PreciseWineDetail(chat).winePreciseDetailApi('', '', '', '', '', '');

  it.each([
    ['recognition', detect, 401],
    ['description', fetchDescription, 500],
  ])('%s fails on status %i with the error the wizard expects', async (_case, call, status) => {
    const chat = new MemoryChatCompletion();
    chat.answer(status, '{"error": {"message": "Incorrect API key"}}');
    // Passing an `Error` to `toThrow` compares its message, so the text must match in full. The
    // message inside the service's body must not reach the caller.
    await expect(call(chat)).rejects.toThrow(new Error('Failed to load fish data'));
    expect(debugLines()).toEqual([`Failed to load fish data. Status code: ${status}`]);
  });

  it('logs a successful vision body before parsing it', async () => {
    const chat = new MemoryChatCompletion();
    const body = chatBody('No JSON here.');
    chat.answer(200, body);
    await expect(detect(chat)).resolves.toEqual([WineDetails.unknown()]);
    // The first line comes from `detectFish`, the second from the fallback in `_processFishData`.
    // Logging ahead of parsing keeps the body on record even when parsing throws.
    expect(debugLines()).toEqual([`success--->${body}`, 'No JSON here.']);
  });

  it('passes a transport failure on unchanged', async () => {
    const failure = new TypeError('Failed to fetch');
    // A rejected post has no response and so no status to check. `toBe` then demands the very same
    // error object, not a wrapped one.
    const chat = { post: () => Promise.reject(failure) };
    await expect(new WineDetailsService(chat).detectFish('QUJD')).rejects.toBe(failure);
  });

  /** "Côtes-du-Rhône" in UTF-8 bytes reads as "CÃ´tes-du-RhÃ´ne" when taken for Latin-1. */
  it.each([
    ['no charset', 'application/json', 'utf-8'],
    ['a UTF-8 charset', 'application/json; charset=utf-8', 'utf-8'],
    ['a Latin-1 charset', 'application/json; charset=ISO-8859-1', 'latin1'],
    ['an unknown charset', 'application/json; charset=klingon', 'utf-8'],
  ])('decodes a body with %s', async (_case, contentType, encoding) => {
    const text = JSON.stringify({ thing: [thing({ region: 'Côtes-du-Rhône' })] });
    const body = chatBody(text);
    // In Latin-1 the "ô" is the single byte 244, in UTF-8 the pair 195, 180. All characters of
    // this body have codes below 256, so `charCodeAt` gives valid Latin-1 bytes.
    const bytes =
      encoding === 'latin1'
        ? Uint8Array.from([...body].map((character) => character.charCodeAt(0)))
        : new TextEncoder().encode(body);
    const chat = { post: async () => ({ status: 200, contentType, body: bytes }) };
    const [details] = await new WineDetailsService(chat).detectFish('QUJD');
    expect(details!.region).toBe('Côtes-du-Rhône');
  });
});
