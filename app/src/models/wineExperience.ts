import { GeoPoint, Timestamp } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { optionalGeoPoint, requiredDate } from '@/global/mapReaders';

/** When and where the bottle was enjoyed, the map under "wine_experience" of a post. */
export class WineExperience {
  date: Date;
  /** (0, 0) or absent when no place was chosen; the place's name is not kept. */
  location?: GeoPoint;

  constructor(fields: { date: Date; location?: GeoPoint }) {
    this.date = fields.date;
    this.location = fields.location;
  }

  /** Fails without "date": every post says when it was enjoyed. */
  static fromMap(map: DocumentData): WineExperience {
    return new WineExperience({
      date: requiredDate(map, 'date'),
      location: optionalGeoPoint(map, 'location'),
    });
  }

  toMap(): DocumentData {
    return {
      date: Timestamp.fromDate(this.date),
      location: this.location ?? new GeoPoint(0, 0),
    };
  }
}
