/*
 * Checks PlacesClient together with the web adapters below it, without a network. Request
 * addresses are compared through the url builders and a recording fetch, answer parsing through a
 * fake API with fixed bodies, and address lines through a memory geocoder filled per test.
 * Failures are checked as rejections, not by message. The debug log and the registry are shared
 * state, so both are emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { registry } from '@/global/registry';
import { Geometry, LocationModel, Place } from '@/models/place';
import { MemoryPlacesApi, MemoryReverseGeocoder } from '@/platform/testSupport';
import { WebPlacesApi, autocompleteUrl, detailsUrl } from '@/platform/placesApi';
import type { PlacesApi } from '@/platform/placesApi';
import type { PlaceAddress } from '@/platform/reverseGeocoder';
import { WebReverseGeocoder } from '@/platform/reverseGeocoder';
import { PlaceSearch } from './placeSearch';
import { PlacesClient, createPlacesClient } from './placesClient';

// Some tests compare the whole list from debugLines(), so a line left by an earlier test would
// break them; the reset drops the client that createPlacesClient registers.
afterEach(() => {
  clearDebugLines();
  registry.reset();
});

const host = 'https://maps.example.test';
const key = 'AIzaTestKey';

/** A fetch that answers `body` and keeps the addresses asked for. */
function recordingFetch(body: unknown) {
  // The caller gets this same array, so requests made after recordingFetch returns still show up
  // in it, in call order.
  const urls: string[] = [];
  const fetch = async (input: RequestInfo | URL) => {
    urls.push(String(input));
    return new Response(JSON.stringify(body));
  };
  return { urls, fetch: fetch as typeof globalThis.fetch };
}

/** A places API that answers fixed bodies. */
const answering = (autocomplete: unknown, details: unknown = {}): PlacesApi => ({
  // The bodies are turned into text because the client does its own JSON.parse; the search text
  // and the place id are ignored.
  autocomplete: async () => JSON.stringify(autocomplete),
  details: async () => JSON.stringify(details),
});

describe('request addresses', () => {
  // Comparing the whole query as text fixes the escaping as well as the order: a space must become
  // %20 rather than `+`, and É its two UTF-8 bytes, %C3%89.
  it.each([
    ['plain text', 'Bordeaux', 'input=Bordeaux&types=establishment&key=AIzaTestKey'],
    ['an empty text', '', 'input=&types=establishment&key=AIzaTestKey'],
    ['spaces', 'Saint Émilion', 'input=Saint%20%C3%89milion&types=establishment&key=AIzaTestKey'],
  ])('keeps input, types and key in order for %s', (_case, input, query) => {
    expect(autocompleteUrl(host, key, input)).toBe(
      `${host}/maps/api/place/autocomplete/json?${query}`,
    );
  });

  // Parsing the url back shows that nothing leaks out of `input`: a raw `&` would add a key and a
  // raw `#` would move the rest into the hash. In the last text the typed `%20` must come back as
  // those three characters, not as a space.
  it.each(['Bar & Grill', 'Cave #3', 'a=b?c%20'])(
    'keeps the typed text %j as the input, whole',
    (input) => {
      const url = new URL(autocompleteUrl(host, key, input));
      expect([...url.searchParams.keys()]).toEqual(['input', 'types', 'key']);
      expect(url.searchParams.get('input')).toBe(input);
      expect(url.searchParams.get('key')).toBe(key);
      expect(url.hash).toBe('');
    },
  );

  // The host is given with a trailing slash here, yet the path must start with a single one; the
  // `&` inside the id must arrive as %26 instead of starting a new parameter.
  it('asks for details by placeid, then key', () => {
    expect(detailsUrl(`${host}/`, key, 'ChIJ&1')).toBe(
      `${host}/maps/api/place/details/json?placeid=ChIJ%261&key=AIzaTestKey`,
    );
  });

  it('sends one request per search text, an empty one included', async () => {
    const { urls, fetch } = recordingFetch({ predictions: [] });
    const client = new PlacesClient(
      new WebPlacesApi(host, key, fetch),
      new MemoryReverseGeocoder(),
    );
    await client.getAutoCompleteSuggestions('');
    await client.getAutoCompleteSuggestions('B');
    expect(urls).toEqual([autocompleteUrl(host, key, ''), autocompleteUrl(host, key, 'B')]);
  });
});

describe('suggestions', () => {
  it('turns predictions into suggestions, logging the body and each suggestion', async () => {
    // The extra `types` and `status` entries must not disturb the reading; `description` and
    // `place_id` are what a suggestion is built from.
    const body = {
      predictions: [
        { description: 'Bordeaux, France', place_id: 'p1', types: ['locality'] },
        { description: 'Bordeaux-en-Gâtinais, France', place_id: 'p2' },
      ],
      status: 'OK',
    };
    const client = new PlacesClient(answering(body), new MemoryReverseGeocoder());
    const suggestions = await client.searchPlaces('Bordea');
    expect(suggestions).toEqual([
      new PlaceSearch('Bordeaux, France', 'p1'),
      new PlaceSearch('Bordeaux-en-Gâtinais, France', 'p2'),
    ]);
    // The order follows the calls: getAutoCompleteSuggestions logs the raw body before parsing it,
    // then searchPlaces logs each suggestion as it maps the list.
    expect(debugLines()).toEqual([
      `place autocomplete: ${JSON.stringify(body)}`,
      'PlaceSearch(description: Bordeaux, France, placeId: p1)',
      'PlaceSearch(description: Bordeaux-en-Gâtinais, France, placeId: p2)',
    ]);
  });

  it('returns the decoded answer without looking at its status', async () => {
    const body = { predictions: [], status: 'REQUEST_DENIED' };
    const client = new PlacesClient(answering(body), new MemoryReverseGeocoder());
    await expect(client.getAutoCompleteSuggestions('x')).resolves.toEqual(body);
  });

  // The first row fails in searchPlaces, on the list check; the other two get past it and fail in
  // PlaceSearch.fromMap. One bad prediction rejects the whole search rather than being skipped.
  it.each([
    ['no predictions list', { status: 'OK' }],
    ['a prediction without a place id', { predictions: [{ description: 'Bordeaux' }] }],
    ['a description that is not text', { predictions: [{ description: 7, place_id: 'p' }] }],
  ])('fails on %s', async (_case, body) => {
    const client = new PlacesClient(answering(body), new MemoryReverseGeocoder());
    await expect(client.searchPlaces('x')).rejects.toThrow();
  });
});

describe('place details', () => {
  const result = { geometry: { location: { lat: 44.84, lng: -0.58 } }, name: 'Bordeaux' };

  // A vicinity is optional and becomes an empty string when absent, whereas one of the wrong type
  // is a failure in the table further down.
  it.each([
    ['with a vicinity', { ...result, vicinity: 'Gironde' }, 'Gironde'],
    ['without a vicinity', result, ''],
  ])('builds the place %s', async (_case, answer, vicinity) => {
    const client = new PlacesClient(answering({}, { result: answer }), new MemoryReverseGeocoder());
    await expect(client.getPlaceDetails('p1')).resolves.toEqual(
      new Place(new Geometry(new LocationModel(44.84, -0.58)), 'Bordeaux', vicinity),
    );
    expect(debugLines()).toEqual([`place details: ${JSON.stringify({ result: answer })}`]);
  });

  // With no `result` the client hands undefined to Place.fromMap, which has to reject it. Each
  // other row spoils a single field of an otherwise good answer, so the failure can be put down to
  // that field.
  it.each([
    ['no result', { status: 'NOT_FOUND' }],
    [
      'a latitude as text',
      { result: { ...result, geometry: { location: { lat: '44', lng: 0 } } } },
    ],
    ['no name', { result: { geometry: result.geometry } }],
    ['a vicinity that is not text', { result: { ...result, vicinity: 3 } }],
  ])('fails on %s', async (_case, body) => {
    const client = new PlacesClient(answering({}, body), new MemoryReverseGeocoder());
    await expect(client.getPlaceDetails('p1')).rejects.toThrow();
  });

  it('reads the memory places like the web service', async () => {
    const client = createPlacesClient(new MemoryPlacesApi(), new MemoryReverseGeocoder());
    // createPlacesClient returns what it registers, so the lookup by class must find the very same
    // instance, hence toBe.
    expect(registry.find(PlacesClient)).toBe(client);
    const [first] = await client.searchPlaces('bord');
    const place = await client.getPlaceDetails(first!.placeId);
    expect(place.name).toBe('Bordeaux');
    // Two digits allow a difference below 0.005, a tighter bound than one digit would give.
    expect(place.geometry.location.lat).toBeCloseTo(44.84, 2);
  });
});

describe('address line', () => {
  const address = (parts: Partial<PlaceAddress>): PlaceAddress => ({
    name: '',
    street: '',
    locality: '',
    country: '',
    ...parts,
  });

  // Parts are trimmed before the empty ones are filtered out, so the name ' ' in the last row
  // becomes '' and drops away, leaving "Quai, France".
  it.each([
    [
      'every part',
      address({
        name: 'Cité du Vin',
        street: '134 Quai de Bacalan',
        locality: 'Bordeaux',
        country: 'France',
      }),
      'Cité du Vin, 134 Quai de Bacalan, Bordeaux, France',
    ],
    [
      'empty parts left out',
      address({ locality: 'Bordeaux', country: 'France' }),
      'Bordeaux, France',
    ],
    [
      'blank parts left out',
      address({ name: ' ', street: 'Quai', country: 'France' }),
      'Quai, France',
    ],
  ])('joins %s of the first result', async (_case, first, line) => {
    const geocoder = new MemoryReverseGeocoder();
    // The second result is there to be ignored: the client takes the first element of the lookup,
    // so 'second' must not appear in the line.
    geocoder.set(44.84, -0.58, [first, address({ name: 'second' })]);
    const client = new PlacesClient(new MemoryPlacesApi(), geocoder);
    await expect(client.getAddressLine(44.84, -0.58)).resolves.toBe(line);
  });

  it('fails when the lookup finds nothing', async () => {
    const client = new PlacesClient(new MemoryPlacesApi(), new MemoryReverseGeocoder());
    await expect(client.getAddressLine(0, 0)).rejects.toThrow();
  });

  it('reads a geocoding answer into name, street, locality and country', async () => {
    // Number and route come as separate components and are joined into one street, "134 Quai de
    // Bacalan". The country is read from `long_name`, not the short 'FR', and the name stays empty
    // for this answer.
    const { urls, fetch } = recordingFetch({
      results: [
        {
          address_components: [
            { long_name: '134', types: ['street_number'] },
            { long_name: 'Quai de Bacalan', types: ['route'] },
            { long_name: 'Bordeaux', types: ['locality', 'political'] },
            { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
          ],
        },
      ],
      status: 'OK',
    });
    const geocoder = new WebReverseGeocoder(host, key, fetch);
    await expect(geocoder.lookup(44.86, -0.55)).resolves.toEqual([
      { name: '', street: '134 Quai de Bacalan', locality: 'Bordeaux', country: 'France' },
    ]);
    // Latitude comes before longitude, and the comma between them is left unescaped.
    expect(urls).toEqual([`${host}/maps/api/geocode/json?latlng=44.86,-0.55&key=AIzaTestKey`]);
  });
});
