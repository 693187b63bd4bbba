import type { GazetteerPlace } from './gazetteer';

/**
 * Answers in the shape of the Google Places and Geocoding web services, so the app reads
 * them with the same code whichever host it asks.
 */

const localityTypes = ['locality', 'political'];

/** Google's types for a town, and for an area known by name without borders of its own. */
const placeTypes = (place: GazetteerPlace) =>
  place.kind === 'region' ? ['colloquial_area', 'political'] : localityTypes;

export function autocompleteAnswer(places: GazetteerPlace[], emptyInput: boolean) {
  return {
    predictions: places.map((place) => ({
      description: place.description,
      place_id: place.placeId,
      structured_formatting: {
        main_text: place.name,
        secondary_text: place.description.slice(place.name.length + 2),
      },
      types: placeTypes(place),
    })),
    // Google answers INVALID_REQUEST for an empty input, still with an empty list.
    status: emptyInput ? 'INVALID_REQUEST' : places.length ? 'OK' : 'ZERO_RESULTS',
  };
}

export function detailsAnswer(place: GazetteerPlace | undefined) {
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  return {
    html_attributions: [],
    result: {
      place_id: place.placeId,
      name: place.name,
      vicinity: place.name,
      formatted_address: place.description,
      geometry: { location: { lat: place.lat, lng: place.lng } },
      types: placeTypes(place),
    },
    status: 'OK',
  };
}

export function geocodeAnswer(place: GazetteerPlace | undefined, validPoint: boolean) {
  if (!validPoint) return { results: [], status: 'INVALID_REQUEST' };
  if (!place) return { results: [], status: 'ZERO_RESULTS' };
  return {
    results: [
      {
        address_components: [
          { long_name: place.name, short_name: place.name, types: localityTypes },
          {
            long_name: place.country,
            short_name: place.countryCode,
            types: ['country', 'political'],
          },
        ],
        formatted_address: place.description,
        geometry: { location: { lat: place.lat, lng: place.lng } },
        place_id: place.placeId,
        types: localityTypes,
      },
    ],
    status: 'OK',
  };
}
