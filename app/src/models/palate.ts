import type { DocumentData } from '@kelta/protocol';
import { optionalInteger, optionalString } from '@/global/mapReaders';

/**
 * The palate of the tasting notes, the map under "palate" of a post. Each number is an id
 * from its vocabulary list, -1 meaning nothing chosen.
 */
export class Palate {
  /** `acidityList`. */
  acidity?: number;
  /** `alcoholList`, whose ids are 0, 2 and 4. */
  alcohol?: number;
  comment?: string;
  flavor?: number;
  /** `noseIntensityList`: the flavour intensity uses the nose's scale. */
  intensity?: number;
  /** `sweetnessList`. */
  sweetness?: number;
  /** `taninLevelList`; stored under "tanin". */
  tannin?: number;
  nature?: number;
  /** `bodyList`. */
  body?: number;
  /** `characteristicsList`, shown as "Flavour". */
  characteristics?: number;
  observation?: string;
  /** `finishList`. */
  finish?: number;
  luscious?: number;

  constructor(fields: Partial<Palate> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentData): Palate {
    return new Palate({
      acidity: optionalInteger(map, 'acidity'),
      alcohol: optionalInteger(map, 'alcohol'),
      comment: optionalString(map, 'comment'),
      flavor: optionalInteger(map, 'flavor'),
      intensity: optionalInteger(map, 'intensity'),
      sweetness: optionalInteger(map, 'sweetness'),
      tannin: optionalInteger(map, 'tanin'),
      nature: optionalInteger(map, 'nature'),
      body: optionalInteger(map, 'body'),
      characteristics: optionalInteger(map, 'characteristics'),
      observation: optionalString(map, 'observation'),
      finish: optionalInteger(map, 'finish'),
      luscious: optionalInteger(map, 'luscious'),
    });
  }

  toMap(): DocumentData {
    return {
      acidity: this.acidity ?? -1,
      alcohol: this.alcohol ?? -1,
      comment: this.comment ?? '',
      flavor: this.flavor ?? -1,
      intensity: this.intensity ?? -1,
      sweetness: this.sweetness ?? -1,
      tanin: this.tannin ?? -1,
      nature: this.nature ?? -1,
      body: this.body ?? -1,
      characteristics: this.characteristics ?? -1,
      observation: this.observation ?? '',
      finish: this.finish ?? -1,
      luscious: this.luscious ?? -1,
    };
  }
}
