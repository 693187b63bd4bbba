/*
 * Checks the texts of the country chooser and the region choices that follow from a chosen
 * country. Expected values are mostly derived from the country table itself, so the tests state
 * how choices relate to rows: same order, first occurrence kept. Only the Italian count and the
 * repeated region names are written out, and they must follow the table when it changes.
 */
import { describe, expect, it } from 'vitest';
import { countryList } from '@/global/countries';
import {
  chooseCountry,
  countryChooserTexts,
  countryPlaceholderText,
  regionChoicesFor,
} from './countryChoice';

/**
 * The country must be in the table; an unknown name fails here with a TypeError.
 */
function regionsOf(country: string): readonly string[] {
  return countryList.find((entry) => entry.Country === country)!.Region;
}

describe('country chooser', () => {
  it('shows the placeholder row as "Select Country from list" and every other row by its country', () => {
    expect(countryChooserTexts).toHaveLength(countryList.length);
    expect(countryChooserTexts[0]).toBe('Select Country from list');
    expect(countryChooserTexts.slice(1)).toEqual(
      countryList.slice(1).map((entry) => entry.Country),
    );
  });
});

describe('region lookup', () => {
  it('offers Italy 106 choices: its 108 names less the two repeats, in table order', () => {
    const choice = chooseCountry('Italy');
    expect(choice.regionChoices).toHaveLength(106);
    expect(choice.region).toBe(regionsOf('Italy')[0]);
    expect(choice.regionChoices[0]).toBe(regionsOf('Italy')[0]);
  });

  it.each([
    ['Hungary', 'Eger'],
    ['Italy', 'Aglianico'],
    ['Italy', 'Falanghina'],
    ['Spain', 'Cava'],
    ['Spain', 'Jumilla'],
    ['Australia', 'Murray Darling'],
    ['Australia', 'Swan Hill'],
  ])('keeps only the first place of the repeated %s region "%s"', (country, region) => {
    const regions = regionsOf(country);
    const choices = regionChoicesFor(country);
    expect(choices.filter((name) => name === region)).toHaveLength(1);
    // The expected index is the number of distinct names before the region's first occurrence,
    // since earlier repeats have been dropped too.
    expect(choices.indexOf(region)).toBe(new Set(regions.slice(0, regions.indexOf(region))).size);
  });

  it('keeps the order of a country without repeats', () => {
    expect(regionChoicesFor('Algeria')).toEqual([...regionsOf('Algeria')]);
  });

  // The lookup compares texts exactly, so "italy" in lower case finds no row.
  it.each(['Denmark', countryPlaceholderText, '-1', 'italy', 'Atlantis'])(
    'offers "%s" no region choices and clears the region',
    (country) => {
      expect(chooseCountry(country)).toEqual({ country, regionChoices: [], region: '' });
    },
  );

  // A shared array would carry "Nowhere" into the second call.
  it('hands out a fresh list the caller may change', () => {
    regionChoicesFor('Georgia').push('Nowhere');
    expect(regionChoicesFor('Georgia')).not.toContain('Nowhere');
  });
});
