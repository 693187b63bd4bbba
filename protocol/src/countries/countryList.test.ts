/*
 * Guards the country table against accidental edits: its order, the number of regions per country,
 * selected region lists, the known duplicate names and its immutability. Most tests read the
 * exported frozen list, while the check of row shape reads the raw JSON behind it. Two small
 * helpers look up a country's regions and find repeated names.
 */
import { describe, expect, it } from 'vitest';
import table from './countryList.json' with { type: 'json' };
import { countryList, noCountry } from './index';

/**
 * Pairs of country and region count in table order, without the placeholder row. Adding, removing
 * or moving a country, or changing how many regions it has, means changing this list and perhaps
 * the total of 1,091 checked below.
 */
const regionCounts: [string, number][] = [
  ['Algeria', 8],
  ['Cape Verde', 1],
  ['Morocco', 3],
  ['South Africa', 13],
  ['Tunisia', 3],
  ['Argentina', 9],
  ['Bolivia', 1],
  ['Brazil', 35],
  ['Canada', 16],
  ['Colombia', 3],
  ['Chile', 21],
  ['Mexico', 28],
  ['Arequipa', 4],
  ['United States', 34],
  ['Uruguay', 7],
  ['Venezuela', 1],
  ['Albania', 7],
  ['Austria', 9],
  ['Alsace', 84],
  ['Belgium', 4],
  ['Bosnia and Herzegovina', 7],
  ['Bulgaria', 5],
  ['Croatia', 14],
  ['Cyprus', 6],
  ['Czech Republic', 13],
  ['Denmark', 0],
  ['France', 18],
  ['Georgia', 7],
  ['Germany', 13],
  ['Greece', 23],
  ['Hungary', 27],
  ['Ireland', 1],
  ['Italy', 108],
  ['Latvia', 1],
  ['Lithuania', 4],
  ['Luxembourg', 1],
  ['Moldova', 5],
  ['Montenegro', 2],
  ['Netherlands', 1],
  ['North Macedonia', 3],
  ['Norway', 3],
  ['Poland', 6],
  ['Portugal', 14],
  ['Romania', 131],
  ['Russia', 3],
  ['San Marino', 0],
  ['Serbia', 8],
  ['Slovakia', 6],
  ['Slovenia', 3],
  ['Spain', 98],
  ['Sweden', 1],
  ['Switzerland', 17],
  ['Ukraine', 6],
  ['United Kingdom', 0],
  ['Armenia', 3],
  ['Azerbaijan', 5],
  ['Burma', 1],
  ['China', 10],
  ['India', 6],
  ['Indonesia', 0],
  ['Bali', 0],
  ['Iran', 6],
  ['Israel', 8],
  ['Japan', 3],
  ['Kazakhstan', 0],
  ['South Korea', 5],
  ['Lebanon', 25],
  ['Palestinian territories', 2],
  ['Syria', 7],
  ['Turkey', 17],
  ['Vietnam', 1],
  ['Australia', 117],
  ['New Zealand', 29],
];

/** The names a country lists twice, each for two of its parts, in alphabetical order. */
const repeats: Record<string, string[]> = {
  Hungary: ['Eger'],
  Italy: ['Aglianico', 'Falanghina'],
  Spain: ['Cava', 'Jumilla'],
  Australia: ['Murray Darling', 'Swan Hill'],
};

function regionsOf(country: string): readonly string[] {
  // A misspelt country finds no entry, and reading its regions then throws, so the test fails
  // rather than comparing with an empty list.
  return countryList.find((entry) => entry.Country === country)!.Region;
}

/**
 * Returns each occurrence after the first: ['Cava', 'Jumilla', 'Cava'] gives ['Cava'], because
 * index 2 differs from the first index 0. A name listed three times comes back twice.
 */
function repeatedNames(names: readonly string[]): string[] {
  return names.filter((name, index) => names.indexOf(name) !== index);
}

describe('countryList', () => {
  it('starts with the placeholder, which has no regions', () => {
    expect(countryList[0]).toEqual({ Country: noCountry, Region: [] });
    expect(noCountry).toBe('-1');
  });

  it('lists the 73 countries in order with their number of regions, 1,091 names in all', () => {
    // The comparison covers order as well as content, and slice(1) leaves out the placeholder.
    expect(countryList.slice(1).map((entry) => [entry.Country, entry.Region.length])).toEqual(
      regionCounts,
    );
    // Repeated names count each time they appear, and the placeholder adds 0.
    expect(countryList.reduce((total, entry) => total + entry.Region.length, 0)).toBe(1091);
  });

  it('holds each row as exactly a "Country" text and a "Region" list of texts', () => {
    // The raw table is used on purpose: the exported list copies just these two fields into new
    // rows, so a stray extra key would not show there.
    for (const entry of table) {
      expect(Object.keys(entry)).toEqual(['Country', 'Region']);
      expect(typeof entry.Country).toBe('string');
      expect(entry.Region.every((name) => typeof name === 'string')).toBe(true);
    }
  });

  it.each<[string, string[]]>([
    [
      'Algeria',
      ['Algiers', 'Béjaïa', 'Chlef Province', 'Dahra', 'Mascara', 'Médéa', 'Tlemcen', 'Zaccar'],
    ],
    ['Morocco', ['Atlas Mountains', 'Benslimane', 'Meknès']],
    ['Tunisia', ['Arianah', 'Nabul', 'Sousse']],
    ['Bolivia', ['Tarija Department']],
    ['Montenegro', ['Crmnica', 'Plantaže Podgorica']],
    ['North Macedonia', ['Povardarie', 'Skopsko vinogorje', 'Tikveš']],
    ['Denmark', []],
    ['San Marino', []],
    ['United Kingdom', []],
    ['Indonesia', []],
    ['Bali', []],
    ['Kazakhstan', []],
  ])('gives %s exactly its regions', (country, regions) => {
    expect(regionsOf(country)).toEqual(regions);
  });

  it("lists France's great regions under Alsace", () => {
    // Only these four names must be present, in any order; the row holds many more.
    expect(regionsOf('Alsace')).toEqual(
      expect.arrayContaining(['Bordeaux', 'Burgundy', 'Champagne', 'Loire Valley']),
    );
  });

  it('repeats only the names known to span two parts of a country, each once', () => {
    // Sorting is possible although the region lists are frozen, because repeatedNames returns a
    // new array. Countries without repeats are dropped, and a name listed a third time would
    // appear twice here and fail the comparison.
    const found = Object.fromEntries(
      countryList
        .map((entry) => [entry.Country, repeatedNames(entry.Region).sort()] as const)
        .filter(([, names]) => names.length > 0),
    );
    expect(found).toEqual(repeats);
  });

  it('has no country twice and shares no region name between countries', () => {
    expect(repeatedNames(countryList.map((entry) => entry.Country))).toEqual([]);
    // The Set removes repeats within one country first, so whatever repeats in the joined list
    // must come from two different countries.
    const distinctPerCountry = countryList.flatMap((entry) => [...new Set(entry.Region)]);
    expect(repeatedNames(distinctPerCountry)).toEqual([]);
  });

  it('has no empty, blank or untrimmed names', () => {
    for (const name of countryList.flatMap((entry) => [entry.Country, ...entry.Region])) {
      expect(name.trim()).toBe(name);
      expect(name).not.toBe('');
    }
  });

  it('cannot be changed by a reader', () => {
    // The casts only lift the readonly types so the calls compile; the errors come from
    // Object.freeze at run time. Both levels are tried because freezing the outer array does not
    // freeze the region lists inside it.
    expect(() => (countryList[1]!.Region as string[]).push('Sahara')).toThrow();
    expect(() => (countryList as unknown[]).pop()).toThrow();
  });
});
