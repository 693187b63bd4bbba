import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Gazetteer } from '../src/places/gazetteer';
import type { City } from '../src/places/gazetteer';
import { startTestServer } from './harness';
import type { TestServer } from './harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Prediction {
  description: string;
  place_id: string;
}

async function get<T>(url: string): Promise<T> {
  const reply = await server.app.inject({ method: 'GET', url });
  expect(reply.statusCode).toBe(200);
  return reply.json<T>();
}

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
    expect(predictions.every(({ description }) => /\bbordea/i.test(description))).toBe(true);
  });

  it.each([
    ['any case and no accents', 'saint emil', 'Saint-Émilion, France'],
    ['a later word of the name', 'Emilion', 'Saint-Émilion, France'],
    ['a country after a comma', 'Paris, united st', 'Paris, TX, United States'],
    ['a whole name before longer ones', 'Nice', 'Nice, France'],
  ])('matches %s', async (_case, input, first) => {
    const { predictions } = await autocomplete(input);
    expect(predictions[0]?.description).toBe(first);
  });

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
    const { result } = await get<{
      result: { name: string; geometry: { location: { lat: number; lng: number } } };
    }>(`/maps/api/place/details/json?placeid=${encodeURIComponent(bordeaux!.place_id)}&key=`);
    expect(result.name).toBe('Bordeaux');
    expect(result.geometry.location.lat).toBeCloseTo(44.84, 1);
    expect(result.geometry.location.lng).toBeCloseTo(-0.58, 1);
  });

  it('keeps place ids from one start to the next', async () => {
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
  const geocode = (latlng: string) =>
    get<{ results: Array<{ formatted_address: string }>; status: string }>(
      `/maps/api/geocode/json?latlng=${latlng}&key=`,
    );

  it('names the nearest place and its country', async () => {
    const { results } = await geocode('44.8412,-0.5801');
    expect(results[0]!.formatted_address).toBe('Bordeaux, France');
  });

  it.each([
    ['the middle of the Atlantic', '30,-40', 'ZERO_RESULTS'],
    ['a point off the map', '95,10', 'INVALID_REQUEST'],
    ['no point', '', 'INVALID_REQUEST'],
  ])('finds nothing at %s', async (_case, latlng, status) => {
    await expect(geocode(latlng)).resolves.toEqual({ results: [], status });
  });
});

describe('gazetteer ranking', () => {
  const city = (cityId: number, name: string, population: number, lng = 0, lat = 0): City => ({
    cityId,
    name,
    country: 'FR',
    adminCode: '',
    population,
    loc: { coordinates: [lng, lat] },
  });
  const gazetteer = new Gazetteer([
    city(1, 'Bordeaux-en-Gâtinais', 600),
    city(2, 'Bordeaux', 250_000),
    city(3, 'Saint-Bordes', 900_000),
    city(4, 'Bordes', 3_000),
    city(5, 'Far Away', 10, 40, 40),
  ]);

  it('ranks a whole name, then name starts by population, then later words', () => {
    const names = (input: string) => gazetteer.suggest(input).map((place) => place.name);
    expect(names('bordes')).toEqual(['Bordes', 'Saint-Bordes']);
    expect(names('bord')).toEqual(['Bordeaux', 'Bordes', 'Bordeaux-en-Gâtinais', 'Saint-Bordes']);
  });

  it('finds the nearest place only within the distance given', () => {
    expect(gazetteer.nearest(39.9, 40.1, 50)?.name).toBe('Far Away');
    expect(gazetteer.nearest(38, 40, 50)).toBeUndefined();
  });
});
