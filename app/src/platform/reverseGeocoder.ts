import { KeltaError, routes } from '@kelta/protocol';
import type { Fetch } from './placesApi';

/** One result of a reverse address lookup; parts that are not known are "". */
export interface PlaceAddress {
  readonly name: string;
  readonly street: string;
  readonly locality: string;
  readonly country: string;
}

/** Finds the addresses at a coordinate, best first; none is an empty list. */
export interface ReverseGeocoder {
  lookup(latitude: number, longitude: number): Promise<PlaceAddress[]>;
}

interface AddressComponent {
  long_name?: unknown;
  types?: unknown;
}

function componentOf(components: AddressComponent[], ...types: string[]): string {
  const found = components.find((component) => {
    const kinds = component.types;
    return Array.isArray(kinds) && types.some((type) => kinds.includes(type));
  });
  return typeof found?.long_name === 'string' ? found.long_name : '';
}

/** One result of a geocoding answer, read as the address parts the app joins. */
export function addressFromGeocode(result: unknown): PlaceAddress {
  const components = (result as { address_components?: unknown } | null)?.address_components;
  if (!Array.isArray(components)) {
    throw new KeltaError('internal', 'A geocoding result has no address components.');
  }
  const number = componentOf(components, 'street_number');
  const route = componentOf(components, 'route');
  return {
    name: componentOf(components, 'point_of_interest', 'establishment', 'premise'),
    street: [number, route].filter(Boolean).join(' '),
    locality: componentOf(components, 'locality', 'postal_town'),
    country: componentOf(components, 'country'),
  };
}

/**
 * Reverse lookup in the shape of the Google Geocoding web service (`/maps/api/geocode/json`),
 * which Google's maps host and the Kelta server both answer.
 */
export class WebReverseGeocoder implements ReverseGeocoder {
  constructor(
    private readonly host: string,
    private readonly key: string,
    private readonly fetchFunction: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async lookup(latitude: number, longitude: number): Promise<PlaceAddress[]> {
    const url =
      `${this.host.replace(/\/+$/, '')}${routes.reverseGeocode.path}` +
      `?latlng=${latitude},${longitude}&key=${encodeURIComponent(this.key)}`;
    const response = await this.fetchFunction(url);
    const results = ((await response.json()) as { results?: unknown } | null)?.results;
    if (!Array.isArray(results)) {
      throw new KeltaError('internal', 'The geocoding answer has no results list.');
    }
    return results.map(addressFromGeocode);
  }
}
