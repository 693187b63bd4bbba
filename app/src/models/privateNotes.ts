import type { DocumentData } from '@kelta/protocol';
import { optionalInteger, optionalString } from '@/global/mapReaders';

/**
 * The owner's tasting notes, the map under "private_notes" of a post. Basic notes use
 * look, smell and taste; advanced notes use appearance, colour, shade and intensity.
 */
export class PrivateNotes {
  appearance?: string;
  /** A colour category of `wineCatList`: "", "White", "rose" or "red". */
  color?: string;
  /** Id from `intensityList`. */
  intensity?: number;
  look?: string;
  smell?: string;
  /** A shade of the list that belongs to `color`; stored under "selected". */
  shade?: string;
  taste?: string;

  constructor(fields: Partial<PrivateNotes> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentData): PrivateNotes {
    return new PrivateNotes({
      appearance: optionalString(map, 'appearance'),
      color: optionalString(map, 'color'),
      intensity: optionalInteger(map, 'intensity'),
      look: optionalString(map, 'look'),
      smell: optionalString(map, 'smell'),
      shade: optionalString(map, 'selected'),
      taste: optionalString(map, 'taste'),
    });
  }

  toMap(): DocumentData {
    return {
      appearance: this.appearance ?? '',
      color: this.color ?? '',
      intensity: this.intensity ?? -1,
      look: this.look ?? '',
      smell: this.smell ?? '',
      selected: this.shade ?? '',
      taste: this.taste ?? '',
    };
  }
}
