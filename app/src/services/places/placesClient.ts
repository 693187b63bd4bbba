import { RecordFormatError } from '@/global/mapReaders';
import { debugLog } from '@/global/debugLog';
import { registry } from '@/global/registry';
import { Place, jsonObject } from '@/models/place';
import type { PlacesApi } from '@/platform/placesApi';
import type { ReverseGeocoder } from '@/platform/reverseGeocoder';
import { PlaceSearch } from './placeSearch';

/** A decoded autocomplete answer; callers read its `predictions`. */
export type AutocompleteResponse = Readonly<Record<string, unknown>>;

/** Place search and the address line of a coordinate. Nothing is cached or debounced. */
export class PlacesClient {
  constructor(
    private readonly places: PlacesApi,
    private readonly geocoder: ReverseGeocoder,
  ) {}

  /** Sends one request per call, an empty text included; the answer's `status` is not examined. */
  async getAutoCompleteSuggestions(input: string): Promise<AutocompleteResponse> {
    const body = await this.places.autocomplete(input);
    debugLog(`place autocomplete: ${body}`);
    return jsonObject(JSON.parse(body), 'The autocomplete answer');
  }

  async getPlaceDetails(placeId: string): Promise<Place> {
    const body = await this.places.details(placeId);
    debugLog(`place details: ${body}`);
    return Place.fromMap(jsonObject(JSON.parse(body), 'The details answer').result);
  }

  /** The suggestions for a search text, as the place fields list them. */
  async searchPlaces(input: string): Promise<PlaceSearch[]> {
    const predictions = (await this.getAutoCompleteSuggestions(input)).predictions;
    if (!Array.isArray(predictions)) {
      throw new RecordFormatError('The autocomplete answer has no "predictions" list.');
    }
    return predictions.map((prediction) => {
      const suggestion = PlaceSearch.fromMap(prediction);
      debugLog(suggestion.toString());
      return suggestion;
    });
  }

  /**
   * The first reverse-lookup result's name, street, locality and country joined with ", ";
   * parts it does not know are left out rather than leaving ", , " gaps.
   */
  async getAddressLine(latitude: number, longitude: number): Promise<string> {
    const [first] = await this.geocoder.lookup(latitude, longitude);
    if (!first) throw new Error('No address is known for this place.');
    return [first.name, first.street, first.locality, first.country]
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .join(', ');
  }
}

/** Creates the client and registers it for the place fields, the post card and the detail screen. */
export function createPlacesClient(places: PlacesApi, geocoder: ReverseGeocoder): PlacesClient {
  return registry.put(new PlacesClient(places, geocoder));
}
