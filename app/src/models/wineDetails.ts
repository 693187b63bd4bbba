import { RecordFormatError } from '@/global/mapReaders';

/** A decoded JSON object, or a parse error for anything else. */
function jsonObject(value: unknown, what: string): Readonly<Record<string, unknown>> {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as Record<string, unknown>;
  }
  throw new RecordFormatError(`${what} should be an object.`);
}

/** A key that must be present with a text value; an empty text is fine. */
function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  throw new RecordFormatError(
    value === undefined ? `"${key}" is missing.` : `"${key}" should be a text.`,
  );
}

/** The marker a recognition reply's first description carries when the photo shows no wine. */
export const noWineMarker = 'There is no wine in the image';

/** The text every field of the vision fallback holds when a reply carries no usable data. */
export const unknownDetail = 'Unknown';

export interface WineDetailsFields {
  country: string;
  region: string;
  vineyard: string;
  winename: string;
  grapes: string;
  vintage: string;
  description: string;
}

/** One wine recognised from a label photo. */
export class WineDetails implements WineDetailsFields {
  readonly country: string;
  readonly region: string;
  readonly vineyard: string;
  readonly winename: string;
  readonly grapes: string;
  readonly vintage: string;
  readonly description: string;

  constructor(fields: WineDetailsFields) {
    this.country = fields.country;
    this.region = fields.region;
    this.vineyard = fields.vineyard;
    this.winename = fields.winename;
    this.grapes = fields.grapes;
    this.vintage = fields.vintage;
    this.description = fields.description;
  }

  /** One element of the reply's "thing" list; every key must hold a text. */
  static fromMap(value: unknown): WineDetails {
    const map = jsonObject(value, 'A "thing" entry');
    // Asked for by the prompt and checked like the others, though nothing shows it.
    requiredText(map, 'descriptionOfEachIngredient');
    return new WineDetails({
      country: requiredText(map, 'country'),
      region: requiredText(map, 'region'),
      vineyard: requiredText(map, 'vineyard'),
      winename: requiredText(map, 'winename'),
      grapes: requiredText(map, 'Grapes'),
      vintage: requiredText(map, 'Vintage'),
      description: requiredText(map, 'description'),
    });
  }

  /** The single result of a reply that holds no "thing" list. */
  static unknown(): WineDetails {
    return new WineDetails({
      country: unknownDetail,
      region: unknownDetail,
      vineyard: unknownDetail,
      winename: unknownDetail,
      grapes: unknownDetail,
      vintage: unknownDetail,
      description: unknownDetail,
    });
  }
}

/** The longer description fetched for a confirmed wine. */
export class WinePreciseDetailsModel {
  constructor(readonly description: string) {}

  /** One element of a "thing" list; the identity keys must be texts too, though only the description is kept. */
  static fromMap(value: unknown): WinePreciseDetailsModel {
    const map = jsonObject(value, 'A "thing" entry');
    for (const key of ['country', 'region', 'vineyard', 'winename', 'content']) {
      requiredText(map, key);
    }
    return new WinePreciseDetailsModel(requiredText(map, 'description'));
  }
}
