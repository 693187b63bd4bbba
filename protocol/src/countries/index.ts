import table from './countryList.json' with { type: 'json' };

/** One row of the country table: a country (or a region standing for one) and its wine regions. */
export interface CountryEntry {
  readonly Country: string;
  /** In the table's order; a name may repeat where a region spans two parts of a country. */
  readonly Region: readonly string[];
}

/** The "Country" of the table's first row, which stands for no country chosen. */
export const noCountry = '-1';

/** Every country with its wine regions, the placeholder row first. */
export const countryList: readonly CountryEntry[] = Object.freeze(
  table.map((entry) =>
    Object.freeze({ Country: entry.Country, Region: Object.freeze(entry.Region) }),
  ),
);
