import type { DocumentData } from '@kelta/protocol';
import { optionalString } from '@/global/mapReaders';

/** The wine's identity, the map under "details" of a post. */
export class AdvanceDetails {
  region?: string;
  grape?: string;
  /** A country of the country table, or free text from label recognition; "-1" means none. */
  country?: string;
  name?: string;

  constructor(fields: Partial<AdvanceDetails> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentData): AdvanceDetails {
    return new AdvanceDetails({
      region: optionalString(map, 'region'),
      grape: optionalString(map, 'grape'),
      country: optionalString(map, 'country'),
      name: optionalString(map, 'name'),
    });
  }

  toMap(): DocumentData {
    return {
      region: this.region ?? '',
      grape: this.grape ?? '',
      country: this.country ?? '-1',
      name: this.name ?? '',
    };
  }
}
