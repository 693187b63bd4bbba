// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '@kelta/server/testing';
import type { TestServer } from '@kelta/server/testing';
import type { LocalDevice } from '@/platform/serverTestSupport';
import { newDevice } from '@/platform/serverTestSupport';
import { PlacesClient } from './placesClient';

let server: TestServer;
let device: LocalDevice;
let places: PlacesClient;

beforeAll(async () => {
  // The order matters: the device is built from the url of a server already listening, and the
  // client takes its places API and its geocoder from that one device.
  server = await startTestServer({ listen: true });
  device = newDevice(server.url);
  places = new PlacesClient(device.places, device.reverseGeocoder);
});
afterAll(async () => {
  device.close();
  await server.close();
});

describe('place search against the Kelta server', () => {
  it('suggests Bordeaux first for "Bordea" and gives its coordinates and name', async () => {
    const [first] = await places.searchPlaces('Bordea');
    expect(first!.description).toBe('Bordeaux, France');
    const place = await places.getPlaceDetails(first!.placeId);
    expect(place.name).toBe('Bordeaux');
    // One digit of precision accepts a difference below 0.05, so a latitude from about 44.79 to
    // 44.89 passes.
    expect(place.geometry.location.lat).toBeCloseTo(44.84, 1);
    expect(place.geometry.location.lng).toBeCloseTo(-0.58, 1);
  });

  // The `&` and `#` would split or cut the query if sent raw. The check is on the type alone, so
  // an empty list passes too.
  it.each(['', 'Bar & Grill #1', 'Saint Émilion'])(
    'answers %j with a suggestion list',
    async (input) => {
      await expect(places.searchPlaces(input)).resolves.toBeInstanceOf(Array);
    },
  );

  it('finds a name typed with spaces for hyphens and without accents', async () => {
    const [first] = await places.searchPlaces('saint emilion');
    expect(first!.description).toBe('Saint-Émilion, France');
  });

  it('fails on an unknown place id, leaving the caller to keep what it had', async () => {
    await expect(places.getPlaceDetails('kelta-city-0')).rejects.toThrow();
  });

  // The client joins four parts and drops the blank ones, so an exact two-part line shows that no
  // ", , " gap is left.
  it('gives the address line of a coordinate with no empty parts', async () => {
    await expect(places.getAddressLine(44.8412, -0.5801)).resolves.toBe('Bordeaux, France');
  });

  // An empty lookup makes the client throw, and a failing lookup passes its error on; either
  // satisfies this test.
  it('fails for a coordinate far from any place', async () => {
    await expect(places.getAddressLine(0, -30)).rejects.toThrow();
  });
});
