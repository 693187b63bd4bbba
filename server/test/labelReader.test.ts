/*
 * Pins down how text lines from OCR become wine facts, along with the parsing of a description
 * request, the per-user request limit and the recognition settings. Label cases go through
 * `readLabel`, which has three outcomes: a label with facts, "not a wine", or null when nothing is
 * readable. Line heights matter as much as the text, because the wine name is chosen by height
 * among the lines that are not something else. The limiter gets a hand-moved clock and the
 * settings get plain objects, so those tests depend on neither real time nor a prepared
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { readLabel } from '../src/recognition/labelReader';
import type { LabelFacts, LabelLine } from '../src/recognition/labelReader';
import { RequestLimiter } from '../src/recognition/requestLimiter';
import { describedWine } from '../src/recognition/wineDescription';
import { defaultOcrWorkers, loadConfig } from '../src/config';

/** Lines as OCR gives them; the first line is the tallest unless a height is given. */
const lines = (...texts: Array<string | [string, number]>): LabelLine[] =>
  texts.map((text, index) =>
    typeof text === 'string'
      ? { text, height: index === 0 ? 40 : 20 }
      : { text: text[0], height: text[1] },
  );

/** The facts of lines that read as a wine label; fails the test when they do not. */
function factsOf(ocr: LabelLine[]): LabelFacts {
  const reading = readLabel(ocr);
  // Fails for null as well, since `reading?.kind` is then undefined. That makes the cast on the
  // next line sound.
  expect(reading?.kind).toBe('label');
  return (reading as { facts: LabelFacts }).facts;
}

describe('reading label text', () => {
  // A region can supply the country: `Pauillac` alone leads to France. An importer's address must
  // not outweigh `Product of New Zealand`. A year counts as the vintage just where it can be one,
  // so 2019 wins over the founding year 1855, while 2999 and the year inside 14/03/2021 leave the
  // vintage empty.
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
      lines('Domaine Rivière', 'Established 1855', 'Pomerol', '2019'),
      { vintage: '2019', region: 'Pomerol' },
    ],
    ['a year in the future', lines('Cuvée 2999', 'France'), { vintage: '', country: 'France' }],
    ['a year inside a date', lines('Cuvée Anna', 'France', 'Bottled 14/03/2021'), { vintage: '' }],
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
    // `toMatchObject` compares the listed keys alone, so a row names just the facts it is about.
    expect(factsOf(ocr)).toMatchObject(expected);
  });

  // Expected regions use the listed name and not the label's spelling, so `BOURGOGNE` gives
  // `Burgundy`. The two `Toro` rows belong together: the short name counts beside `Producto de
  // España`, but with `Tempranillo` alone both country and region stay empty.
  it.each([
    [
      'a name without its administrative suffix',
      ['Alto Cielo', 'Mendoza', 'Malbec'],
      'Argentina',
      'Mendoza Province',
    ],
    ['a local name', ['Les Rocs', 'BOURGOGNE', 'Pinot Noir'], 'France', 'Burgundy'],
    [
      'a local name of several words',
      ['Roc Fleuri', 'Côtes du Rhône', '2019'],
      'France',
      'Rhône Valley',
    ],
    ['a local Italian name', ['Poggio Alto', 'Toscana IGT'], 'Italy', 'Tuscany'],
    [
      'a local name beside its country',
      ['Quinta do Rio', 'PORTO', 'Product of Portugal'],
      'Portugal',
      'Port',
    ],
    ['a Spanish "valle" name', ['Alma', 'Valle del Maipo', 'Chile'], 'Chile', 'Maipo Valley'],
    ["a region that holds a grape's name", ['Sorì', "Barbera d'Alba", '2020'], 'Italy', 'Piedmont'],
    [
      'a region of the named country over one elsewhere',
      ['Moselle', 'Luxembourg'],
      'Luxembourg',
      'Moselle',
    ],
    ['a short name beside its country', ['Sierra', 'Toro', 'Producto de España'], 'Spain', 'Toro'],
    ['a short name without its country', ['Sierra', 'Toro', 'Tempranillo'], '', ''],
    [
      'a name misread by a letter',
      ['Alma', 'Colchagua Vallev', 'Chile'],
      'Chile',
      'Colchagua Valley',
    ],
  ])('finds the region from %s', (_case, texts, country, region) => {
    expect(factsOf(lines(...texts))).toMatchObject({ country, region });
  });

  // Misread letters are forgiven up to a point: `Griiner Veltliner` still yields `Grüner
  // Veltliner`, whereas `Merlin Street` must not yield Merlot.
  it.each([
    [
      'names as the label spells them',
      'Shiraz Grenache / GRENACHE · MOURVEDRE',
      ['Shiraz', 'Grenache', 'Mourvèdre'],
    ],
    ['synonyms of listed grapes', 'Spätburgunder · Tinto Fino', ['Spätburgunder', 'Tinto Fino']],
    ['less common grapes', 'Saperavi, Vidal, Rondinella', ['Saperavi', 'Vidal', 'Rondinella']],
    ['a grape in a region name', "Barbera d'Alba", ['Barbera']],
    ['a name misread by OCR', 'Griiner Veltliner', ['Grüner Veltliner']],
    ['no grape in a word that merely resembles one', 'Merlin Street', []],
  ])('lists %s', (_case, text, grapes) => {
    // A ` / ` in the text stands for a line break. The first row thus becomes the lines `Shiraz
    // Grenache` and `GRENACHE · MOURVEDRE`, and the repeated grape is expected once, at its first
    // place.
    const facts = factsOf(lines('Cuvée Anna', ...text.split(' / '), '2018'));
    // `toEqual` on the whole list also checks the reading order and that no extra grape slipped
    // in.
    expect(facts.grapes.map((grape) => grape.name)).toEqual(grapes);
  });

  it('takes the tallest line beyond places and grapes as the name, and the estate line as the vineyard', () => {
    // The three tallest lines are ruled out first: 60 is the origin statement, 50 a region and 44
    // a grape. That leaves `La Croix du Roy` at 36 as the name, although it is only fourth in
    // height.
    const facts = factsOf([
      { text: 'Product of France 750 ml', height: 60 },
      { text: 'CHATEAU BELAIR', height: 20 },
      { text: 'Bordeaux', height: 50 },
      { text: 'La Croix du Roy', height: 36 },
      { text: 'Merlot', height: 44 },
    ]);
    expect(facts).toMatchObject({ winename: 'La Croix du Roy', vineyard: 'Chateau Belair' });
  });

  it('keeps a taller title out of a lone estate word read before it', () => {
    // OCR has placed the title between the two halves of the estate name. The lone `Domaine` must
    // not join with the line that follows it, because that line is 50 high against its own 20.
    const facts = factsOf([
      { text: 'Domaine', height: 20 },
      { text: 'Les Amandiers', height: 50 },
      { text: 'des Trois Pierres', height: 20 },
      { text: 'Beaujolais', height: 24 },
    ]);
    expect(facts.winename).toBe('Les Amandiers');
  });

  // Each row gives the lines, then the expected wine name, then the expected vineyard. Where the
  // label has no separate title, the estate fills both, as with `Quinta do Vale`. A lone estate
  // word joins its neighbour on either side: `CEDAR HOLLOW` before `WINERY`, or `BELLEVUE` after
  // `CHÂTEAU`.
  it.each([
    [
      'an estate that names the wine',
      ['Quinta do Vale', 'Douro', '2017'],
      'Quinta do Vale',
      'Quinta do Vale',
    ],
    [
      'a "Grand Vin de" line',
      [['GRAND VIN DE BORDEAUX', 50], 'Château Lestang', 'Margaux'],
      'Château Lestang',
      'Château Lestang',
    ],
    [
      'a founding line',
      [['Est. 1979', 50], 'Harrow Creek Winery', 'Black Label'],
      'Black Label',
      'Harrow Creek Winery',
    ],
    [
      'a "Depuis" line',
      [['Depuis 1898', 50], 'Mas de la Garrigue', 'Les Cistes'],
      'Les Cistes',
      'Mas de la Garrigue',
    ],
    [
      'a lone "WINERY" line',
      ['CEDAR HOLLOW', 'WINERY', ['Moonrise', 50]],
      'Moonrise',
      'Cedar Hollow Winery',
    ],
    [
      'a lone "VINEYARDS" line',
      ['Schist Creek', 'VINEYARDS', ['Kowhai', 50], 'Pinot Gris'],
      'Kowhai',
      'Schist Creek Vineyards',
    ],
    [
      'an Italian estate word',
      ['Cascina Bruni', ['Sorì del Sole', 50]],
      'Sorì del Sole',
      'Cascina Bruni',
    ],
    [
      'a Spanish estate word',
      ['Finca La Estrella', ['Altozano', 50]],
      'Altozano',
      'Finca La Estrella',
    ],
    [
      'a French estate word',
      ['Mas Amiel', ['Vintage Reserve', 50], 'Roussillon'],
      'Mas Amiel',
      'Mas Amiel',
    ],
    [
      'a German estate word',
      ['Kellerei Bergheim', ['Nussbaum', 50]],
      'Nussbaum',
      'Kellerei Bergheim',
    ],
    [
      'an estate named by its site',
      ['Pago del Cerro', 'Ribera del Duero'],
      'Pago del Cerro',
      'Pago del Cerro',
    ],
    [
      'a lone "CHÂTEAU" line above the rest of its name',
      ['CHÂTEAU', 'BELLEVUE', 'Bordeaux'],
      'Château Bellevue',
      'Château Bellevue',
    ],
    [
      'a lone "Domaine" line above the estate',
      ['Domaine', 'des Trois Pierres', ['Les Amandiers', 50], 'Beaujolais'],
      'Les Amandiers',
      'Domaine des Trois Pierres',
    ],
    [
      'a second estate line',
      ['Domaine Rivière', ['Clos des Vignes', 50], 'Bourgogne', '2019'],
      'Clos des Vignes',
      'Domaine Rivière',
    ],
    [
      'an estate word of Hungarian labels',
      ['Kovács Pince', ['Napsugár', 50], 'Eger'],
      'Napsugár',
      'Kovács Pince',
    ],
    [
      'an "ñ" misread as "fi"',
      ['Vifia Santa Luz', ['CORDILLERA', 50], 'Chile'],
      'Cordillera',
      'Viña Santa Luz',
    ],
  ] as Array<[string, Array<string | [string, number]>, string, string]>)(
    'names the wine and its vineyard past %s',
    (_case, texts, winename, vineyard) => {
      // Plain lines all get height 24 here, unlike in `lines`, where the first is taller. Height
      // therefore favours a line just where the row gives it 50, and in rows without such a line
      // the text has to decide.
      const ocr = texts.map((text) =>
        typeof text === 'string' ? { text, height: 24 } : { text: text[0], height: text[1] },
      );
      expect(factsOf(ocr)).toMatchObject({ winename, vineyard });
    },
  );

  it.each([
    [
      'a receipt',
      [
        'FRESH MART',
        '12 Harbour Road',
        'Milk 2L 1.89',
        'Bread 2.10',
        'TOTAL 3.99',
        '14/03/2024 18:42',
      ],
    ],
    ['a ticket', ['CITY TRANSIT', 'Single journey', 'Zone 1-2', 'Adult 2.80', 'Invoice 2025-0193']],
  ])('tells that %s is not a wine', (_case, texts) => {
    // `toEqual` also makes sure that no facts come along with the refusal.
    expect(readLabel(lines(...texts))).toEqual({ kind: 'not a wine' });
  });

  // Finding no region, grape or year is not enough to call a picture something other than wine.
  // These texts lack the signs of a receipt or ticket, such as prices and totals, so they stay
  // labels.
  it.each([
    ['a label read as a few odd words', ['SOMAT eur', 'Jo jonpord']],
    [
      'a label that only says what it is',
      ['Cuvée Anna', 'Appellation Contrôlée', 'Rouge', 'Mis en bouteille'],
    ],
    ['a label with only an estate', ['Domaine Roux', 'Les Hauts', 'Rouge', 'Cuvée spéciale']],
  ])('still reads %s as a label', (_case, texts) => {
    expect(readLabel(lines(...texts))?.kind).toBe('label');
  });

  it.each([
    ['no lines', []],
    ['noise only', lines('1)', '.', '~ -')],
  ])('finds nothing readable in %s', (_case, ocr) => {
    // Null is kept apart from "not a wine": here there was no text to judge, while a receipt was
    // read and refused.
    expect(readLabel(ocr)).toBeNull();
  });
});

describe('reading a description request', () => {
  // The grape's closing bracket comes from the sentence that follows it, and the vineyard has no
  // space after its equals sign. Both belong to the fixed wording around the values.
  const prompt = (name: string) =>
    'List in bullet points … below:  Color = (), wine name = (' +
    `${name}), country = (France), region = (Margaux), vineyard =(Château (Sud)), vintage = (2005), grape = (Merlot` +
    '). List your sources at the end. ';

  it('takes each detail between its markers, parentheses inside values included', () => {
    // Stopping at the first closing bracket would cut `Pavillon (Rouge)` short, so a value has to
    // run on to the marker of the next detail.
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
    // The limiter reads this variable through the function it is given, so assigning to it moves
    // the clock.
    let now = 0;
    const limiter = new RequestLimiter(2, 1000, () => now);
    const taken = () => [limiter.take('a'), limiter.take('b')];
    // Two requests per user fit into the window. If both users shared one count, the first round
    // alone would use it up and the second would already be refused.
    expect([taken(), taken(), taken()]).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
    // The accepted requests date from time 0. At 999 they still lie within the 1000 ms window, and
    // at 1001 they have left it.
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
    [{ KELTA_OCR_WORKERS: '0' }, 'KELTA_OCR_WORKERS must be a whole number of at least 1'],
  ])('refuses %j', (env, message) => {
    // A string given to `toThrow` has to appear somewhere in the message, so these rows fix the
    // telling part and leave the rest of the wording free.
    expect(() => loadConfig(env)).toThrow(message);
  });

  // The rows fit one worker per core less one, held between 1 and 4: 3 cores give 2, while 16
  // cores stop at 4.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [5, 4],
    [16, 4],
  ])('starts, by default, on %i cores %i OCR workers', (cores, workers) => {
    expect(defaultOcrWorkers(cores)).toBe(workers);
  });

  it('defaults to the offline recogniser with an OCR worker per spare core and a 60-second timeout', () => {
    // An empty address is the offline default. The worker count is compared with
    // `defaultOcrWorkers()` because it depends on the machine running the test.
    expect(loadConfig({})).toMatchObject({
      chatCompletionUrl: '',
      chatCompletionKey: '',
      chatTimeoutSeconds: 60,
      ocrWorkers: defaultOcrWorkers(),
    });
    expect(loadConfig({ KELTA_OCR_WORKERS: '3' }).ocrWorkers).toBe(3);
    // The slash at the end is dropped.
    expect(
      loadConfig({ KELTA_CHAT_COMPLETION_URL: 'https://api.example/' }).chatCompletionUrl,
    ).toBe('https://api.example');
  });
});
