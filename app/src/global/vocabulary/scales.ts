import type { AppModel } from '@/models/appModel';

/** The entry that lets a chooser hold -1, meaning nothing chosen. */
const placeholder: AppModel = { id: -1, title: '' };

/** A scale whose steps are numbered 0, 1, 2, … in the order given. */
function scale(labels: readonly string[]): readonly AppModel[] {
  return Object.freeze([placeholder, ...labels.map((title, id) => ({ id, title }))]);
}

const lowToHigh = ['Low', 'Medium(-)', 'Medium', 'Medium(+)', 'High'];

export const bottleAgeingList = scale(['Suitable for ageing', 'Not suitable for ageing']);
export const qualityList = scale(['Poor', 'Acceptable', 'Good', 'Very Good', 'Outstanding']);
export const finishList = scale(['Short', 'Medium(-)', 'Medium', 'Medium(+)', 'Long']);
export const acidityList = scale(lowToHigh);
export const taninLevelList = scale(lowToHigh);
export const bodyList = scale(['Light', 'Medium(-)', 'Medium', 'Medium(+)', 'Full']);
/** Stored posts hold 0, 2 and 4 here: the ids line up with the five-step scales. */
export const alcoholList: readonly AppModel[] = Object.freeze([
  placeholder,
  { id: 0, title: 'Low' },
  { id: 2, title: 'Medium' },
  { id: 4, title: 'High' },
]);
export const sweetnessList = scale(['dry', 'off-dry', 'medium-dry', 'medium-sweet', 'sweet']);
export const noseIntensityList = scale(['Light', 'Medium(-)', 'Medium', 'Medium(+)', 'Pronounced']);
export const intensityList = scale(['Low', 'Medium', 'High']);
export const characteristicsList = scale(['Primary', 'Secondary', 'Teritary']);

/** The label of a stored id; "" for -1 and for an id the list does not have. */
export function scaleTitle(list: readonly AppModel[], id: number | undefined): string {
  return list.find((entry) => entry.id === id)?.title ?? '';
}
