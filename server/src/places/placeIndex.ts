import type { City } from './cityList';
import { foldName, foldText } from './names';
import type { WineRegion } from './wineRegions';

/** A place as the Places answers describe it. */
export interface GazetteerPlace {
  placeId: string;
  /** A town or village, or a wine region. */
  kind: 'locality' | 'region';
  name: string;
  /** English name of the country. */
  country: string;
  countryCode: string;
  /** "Bordeaux, France"; places in the United States also name their state. */
  description: string;
  lat: number;
  lng: number;
}

export const placeIdPrefix = 'kelta-city-';
const regionIdPrefix = 'kelta-region-';
/**
 * Regions rank as a town of this many people: a region comes before the towns named like it
 * ("Marlborough", "Rioja"), and a city of more people before a region of its name's start.
 */
const regionRankPopulation = 1_000_000;
const countryNames = new Intl.DisplayNames(['en'], { type: 'region' });

function countryName(code: string): string {
  try {
    return countryNames.of(code) ?? code;
  } catch {
    return code;
  }
}

/** What a search key is to its place: its own name (or a listed name of a region), ... */
const ownName = 0;
/** ... the rest of its name from a later word on, ... */
export const laterWords = 1;
/** ... or one of the other names GeoNames knows it by. */
export const otherName = 2;
type KeyKind = typeof ownName | typeof laterWords | typeof otherName;

/**
 * A place found by another name ranks as a town this many times smaller: "Jerez" is the
 * Spanish city of 200,000 people rather than a town of 4,000 of that name, but "Alba" is the
 * Italian town of 25,000 rather than a Polish city of 57,000 once called so.
 */
export const otherNameDiscount = 20;

/** Cells of one degree of latitude and longitude, for finding the nearest place. */
export const cellOf = (lat: number, lng: number) =>
  (Math.floor(lat) + 90) * 360 + ((((Math.floor(lng) + 180) % 360) + 360) % 360);

/** Letters, combining accents and punctuation of the Latin script only. */
const latinName = /^(?:[\u0020-\u024f\u1e00-\u1eff\u2019]|\p{M})+$/u;

/**
 * Other names worth searching: Latin-script names (the app is in English), not the
 * lower-case romanisations of other scripts nor airport codes.
 */
function searchableAlternates(names: readonly string[], primary: string): string[] {
  const folded = new Set<string>();
  for (const name of names) {
    if (!latinName.test(name) || !/\p{Lu}/u.test(name) || /^\p{Lu}{2,4}$/u.test(name)) continue;
    const key = foldName(name);
    if (key !== primary && /^[a-z0-9 ]+$/.test(key)) folded.add(key);
  }
  return [...folded];
}

/** A gazetteer's places and its sorted search keys. */
export interface PlaceIndex {
  places: GazetteerPlace[];
  rankPopulations: number[];
  foldedCountries: string[];
  /** Folded names, later words of names and other names, sorted, each with its place. */
  keys: string[];
  keyPlaces: Uint32Array;
  keyKinds: Uint8Array;
  /** Place indexes by GeoNames id, and by place id for regions. */
  cityIndexes: Map<number, number>;
  regionIndexes: Map<string, number>;
  /** Towns by cell; regions are never the nearest place. */
  cells: Map<number, number[]>;
}

/** Builds a gazetteer's index place by place, then sorts its keys. */
export class PlaceIndexBuilder {
  private readonly places: GazetteerPlace[] = [];
  private readonly rankPopulations: number[] = [];
  private readonly foldedCountries: string[] = [];
  private readonly cityIndexes = new Map<number, number>();
  private readonly regionIndexes = new Map<string, number>();
  private readonly cells = new Map<number, number[]>();
  private readonly countries = new Map<string, { name: string; folded: string }>();
  private readonly texts: string[] = [];
  private readonly owners: number[] = [];
  private readonly kinds: KeyKind[] = [];

  addCity(city: City): void {
    const [lng, lat] = city.loc.coordinates;
    const index = this.addPlace(
      {
        placeId: `${placeIdPrefix}${city.cityId}`,
        kind: 'locality',
        name: city.name,
        countryCode: city.country,
        lat,
        lng,
      },
      city.country === 'US' ? city.adminCode : undefined,
      city.population,
      city.alternateNames ?? [],
    );
    this.cityIndexes.set(city.cityId, index);
    const cell = cellOf(lat, lng);
    const inCell = this.cells.get(cell);
    if (inCell) inCell.push(index);
    else this.cells.set(cell, [index]);
  }

  addRegion(region: WineRegion): void {
    const placeId = `${regionIdPrefix}${foldText(region.name).replace(/ /g, '-')}`;
    this.regionIndexes.set(placeId, this.places.length);
    this.addPlace(
      {
        placeId,
        kind: 'region',
        name: region.name,
        countryCode: region.country,
        lat: region.lat,
        lng: region.lng,
      },
      region.state,
      regionRankPopulation,
      region.alternateNames,
    );
  }

  /**
   * Sorts the keys by their first two letters, then the keys of each pair, pausing after
   * each pair; returns the finished index.
   */
  *sortKeys(): Generator<void, PlaceIndex> {
    const { texts } = this;
    const byStart = new Map<number, number[]>();
    texts.forEach((text, key) => {
      const start = text.charCodeAt(0) * 0x10000 + (text.charCodeAt(1) || 0);
      const keys = byStart.get(start);
      if (keys) keys.push(key);
      else byStart.set(start, [key]);
    });
    const order: number[] = [];
    for (const start of [...byStart.keys()].sort((a, b) => a - b)) {
      const keys = byStart.get(start)!;
      keys.sort((a, b) => (texts[a]! < texts[b]! ? -1 : texts[a]! > texts[b]! ? 1 : a - b));
      for (const key of keys) order.push(key);
      yield;
    }
    return {
      places: this.places,
      rankPopulations: this.rankPopulations,
      foldedCountries: this.foldedCountries,
      keys: order.map((key) => texts[key]!),
      keyPlaces: Uint32Array.from(order, (key) => this.owners[key]!),
      keyKinds: Uint8Array.from(order, (key) => this.kinds[key]!),
      cityIndexes: this.cityIndexes,
      regionIndexes: this.regionIndexes,
      cells: this.cells,
    };
  }

  private countryOf(code: string): { name: string; folded: string } {
    let country = this.countries.get(code);
    if (!country) {
      const name = countryName(code);
      country = { name, folded: foldText(name) };
      this.countries.set(code, country);
    }
    return country;
  }

  private addPlace(
    place: Omit<GazetteerPlace, 'country' | 'description'>,
    state: string | undefined,
    rankPopulation: number,
    alternateNames: readonly string[],
  ): number {
    const index = this.places.length;
    const country = this.countryOf(place.countryCode);
    // Spelt out rather than spread: spreading 200,000 places takes a second.
    this.places.push({
      placeId: place.placeId,
      kind: place.kind,
      name: place.name,
      country: country.name,
      countryCode: place.countryCode,
      description: `${place.name}, ${state ? `${state}, ` : ''}${country.name}`,
      lat: place.lat,
      lng: place.lng,
    });
    this.rankPopulations.push(rankPopulation);
    this.foldedCountries.push(country.folded);
    const folded = foldName(place.name);
    this.addKey(folded, index, ownName);
    for (let space = folded.indexOf(' '); space >= 0; space = folded.indexOf(' ', space + 1)) {
      this.addKey(folded.slice(space + 1), index, laterWords);
    }
    for (const other of searchableAlternates(alternateNames, folded)) {
      this.addKey(other, index, place.kind === 'region' ? ownName : otherName);
    }
    return index;
  }

  private addKey(text: string, place: number, kind: KeyKind): void {
    this.texts.push(text);
    this.owners.push(place);
    this.kinds.push(kind);
  }
}
