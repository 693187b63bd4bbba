/*
 * Carries the nose notes between a post's stored map and an object whose fields may be unset.
 */
import type { DocumentData } from '@kelta/protocol';
import { optionalInteger, optionalString } from '@/global/mapReaders';

/** The nose of the tasting notes, the map under "nose" of a post. */
export class Nose {
  development?: string;
  /** Id from `noseIntensityList`. */
  intensity?: number;
  comment?: string;
  characteristics?: number;

  constructor(fields: Partial<Nose> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentData): Nose {
    return new Nose({
      development: optionalString(map, 'development'),
      intensity: optionalInteger(map, 'intensity'),
      comment: optionalString(map, 'comment'),
      characteristics: optionalInteger(map, 'characteristics'),
    });
  }

  /**
   * Unset fields are filled only here, texts with "" and ids with -1, so the map has all four
   * keys. Id 0 is a real step and is kept, because ?? replaces only null and undefined.
   */
  toMap(): DocumentData {
    return {
      development: this.development ?? '',
      intensity: this.intensity ?? -1,
      comment: this.comment ?? '',
      characteristics: this.characteristics ?? -1,
    };
  }
}
