/*
 * Checks place search at two levels. The HTTP tests ask a running test server for suggestions,
 * details and reverse lookups, passing a place_id from one answer on to the next request. The
 * ranking and name tests build small gazetteers with Gazetteer.of, whose populations and alternate
 * names set one rule against another. The last tests call the text functions directly: foldName,
 * searchForms and oneEditAway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Gazetteer } from '../src/places/gazetteer';
import type { City, WineRegion } from '../src/places/gazetteer';
import { foldName, oneEditAway, searchForms } from '../src/places/names';
import { startTestServer } from './harness';
import { placeSearchCases } from './placeSearchCases';
import type { TestServer } from './harness';

/**
 * One server is shared by the HTTP tests, which is possible because they only read from it.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Prediction {
  description: string;
  place_id: string;
}

/**
 * Insists on HTTP 200, so outcomes such as NOT_FOUND or INVALID_REQUEST are expected in the body
 * of a successful reply. T is not checked at run time.
 */
async function get<T>(url: string): Promise<T> {
  const reply = await server.app.inject({ method: 'GET', url });
  expect(reply.statusCode).toBe(200);
  return reply.json<T>();
}

/**
 * The encoding matters for inputs such as "Bar & Grill #3", where a bare & or # would end the
 * input early.
 */
const autocomplete = (input: string) =>
  get<{ predictions: Prediction[]; status: string }>(
    `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&types=establishment&key=`,
  );

describe('autocomplete from the gazetteer', () => {
  it('puts Bordeaux first for "Bordea", described with its country', async () => {
    const { predictions, status } = await autocomplete('Bordea');
    expect(status).toBe('OK');
    expect(predictions[0]!.description).toBe('Bordeaux, France');
    expect(predictions.length).toBeLessThanOrEqual(5);
    // The \b demands that a word of the description starts with the typed text, in any case, so a
    // match inside a word would fail.
    expect(predictions.every(({ description }) => /\bbordea/i.test(description))).toBe(true);
  });

  // The first column serves the test title only; the other two are the typed text and the
  // description expected first.
  it.each([
    ['any case and no accents', 'saint emil', 'Saint-Émilion, France'],
    ['a later word of the name', 'Emilion', 'Saint-Émilion, France'],
    ['a country after a comma', 'Paris, united st', 'Paris, TX, United States'],
    ['a whole name before longer ones', 'Nice', 'Nice, France'],
  ])('matches %s', async (_case, input, first) => {
    const { predictions } = await autocomplete(input);
    expect(predictions[0]?.description).toBe(first);
  });

  it.each(placeSearchCases)('puts the place meant by %j first: %s', async (input, first) => {
    const { predictions } = await autocomplete(input);
    expect(predictions[0]?.description).toBe(first);
  });

  it('describes a wine region as an area and gives its coordinates', async () => {
    const [barossa] = (await autocomplete('Barossa')).predictions;
    expect(barossa).toMatchObject({
      description: 'Barossa Valley, Australia',
      types: ['colloquial_area', 'political'],
      structured_formatting: { main_text: 'Barossa Valley', secondary_text: 'Australia' },
    });
    const { result } = await get<{
      result: { name: string; geometry: { location: { lat: number; lng: number } } };
    }>(`/maps/api/place/details/json?placeid=${encodeURIComponent(barossa!.place_id)}&key=`);
    expect(result.name).toBe('Barossa Valley');
    // A precision of 0 digits allows a difference of less than 0.5, so latitudes between -35 and
    // -34 pass.
    expect(result.geometry.location.lat).toBeCloseTo(-34.5, 0);
    expect(result.geometry.location.lng).toBeCloseTo(139, 0);
  });

  // Only the shape is checked: blank, odd or meaningless input must still give an array, whether
  // or not it is empty.
  it.each(['', '   ', 'Bar & Grill #3', 'zzzzqqq'])('answers %j with a list', async (input) => {
    const { predictions } = await autocomplete(input);
    expect(Array.isArray(predictions)).toBe(true);
  });

  it('answers an empty input with no suggestions, as the web service does', async () => {
    await expect(autocomplete('')).resolves.toEqual({ predictions: [], status: 'INVALID_REQUEST' });
  });
});

describe('place details', () => {
  it('gives the name and coordinates of a suggestion by its placeid', async () => {
    const [bordeaux] = (await autocomplete('Bordeaux')).predictions;
    // GeoNames' own id, so a place keeps its id when the list is updated.
    expect(bordeaux!.place_id).toBe('kelta-city-3031582');
    const { result } = await get<{
      result: { name: string; geometry: { location: { lat: number; lng: number } } };
    }>(`/maps/api/place/details/json?placeid=${encodeURIComponent(bordeaux!.place_id)}&key=`);
    expect(result.name).toBe('Bordeaux');
    // One digit of precision allows less than 0.05 degrees, so latitudes from about 44.79 to 44.89
    // pass.
    expect(result.geometry.location.lat).toBeCloseTo(44.84, 1);
    expect(result.geometry.location.lng).toBeCloseTo(-0.58, 1);
  });

  it('keeps place ids from one start to the next', async () => {
    // A second server loads its own places and must give the same id, so ids made up afresh at
    // each start would fail here.
    const again = await startTestServer();
    try {
      const before = (await autocomplete('Bordeaux')).predictions[0]!.place_id;
      const reply = await again.app.inject({
        method: 'GET',
        url: '/maps/api/place/autocomplete/json?input=Bordeaux',
      });
      expect(reply.json<{ predictions: Prediction[] }>().predictions[0]!.place_id).toBe(before);
    } finally {
      await again.close();
    }
  });

  it('answers an unknown id without a result', async () => {
    await expect(get('/maps/api/place/details/json?placeid=nothing&key=')).resolves.toEqual({
      html_attributions: [],
      status: 'NOT_FOUND',
    });
  });
});

describe('reverse lookup', () => {
  // The text is "latitude,longitude", the reverse of loc.coordinates in the City records below.
  const geocode = (latlng: string) =>
    get<{ results: Array<{ formatted_address: string }>; status: string }>(
      `/maps/api/geocode/json?latlng=${latlng}&key=`,
    );

  it('names the nearest place and its country', async () => {
    const { results } = await geocode('44.8412,-0.5801');
    expect(results[0]!.formatted_address).toBe('Bordeaux, France');
  });

  // 30,-40 is a valid point with no place near it, so it gives ZERO_RESULTS. 95 lies beyond the
  // highest latitude of 90, so that point is refused as invalid, just like an empty one.
  it.each([
    ['the middle of the Atlantic', '30,-40', 'ZERO_RESULTS'],
    ['a point off the map', '95,10', 'INVALID_REQUEST'],
    ['no point', '', 'INVALID_REQUEST'],
  ])('finds nothing at %s', async (_case, latlng, status) => {
    await expect(geocode(latlng)).resolves.toEqual({ results: [], status });
  });
});

describe('gazetteer ranking', () => {
  // Coordinates are stored longitude first. Cities made without them share the point 0,0.
  const city = (cityId: number, name: string, population: number, lng = 0, lat = 0): City => ({
    cityId,
    name,
    country: 'FR',
    adminCode: '',
    population,
    loc: { coordinates: [lng, lat] },
  });
  // Saint-Bordes has the largest population on purpose: it shows that size does not lift a match
  // on a later word above names that start with the text.
  const gazetteer = Gazetteer.of([
    city(1, 'Bordeaux-en-Gâtinais', 600),
    city(2, 'Bordeaux', 250_000),
    city(3, 'Saint-Bordes', 900_000),
    city(4, 'Bordes', 3_000),
    city(5, 'Far Away', 10, 40, 40),
  ]);

  it('ranks a whole name, then name starts by population, then later words, then typos', () => {
    const names = (input: string) => gazetteer.suggest(input).map((place) => place.name);
    // Bordes matches whole and Saint-Bordes by its second word. The other two are reached through
    // a typo: replacing the "s" of "bordes" gives "bordea", which starts both names, and 250,000
    // people come before 600.
    expect(names('bordes')).toEqual(['Bordes', 'Saint-Bordes', 'Bordeaux', 'Bordeaux-en-Gâtinais']);
    // Three names start with "bord" and follow by population: 250,000, then 3,000, then 600.
    // Saint-Bordes comes last in spite of its 900,000.
    expect(names('bord')).toEqual(['Bordeaux', 'Bordes', 'Bordeaux-en-Gâtinais', 'Saint-Bordes']);
  });

  it('answers a one-letter text alike each time, whatever the caller did with the answer', () => {
    const answer = gazetteer.suggest('b');
    // Empties the returned array in place. If suggest handed out a list it keeps for later, the
    // next call would come back empty.
    answer.splice(0, answer.length);
    expect(gazetteer.suggest('b').map((place) => place.name)).toEqual([
      'Bordeaux',
      'Bordes',
      'Bordeaux-en-Gâtinais',
      'Saint-Bordes',
    ]);
    // The second argument caps the number of suggestions, also right after the same text was
    // answered in full.
    expect(gazetteer.suggest('b', 1).map((place) => place.name)).toEqual(['Bordeaux']);
    // The part after the comma narrows by country, and every city here is in "FR", so "it" leaves
    // nothing.
    expect(gazetteer.suggest('b, it')).toEqual([]);
  });

  it('finds the nearest place only within the distance given', () => {
    // The arguments are latitude, longitude and the greatest distance. The first point is about 14
    // km from Far Away at 40,40; the second is two degrees of latitude off, about 222 km, and so
    // beyond 50.
    expect(gazetteer.nearest(39.9, 40.1, 50)?.name).toBe('Far Away');
    expect(gazetteer.nearest(38, 40, 50)).toBeUndefined();
  });
});

describe('gazetteer names', () => {
  // Unlike the helper of the ranking tests, this one takes alternate names and a country, and puts
  // every city at 0,0.
  const city = (
    cityId: number,
    name: string,
    population: number,
    alternateNames: string[] = [],
    country = 'FR',
  ): City => ({
    cityId,
    name,
    alternateNames,
    country,
    adminCode: '',
    population,
    loc: { coordinates: [0, 0] },
  });
  const region = (name: string, alternateNames: string[] = []): WineRegion => ({
    name,
    alternateNames,
    country: 'NZ',
    lat: -41.5,
    lng: 173.9,
  });
  // The entries come in competing pairs. Jerez de la Frontera wins "Jerez" through an alternate
  // name that also starts its own name, 200,000 people against 4,000. Biała Podlaska loses "Alba"
  // to the town really called that, although it is larger, because its own name has nothing in
  // common with the text.
  const gazetteer = Gazetteer.of(
    [
      city(1, 'Saint-Tropez', 5_000),
      city(2, 'Stains', 38_000),
      city(3, 'Beaune', 21_000),
      city(4, 'Bonn', 300_000, ['Bonna', 'BNJ', 'bo en', 'Бонн']),
      city(5, 'Jerez', 4_000),
      city(6, 'Jerez de la Frontera', 200_000, ['Jerez']),
      city(7, 'Alba', 25_000),
      city(8, 'Biała Podlaska', 57_000, ['Alba']),
      city(9, 'Marlborough', 39_000),
      city(10, 'Lyon', 500_000),
      city(11, 'Lyon', 500),
      city(12, 'Lodz', 600, [], 'PL'),
      city(13, 'Łódź', 670_000, [], 'PL'),
    ],
    [region('Marlborough'), region('Central Otago', ['Otago'])],
  );
  const first = (input: string) => gazetteer.suggest(input)[0]?.name;
  const names = (input: string) => gazetteer.suggest(input).map((place) => place.name);

  // The space in "St " ends the word, so it is read as Saint, while a bare "St" may still grow
  // into Stains. "Beuane" has two letters swapped, "Beaunne" one added and "Baune" one left out.
  // Both Polish cities fold to "lodz", so the 670,000 of Łódź beat 600.
  it.each([
    ['St Tropez', 'Saint-Tropez'],
    ['st.-tropez', 'Saint-Tropez'],
    ['St', 'Stains'],
    ['St ', 'Saint-Tropez'],
    ['Jerez', 'Jerez de la Frontera'],
    ['Alba', 'Alba'],
    ['Bonna', 'Bonn'],
    ['Marlborough', 'Marlborough'],
    ['Otago', 'Central Otago'],
    ['Beuane', 'Beaune'],
    ['Beaunne', 'Beaune'],
    ['Baune', 'Beaune'],
    ['Lodz', 'Łódź'],
    ['lodz, pl', 'Łódź'],
  ])('finds %j first as %s', (input, name) => {
    expect(first(input)).toBe(name);
  });

  // "Bomn" is one letter away from Bonn but too short to be read as a typo. The last three inputs
  // do stand among the alternate names of Bonn and must still not be found.
  it.each([
    ['a typo in four letters', 'Bomn'],
    ['two typos', 'Baenu'],
    ['an airport code', 'BNJ'],
    ['a romanisation in lower case', 'bo en'],
    ['a name in another script', 'Бонн'],
  ])('finds nothing for %s', (_case, input) => {
    expect(names(input)).toEqual([]);
  });

  it('puts "St" still being typed both ways, a name starting so before Saint', () => {
    expect(names('St')).toEqual(['Stains', 'Saint-Tropez']);
  });

  it('offers a region before a town of its name, and never as the nearest place', () => {
    // The region has no population to rank by and still comes before the town of 39,000. The codes
    // NZ and FR are written out as country names.
    expect(gazetteer.suggest('Marlborough').map((place) => place.description)).toEqual([
      'Marlborough, New Zealand',
      'Marlborough, France',
    ]);
    // This is the exact position of the region Marlborough, and since the cities all lie at 0,0,
    // the answer must be empty.
    expect(gazetteer.nearest(-41.5, 173.9, 50)).toBeUndefined();
  });

  it('offers two places of one description once', () => {
    expect(names('Lyon')).toEqual(['Lyon']);
    // Both entries read "Lyon, France", so one is dropped. The one kept has id 10, with 500,000
    // people against 500.
    expect(gazetteer.suggest('Lyon')[0]?.placeId).toBe('kelta-city-10');
  });

  it('finds a region by its id', () => {
    const [otago] = gazetteer.suggest('Central Otago');
    expect(gazetteer.find(otago!.placeId)).toMatchObject({ name: 'Central Otago', kind: 'region' });
  });

  // An apostrophe disappears while a hyphen becomes a space. Ł needs its own handling, as Unicode
  // does not split it into L and an accent. Stellenbosch guards against expanding "St" inside a
  // longer word.
  it.each([
    ['Saint-Émilion', 'saint emilion'],
    ['St. Émilion', 'saint emilion'],
    ['STE-FOY', 'sainte foy'],
    ["Hawke's Bay", 'hawkes bay'],
    ['Łódź', 'lodz'],
    ['Rüdesheim am Rhein', 'rudesheim am rhein'],
    ['Stellenbosch', 'stellenbosch'],
  ])('folds %j to %j', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });

  // A bare "St" may be an abbreviation or the start of a word, so both forms are searched; a dot
  // or a following word settles it as "saint". "constructor" is a name that plain objects inherit,
  // so a careless table lookup would find something for it. Text without letters gives no form at
  // all, not an empty one.
  it.each([
    ['St', ['saint', 'st']],
    ['Ste', ['sainte', 'ste']],
    ['St.', ['saint']],
    ['St Emil', ['saint emil']],
    ['Bordeaux, ', ['bordeaux']],
    ['St constructor', ['saint constructor']],
    [' ,', []],
  ])('searches %j as %j', (typed, forms) => {
    expect(searchForms(typed)).toEqual(forms);
  });

  it('reads every text one letter replaced, left out, added or swapped', () => {
    const readings = oneEditAway('abc');
    // In order: a letter replaced, left out, added, the first pair swapped, the second pair
    // swapped, and a space added. arrayContaining ignores the many other readings.
    expect([...readings]).toEqual(
      expect.arrayContaining(['xbc', 'ac', 'abcd', 'bac', 'acb', 'a bc']),
    );
    // The text itself is left out, although replacing a letter by itself would produce it. "cba"
    // needs more than one edit.
    expect(readings.has('abc')).toBe(false);
    expect(readings.has('cba')).toBe(false);
  });
});
