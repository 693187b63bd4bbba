import { countryList, noCountry } from '@kelta/protocol';
import { foldText } from './textMatch';

/** A country of the table as it may be written on a label (folded for matching). */
export interface CountryPhrase {
  phrase: string;
  country: string;
}

/** A wine region of the table and the country it lies in. */
export interface RegionPhrase {
  phrase: string;
  region: string;
  country: string;
}

/** Table entries that are regions rather than countries, and the country each lies in. */
const regionEntries: Readonly<Record<string, string>> = {
  Alsace: 'France',
  Arequipa: 'Peru',
  Bali: 'Indonesia',
};

/** Names a label may give its country in, beside the table's English one. */
const countryAliases: Readonly<Record<string, string>> = {
  Italia: 'Italy',
  España: 'Spain',
  Deutschland: 'Germany',
  Österreich: 'Austria',
  Schweiz: 'Switzerland',
  Suisse: 'Switzerland',
  Svizzera: 'Switzerland',
  USA: 'United States',
  'U.S.A.': 'United States',
  Magyarország: 'Hungary',
  Hrvatska: 'Croatia',
  England: 'United Kingdom',
  'Great Britain': 'United Kingdom',
};

/** The region name without the notes some table entries carry after a dash. */
export function regionDisplayName(entry: string): string {
  return entry
    .replace(/\s+/gu, ' ')
    .split(/ [-–—] /u)[0]!
    .trim();
}

let countries: CountryPhrase[] | null = null;
let regions: RegionPhrase[] | null = null;

function build(): void {
  countries = [];
  regions = [];
  const seenRegions = new Set<string>();
  const addRegion = (region: string, country: string) => {
    const phrase = foldText(region);
    const key = `${phrase}|${country}`;
    // Short names ("Do", "Vin") would match ordinary words on a label.
    if (phrase.length < 4 || seenRegions.has(key)) return;
    seenRegions.add(key);
    regions!.push({ phrase, region, country });
  };
  for (const entry of countryList) {
    const name = entry.Country;
    if (name === noCountry) continue;
    const country = regionEntries[name] ?? name;
    if (regionEntries[name]) addRegion(name, country);
    else countries.push({ phrase: foldText(name), country });
    entry.Region.forEach((region) => addRegion(regionDisplayName(region), country));
  }
  for (const [alias, country] of Object.entries(countryAliases)) {
    countries.push({ phrase: foldText(alias), country });
  }
}

/** The countries a label may name, built once from the country table. */
export function countryPhrases(): readonly CountryPhrase[] {
  if (!countries) build();
  return countries!;
}

/** Every region of the country table, in table order. */
export function regionPhrases(): readonly RegionPhrase[] {
  if (!regions) build();
  return regions!;
}
