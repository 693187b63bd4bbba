import { jsonObject, requiredText } from '@/models/place';

/** One autocomplete suggestion: the text shown and the id its details are asked by. */
export class PlaceSearch {
  constructor(
    readonly description: string,
    readonly placeId: string,
  ) {}

  /** One element of an autocomplete answer's `predictions`. */
  static fromMap(value: unknown): PlaceSearch {
    const map = jsonObject(value, 'A prediction');
    return new PlaceSearch(requiredText(map, 'description'), requiredText(map, 'place_id'));
  }

  toString(): string {
    return `PlaceSearch(description: ${this.description}, placeId: ${this.placeId})`;
  }
}
