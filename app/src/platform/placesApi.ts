import { routes } from '@kelta/protocol';

/**
 * Place search in the shape of the Google Places web service: Google's own host with a
 * browser key, or a Kelta server answering the same addresses from its gazetteer.
 * Both calls answer the response body as text; network failures reject unchanged.
 */
export interface PlacesApi {
  autocomplete(input: string): Promise<string>;
  details(placeId: string): Promise<string>;
}

const withoutTrailingSlash = (host: string) => host.replace(/\/+$/, '');

/**
 * Query values are percent-encoded one by one, so typed text such as "&" or "#" stays
 * text instead of starting another parameter or a fragment.
 */
export function autocompleteUrl(host: string, key: string, input: string): string {
  return (
    `${withoutTrailingSlash(host)}${routes.placeAutocomplete.path}` +
    `?input=${encodeURIComponent(input)}&types=establishment&key=${encodeURIComponent(key)}`
  );
}

/** The query key is `placeid`, which the details service accepts beside `place_id`. */
export function detailsUrl(host: string, key: string, placeId: string): string {
  return (
    `${withoutTrailingSlash(host)}${routes.placeDetails.path}` +
    `?placeid=${encodeURIComponent(placeId)}&key=${encodeURIComponent(key)}`
  );
}

export type Fetch = typeof fetch;

/** Places over HTTP at `host`; the key is a public browser key, never a secret. */
export class WebPlacesApi implements PlacesApi {
  constructor(
    private readonly host: string,
    private readonly key: string,
    private readonly fetchFunction: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  autocomplete(input: string): Promise<string> {
    return this.getText(autocompleteUrl(this.host, this.key, input));
  }

  details(placeId: string): Promise<string> {
    return this.getText(detailsUrl(this.host, this.key, placeId));
  }

  private async getText(url: string): Promise<string> {
    const response = await this.fetchFunction(url);
    return response.text();
  }
}
