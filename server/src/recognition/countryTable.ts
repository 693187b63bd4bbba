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
  /** Short names match ordinary words too, so they count only beside their country's name. */
  needsCountry: boolean;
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
  Sakartvelo: 'Georgia',
  Liban: 'Lebanon',
  Hellas: 'Greece',
};

/** Names labels give regions in their own language, and the table region each stands for. */
const localRegionNames: ReadonlyArray<[string, string, string]> = [
  ['Bourgogne', 'Burgundy', 'France'],
  ['Côtes du Rhône', 'Rhône Valley', 'France'],
  ['Côtes du Rhône Villages', 'Rhône Valley', 'France'],
  ['Vallée du Rhône', 'Rhône Valley', 'France'],
  ['Rhône', 'Rhône Valley', 'France'],
  ['Val de Loire', 'Loire Valley', 'France'],
  ['Loire', 'Loire Valley', 'France'],
  ['Côtes de Provence', 'Provence', 'France'],
  ['Languedoc-Roussillon', 'Languedoc', 'France'],
  ['Toscana', 'Tuscany', 'Italy'],
  ['Piemonte', 'Piedmont', 'Italy'],
  ["Barbera d'Alba", 'Piedmont', 'Italy'],
  ["Barbera d'Asti", 'Piedmont', 'Italy'],
  ["Dolcetto d'Alba", 'Piedmont', 'Italy'],
  ["Nebbiolo d'Alba", 'Piedmont', 'Italy'],
  ['Lombardia', 'Lombardy', 'Italy'],
  ['Sicilia', 'Sicily', 'Italy'],
  ['Sardegna', 'Sardinia', 'Italy'],
  ['Puglia', 'Apulia', 'Italy'],
  ['Südtirol', 'Alto Adige', 'Italy'],
  ['Südtirol Alto Adige', 'Alto Adige', 'Italy'],
  ['Valle d’Aosta', 'Aosta Valley', 'Italy'],
  ['Porto', 'Port', 'Portugal'],
  ['Vinho do Porto', 'Port', 'Portugal'],
  ['Cataluña', 'Catalonia', 'Spain'],
  ['Jerez', 'Jerez-Xérès-Sherry', 'Spain'],
  ['Sherry', 'Jerez-Xérès-Sherry', 'Spain'],
  ['Wien', 'Vienna', 'Austria'],
  ['Steiermark', 'Styria', 'Austria'],
  ['Niederösterreich', 'Lower Austria', 'Austria'],
  ['Mosel-Saar-Ruwer', 'Mosel', 'Germany'],
  ['Napa', 'Napa Valley', 'United States'],
  ['Hawkes Bay', "Hawke's Bay", 'New Zealand'],
  ['Tokaji', 'Tokaj', 'Hungary'],
];

/** Administrative words after a region's name that labels leave out ("Mendoza Province"). */
const administrativeSuffix = / (province|department|county|oblast|krai|region|state)$/iu;

/** The Spanish way of naming a "… Valley" region: "Valle del Maipo", "Valle de Colchagua". */
function valleNames(region: string): string[] {
  const valley = /^(.+) Valley$/u.exec(region);
  if (!valley) return [];
  return [`Valle de ${valley[1]}`, `Valle del ${valley[1]}`];
}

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
  const addPhrase = (written: string, region: string, country: string) => {
    const phrase = foldText(written);
    const key = `${phrase}|${country}`;
    // Two letters ("Do") are a word of every language.
    if (phrase.length < 3 || seenRegions.has(key)) return;
    seenRegions.add(key);
    regions!.push({ phrase, region, country, needsCountry: phrase.length < 5 });
  };
  const addRegion = (region: string, country: string) => {
    addPhrase(region, region, country);
    const short = region.replace(administrativeSuffix, '');
    if (short !== region) addPhrase(short, region, country);
    for (const name of valleNames(region)) addPhrase(name, region, country);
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
  for (const [name, region, country] of localRegionNames) addPhrase(name, region, country);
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
