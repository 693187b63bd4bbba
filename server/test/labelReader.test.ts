import { describe, expect, it } from 'vitest';
import { readLabel } from '../src/recognition/labelReader';
import type { LabelLine } from '../src/recognition/labelReader';
import { RequestLimiter } from '../src/recognition/requestLimiter';
import { describedWine } from '../src/recognition/wineDescription';
import { loadConfig } from '../src/config';

/** Lines as OCR gives them; the first line is the tallest unless a height is given. */
const lines = (...texts: Array<string | [string, number]>): LabelLine[] =>
  texts.map((text, index) =>
    typeof text === 'string'
      ? { text, height: index === 0 ? 40 : 20 }
      : { text: text[0], height: text[1] },
  );

describe('reading label text', () => {
  it.each([
    [
      'a region that names its country',
      lines('Pauillac', 'Grand Vin', '2010'),
      { country: 'France', region: 'Pauillac', vintage: '2010' },
    ],
    [
      'a country named in its own language',
      lines('Barolo', 'Prodotto in Italia', '2016'),
      { country: 'Italy', region: 'Barolo' },
    ],
    [
      'an importer address that names another country',
      lines('Marlborough', 'Product of New Zealand', 'Imported by Vino Co, New York, USA'),
      { country: 'New Zealand', region: 'Marlborough' },
    ],
    [
      'a founding year beside the vintage',
      lines('Domaine Rivière', 'Established 1855', 'Côtes du Rhône', '2019'),
      { vintage: '2019', region: '' },
    ],
    ['a year in the future', lines('Cuvée 2999', 'France'), { vintage: '', country: 'France' }],
    [
      'a grape inside a longer grape name',
      lines('Cabernet Sauvignon', 'Sauvignon Blanc', 'Chile'),
      { country: 'Chile' },
    ],
    [
      'accents lost by OCR',
      lines('GEWURZTRAMINER', 'ALSACE'),
      { country: 'France', region: 'Alsace' },
    ],
  ])('reads %s', (_case, ocr, expected) => {
    expect(readLabel(ocr)).toMatchObject(expected);
  });

  it('lists each grape once, in reading order, spelled as the list spells it', () => {
    const facts = readLabel(lines('Shiraz Grenache', 'GRENACHE · MOURVEDRE', 'Barossa Valley'));
    expect(facts?.grapes.map((grape) => grape.name)).toEqual(['Shiraz', 'Grenache', 'Mourvèdre']);
    expect(facts?.country).toBe('Australia');
  });

  it('takes the tallest line beyond places and grapes as the name, and the estate line as the vineyard', () => {
    const facts = readLabel([
      { text: 'Product of France 750 ml', height: 60 },
      { text: 'CHATEAU BELAIR', height: 20 },
      { text: 'Bordeaux', height: 50 },
      { text: 'La Croix du Roy', height: 36 },
      { text: 'Merlot', height: 44 },
    ]);
    expect(facts).toMatchObject({ winename: 'La Croix du Roy', vineyard: 'Chateau Belair' });
  });

  it('names the wine after its estate when nothing else names it', () => {
    expect(readLabel(lines('Quinta do Vale', 'Douro', '2017'))).toMatchObject({
      winename: 'Quinta do Vale',
      vineyard: 'Quinta do Vale',
      country: 'Portugal',
    });
  });

  it.each([
    ['no lines', []],
    ['noise only', lines('1)', '.', '~ -')],
  ])('finds nothing readable in %s', (_case, ocr) => {
    expect(readLabel(ocr)).toBeNull();
  });
});

describe('reading a description request', () => {
  const prompt = (name: string) =>
    'List in bullet points … below:  Color = (), wine name = (' +
    `${name}), country = (France), region = (Margaux), vineyard =(Château (Sud)), vintage = (2005), grape = (Merlot` +
    '). List your sources at the end. ';

  it('takes each detail between its markers, parentheses inside values included', () => {
    expect(describedWine(prompt('Pavillon (Rouge)'))).toEqual({
      name: 'Pavillon (Rouge)',
      country: 'France',
      region: 'Margaux',
      vineyard: 'Château (Sud)',
      vintage: '2005',
      grape: 'Merlot',
    });
  });

  it('is not fooled by text without the markers', () => {
    expect(describedWine('What is the best wine, country = (France)?')).toBeNull();
  });
});

describe('the per-user limit', () => {
  it('allows a number of requests in any sliding hour, counting users apart', () => {
    let now = 0;
    const limiter = new RequestLimiter(2, 1000, () => now);
    const taken = () => [limiter.take('a'), limiter.take('b')];
    expect([taken(), taken(), taken()]).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
    now = 999;
    expect(limiter.take('a')).toBe(false);
    now = 1001;
    expect(limiter.take('a')).toBe(true);
  });
});

describe('recognition settings', () => {
  it.each([
    [{ KELTA_CHAT_COMPLETION_KEY: 'sk-1' }, 'KELTA_CHAT_COMPLETION_URL is not'],
    [{ KELTA_CHAT_COMPLETION_URL: 'ftp://chat.example' }, 'must be an http(s) address'],
    [{ KELTA_CHAT_COMPLETION_URL: 'not an address' }, 'must be an http(s) address'],
    [{ KELTA_CHAT_TIMEOUT_SECONDS: '0' }, 'KELTA_CHAT_TIMEOUT_SECONDS'],
  ])('refuses %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('defaults to the offline recogniser with a 60-second timeout', () => {
    expect(loadConfig({})).toMatchObject({
      chatCompletionUrl: '',
      chatCompletionKey: '',
      chatTimeoutSeconds: 60,
    });
    expect(
      loadConfig({ KELTA_CHAT_COMPLETION_URL: 'https://api.example/' }).chatCompletionUrl,
    ).toBe('https://api.example');
  });
});
