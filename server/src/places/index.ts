import type { FastifyInstance } from 'fastify';
import { routes } from '@kelta/protocol';
import type { ServerConfig } from '../config';
import { sharedGazetteer } from './gazetteer';
import { autocompleteAnswer, detailsAnswer, geocodeAnswer } from './responses';

type Query = Record<string, string | string[] | undefined>;

/** A query value; a repeated parameter counts by its first value. */
function value(query: Query, name: string): string {
  const raw = query[name];
  return (Array.isArray(raw) ? raw[0] : raw) ?? '';
}

/** "lat,lng" with both in range, or null. */
function point(text: string): { lat: number; lng: number } | null {
  const match = text.match(/^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

/**
 * Place search without a Places service: the autocomplete and details addresses of the
 * Places web service and the reverse lookup of the Geocoding service, answered from the
 * offline gazetteer. The `key` parameter is accepted and ignored; nothing here is private.
 */
export async function registerPlaces(
  app: FastifyInstance,
  deps: { config: ServerConfig },
): Promise<{ warmUp(): void }> {
  const { config } = deps;

  app.get(routes.placeAutocomplete.path, async (request) => {
    const input = value(request.query as Query, 'input');
    return autocompleteAnswer((await sharedGazetteer()).suggest(input), input.trim() === '');
  });

  app.get(routes.placeDetails.path, async (request) => {
    const query = request.query as Query;
    const placeId = value(query, 'placeid') || value(query, 'place_id');
    return detailsAnswer((await sharedGazetteer()).find(placeId));
  });

  app.get(routes.reverseGeocode.path, async (request) => {
    const at = point(value(request.query as Query, 'latlng'));
    const place = at && (await sharedGazetteer()).nearest(at.lat, at.lng, config.placesReverseKm);
    return geocodeAnswer(place ?? undefined, at !== null);
  });

  return {
    // The list takes seconds to read: after start, not on the first search.
    warmUp: () => {
      const started = performance.now();
      void sharedGazetteer().then(
        () => app.log.info({ ms: Math.round(performance.now() - started) }, 'place list loaded'),
        (error: unknown) => app.log.error({ err: error }, 'place list not loaded'),
      );
    },
  };
}
