import { capitalizeFirstofEach } from '@/global/strings';
import type { AppModel } from '@/models/appModel';

/** One entry of a drop-down: the value it stands for and the text it shows. */
export interface ChooserItem<Value> {
  value: Value;
  text: string;
}

/**
 * Items for a scale, each word of its label capitalised ("off-dry" shows "Off-dry").
 * `intensityList` is meant to show its labels unchanged; they are single capitalised words,
 * so capitalising leaves them as they are.
 */
export function scaleChooserItems(list: readonly AppModel[]): ChooserItem<number>[] {
  return list.map((entry) => ({ value: entry.id, text: capitalizeFirstofEach(entry.title) }));
}

/** Items for a colour or shade list: the raw text as the value, capitalised as the text. */
export function colourChooserItems(list: readonly string[]): ChooserItem<string>[] {
  return list.map((value) => ({ value, text: capitalizeFirstofEach(value) }));
}
