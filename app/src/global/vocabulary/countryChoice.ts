import { countryList, noCountry } from '@kelta/protocol';

/** What the country chooser shows for the table's placeholder row. */
export const countryPlaceholderText = 'Select Country from list';

/** One text per table row, in table order. */
export const countryChooserTexts: readonly string[] = Object.freeze(
  countryList.map((entry) =>
    entry.Country === noCountry ? countryPlaceholderText : entry.Country,
  ),
);

/**
 * The regions offered for a chosen country text: the first matching row's regions without
 * repeats, first occurrence kept. Empty for a text no row has, the placeholder text among them.
 */
export function regionChoicesFor(country: string): string[] {
  const entry = countryList.find((candidate) => candidate.Country === country);
  return [...new Set(entry?.Region)];
}

/** A country form after a country was chosen. */
export interface CountryChoice {
  country: string;
  regionChoices: string[];
  /** The first region choice, or "" when there is none and the region is typed freely. */
  region: string;
}

export function chooseCountry(country: string): CountryChoice {
  const regionChoices = regionChoicesFor(country);
  return { country, regionChoices, region: regionChoices[0] ?? '' };
}
