import type { PlacesApi } from '../placesApi';

export interface MemoryPlace {
  placeId: string;
  name: string;
  /** The suggestion text, e.g. "Bordeaux, France". */
  description: string;
  vicinity?: string;
  lat: number;
  lng: number;
}

/** A few wine towns, enough for flows that search for a place. */
export const memoryPlaces: readonly MemoryPlace[] = [
  {
    placeId: 'memory-bordeaux',
    name: 'Bordeaux',
    description: 'Bordeaux, France',
    vicinity: 'Bordeaux',
    lat: 44.84044,
    lng: -0.5805,
  },
  {
    placeId: 'memory-beaune',
    name: 'Beaune',
    description: 'Beaune, France',
    vicinity: 'Beaune',
    lat: 47.02413,
    lng: 4.83887,
  },
  {
    placeId: 'memory-florence',
    name: 'Florence',
    description: 'Florence, Italy',
    vicinity: 'Florence',
    lat: 43.77925,
    lng: 11.24626,
  },
  {
    placeId: 'memory-napa',
    name: 'Napa',
    description: 'Napa, CA, United States',
    vicinity: 'Napa',
    lat: 38.29714,
    lng: -122.28553,
  },
];

/**
 * Places in memory, answering the same JSON as the web service: suggestions are the places
 * whose name starts with the typed text (ignoring case); every request is kept in `requests`.
 */
export class MemoryPlacesApi implements PlacesApi {
  readonly requests: string[] = [];

  constructor(private readonly places: readonly MemoryPlace[] = memoryPlaces) {}

  async autocomplete(input: string): Promise<string> {
    this.requests.push(`autocomplete ${input}`);
    const typed = input.trim().toLowerCase();
    const predictions = this.places
      .filter((place) => typed !== '' && place.name.toLowerCase().startsWith(typed))
      .map((place) => ({ description: place.description, place_id: place.placeId }));
    return JSON.stringify({ predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' });
  }

  async details(placeId: string): Promise<string> {
    this.requests.push(`details ${placeId}`);
    const place = this.places.find((candidate) => candidate.placeId === placeId);
    if (!place) return JSON.stringify({ status: 'NOT_FOUND' });
    const result = {
      geometry: { location: { lat: place.lat, lng: place.lng } },
      name: place.name,
      place_id: place.placeId,
      ...(place.vicinity === undefined ? {} : { vicinity: place.vicinity }),
    };
    return JSON.stringify({ result, status: 'OK' });
  }
}
