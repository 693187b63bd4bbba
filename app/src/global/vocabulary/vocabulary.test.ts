/*
 * Pins the tasting vocabulary: the scale lists, the chooser items built from them, and the colour
 * and shade rules. Labels, ids and colour texts are written out here instead of being taken from
 * the lists, because posts store the ids and colour texts and a changed value would no longer
 * match them. The later groups feed the same lists through the chooser helpers and check that only
 * the shown text is capitalised, while the value stays as stored.
 */
import { describe, expect, it } from 'vitest';
import type { AppModel } from '@/models/appModel';
import { colourChooserItems, scaleChooserItems } from './choosers';
import {
  redList,
  roseList,
  shadeAfterChoosing,
  shadeListFor,
  whiteList,
  wineCatList,
} from './colours';
import {
  acidityList,
  alcoholList,
  bodyList,
  bottleAgeingList,
  characteristicsList,
  finishList,
  intensityList,
  noseIntensityList,
  qualityList,
  scaleTitle,
  sweetnessList,
  taninLevelList,
} from './scales';

const lowToHigh = ['Low', 'Medium(-)', 'Medium', 'Medium(+)', 'High'];

describe('scale lists', () => {
  it.each<[string, readonly AppModel[], string[]]>([
    ['bottleAgeingList', bottleAgeingList, ['Suitable for ageing', 'Not suitable for ageing']],
    ['qualityList', qualityList, ['Poor', 'Acceptable', 'Good', 'Very Good', 'Outstanding']],
    ['finishList', finishList, ['Short', 'Medium(-)', 'Medium', 'Medium(+)', 'Long']],
    ['acidityList', acidityList, lowToHigh],
    ['taninLevelList', taninLevelList, lowToHigh],
    ['bodyList', bodyList, ['Light', 'Medium(-)', 'Medium', 'Medium(+)', 'Full']],
    ['sweetnessList', sweetnessList, ['dry', 'off-dry', 'medium-dry', 'medium-sweet', 'sweet']],
    [
      'noseIntensityList',
      noseIntensityList,
      ['Light', 'Medium(-)', 'Medium', 'Medium(+)', 'Pronounced'],
    ],
    ['intensityList', intensityList, ['Low', 'Medium', 'High']],
    ['characteristicsList', characteristicsList, ['Primary', 'Secondary', 'Teritary']],
  ])('%s: the placeholder, then its labels numbered from 0', (_name, list, labels) => {
    // The placeholder takes index 0, so an entry sits one place after its id: "Good" in
    // qualityList has id 2 and index 3.
    expect(list).toEqual([{ id: -1, title: '' }, ...labels.map((title, id) => ({ id, title }))]);
  });

  it('numbers alcohol 0, 2 and 4, with 2 as "Medium"', () => {
    expect(alcoholList.map((entry) => entry.id)).toEqual([-1, 0, 2, 4]);
    expect(scaleTitle(alcoholList, 2)).toBe('Medium');
    // Id 1 falls in the gap between "Low" and "Medium", so it has no label.
    expect(scaleTitle(alcoholList, 1)).toBe('');
  });

  it('cannot be changed by a reader', () => {
    // The cast only gets past the readonly type; it is the frozen array that makes push throw at
    // run time.
    expect(() => (qualityList as AppModel[]).push({ id: 5, title: 'Legendary' })).toThrow();
  });

  // Titles are found by id, not by position: 4 gives the last step although it sits at index 5,
  // while the placeholder, a missing id and an unknown id all give "".
  it.each([
    [-1, ''],
    [undefined, ''],
    [4, 'Outstanding'],
    [7, ''],
  ])('titles quality id %s as "%s"', (id, title) => {
    expect(scaleTitle(qualityList, id)).toBe(title);
  });
});

describe('chooser items', () => {
  it('capitalises each word of a scale label and keeps the id as the value', () => {
    // Words are split at spaces only, so the part after a hyphen keeps its small letter: "off-dry"
    // becomes "Off-dry".
    expect(scaleChooserItems(sweetnessList)).toEqual([
      { value: -1, text: '' },
      { value: 0, text: 'Dry' },
      { value: 1, text: 'Off-dry' },
      { value: 2, text: 'Medium-dry' },
      { value: 3, text: 'Medium-sweet' },
      { value: 4, text: 'Sweet' },
    ]);
    expect(scaleChooserItems(bottleAgeingList).map((item) => item.text)).toEqual([
      '',
      'Suitable For Ageing',
      'Not Suitable For Ageing',
    ]);
    // Index 2 is id 1, because the placeholder comes first.
    expect(scaleChooserItems(finishList)[2]).toEqual({ value: 1, text: 'Medium(-)' });
  });

  it('shows the appearance intensity labels unchanged', () => {
    // This holds only while each label is a single word that already starts with a capital; a
    // label such as "very high" would break it.
    expect(scaleChooserItems(intensityList).map((item) => item.text)).toEqual(
      intensityList.map((entry) => entry.title),
    );
  });

  it('keeps the raw colour as the value and capitalises its text', () => {
    expect(colourChooserItems(wineCatList)).toEqual([
      { value: '', text: '' },
      { value: 'White', text: 'White' },
      { value: 'rose', text: 'Rose' },
      { value: 'red', text: 'Red' },
    ]);
    expect(colourChooserItems(roseList)[2]).toEqual({ value: 'pink-orange', text: 'Pink-orange' });
  });
});

describe('colours and shades', () => {
  it('holds the exact colour texts', () => {
    expect(wineCatList).toEqual(['', 'White', 'rose', 'red']);
    expect(whiteList).toEqual(['', 'lemon', 'gold', 'amber', 'brown']);
    expect(redList).toEqual(['', 'purple', 'ruby', 'garnet', 'tawny']);
    expect(roseList).toEqual(['', 'pink', 'pink-orange', 'orange']);
  });

  it.each<[string, readonly string[] | undefined]>([
    ['White', whiteList],
    ['red', redList],
    ['Red', redList],
    ['rose', roseList],
    ['', undefined],
    ['white', undefined],
    ['Rose', undefined],
  ])('offers for "%s" its shade list', (colour, shades) => {
    // toBe compares identity, so the shared list itself must be returned, not a copy. The match is
    // case-sensitive: "white" and "Rose" get no list.
    expect(shadeListFor(colour)).toBe(shades);
  });

  // The old shade is dropped even when another category owns it, as with "garnet" for White; only
  // the empty colour leaves the shade alone.
  it.each([
    ['White', 'garnet', 'lemon'],
    ['red', 'lemon', 'purple'],
    ['red', 'amber', 'purple'],
    ['rose', 'ruby', 'pink'],
    ['', 'gold', 'gold'],
    ['', '', ''],
  ])('choosing "%s" turns shade "%s" into "%s"', (colour, shade, after) => {
    expect(shadeAfterChoosing(colour, shade)).toBe(after);
  });

  it('moves any white shade to "purple" when the colour changes from White to red', () => {
    // The list includes "", so a wine without a shade is covered too. Choosing White first turns
    // each shade into "lemon", and red then replaces that with "purple".
    for (const shade of whiteList) {
      const afterRed = shadeAfterChoosing('red', shadeAfterChoosing('White', shade));
      expect(afterRed).toBe('purple');
      expect(shadeListFor('red')).toContain(afterRed);
    }
  });
});
