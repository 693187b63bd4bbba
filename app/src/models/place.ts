import { RecordFormatError } from '@/global/mapReaders';

type JsonMap = Readonly<Record<string, unknown>>;

/** A decoded JSON object; a parse error for anything else. */
export function jsonObject(value: unknown, what: string): JsonMap {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as JsonMap;
  }
  throw new RecordFormatError(
    value === undefined ? `${what} is missing.` : `${what} should be an object.`,
  );
}

/** A key that must be present with a text value. */
export function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  throw new RecordFormatError(
    value === undefined ? `"${key}" is missing.` : `"${key}" should be a text.`,
  );
}

function requiredNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new RecordFormatError(
    value === undefined ? `"${key}" is missing.` : `"${key}" should be a number.`,
  );
}

/** A point on the map, from a Places answer's `location`. */
export class LocationModel {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromMap(value: unknown): LocationModel {
    const map = jsonObject(value, '"location"');
    return new LocationModel(requiredNumber(map, 'lat'), requiredNumber(map, 'lng'));
  }
}

export class Geometry {
  constructor(readonly location: LocationModel) {}

  static fromMap(value: unknown): Geometry {
    return new Geometry(LocationModel.fromMap(jsonObject(value, '"geometry"').location));
  }
}

/** The details of one place; callers show and store its `name`. */
export class Place {
  constructor(
    readonly geometry: Geometry,
    readonly name: string,
    /** The short address; "" when the answer has none. */
    readonly vicinity: string,
  ) {}

  /** Built from the `result` object of a details answer. */
  static fromMap(value: unknown): Place {
    const map = jsonObject(value, '"result"');
    const vicinity = map.vicinity;
    if (vicinity !== undefined && typeof vicinity !== 'string') {
      throw new RecordFormatError('"vicinity" should be a text.');
    }
    return new Place(Geometry.fromMap(map.geometry), requiredText(map, 'name'), vicinity ?? '');
  }
}
