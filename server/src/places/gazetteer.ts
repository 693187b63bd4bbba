import { readCityList } from './cityList';
import type { City } from './cityList';
import { foldName, foldText, oneEditAway, searchForms, typoMinimumLetters } from './names';
import { wineRegions } from './wineRegions';
import type { WineRegion } from './wineRegions';

export type { City } from './cityList';
export type { WineRegion } from './wineRegions';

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

const placeIdPrefix = 'kelta-city-';
const regionIdPrefix = 'kelta-region-';
/**
 * Regions rank as a town of this many people: a region comes before the towns named like it
 * ("Marlborough", "Rioja"), and a city of more people before a region of its name's start.
 */
const regionRankPopulation = 1_000_000;
const earthRadiusKm = 6371;
const countryNames = new Intl.DisplayNames(['en'], { type: 'region' });

function countryName(code: string): string {
  try {
    return countryNames.of(code) ?? code;
  } catch {
    return code;
  }
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const radians = Math.PI / 180;
  const dLat = (lat2 - lat1) * radians;
  const dLng = (lng2 - lng1) * radians;
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * radians) * Math.cos(lat2 * radians) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * How well a name matches the typed text, best first: the whole name (or another name of the
 * place), its start, a later word's start; then the same with one letter wrong.
 */
const wholeName = 0;
const nameStart = 1;
const laterWordStart = 2;
const withTypo = 3;

/** What a search key is to its place: its own name (or a listed name of a region), ... */
const ownName = 0;
/** ... the rest of its name from a later word on, ... */
const laterWords = 1;
/** ... or one of the other names GeoNames knows it by. */
const otherName = 2;
type KeyKind = typeof ownName | typeof laterWords | typeof otherName;

/**
 * A place found by another name ranks as a town this many times smaller: "Jerez" is the
 * Spanish city of 200,000 people rather than a town of 4,000 of that name, but "Alba" is the
 * Italian town of 25,000 rather than a Polish city of 57,000 once called so.
 */
const otherNameDiscount = 20;

interface Ranked {
  place: number;
  match: number;
  /** Population, or what a region or another name ranks as. */
  weight: number;
}

/** Cells of one degree of latitude and longitude, for finding the nearest place. */
const cellOf = (lat: number, lng: number) =>
  (Math.floor(lat) + 90) * 360 + ((((Math.floor(lng) + 180) % 360) + 360) % 360);

/** Letters, marks and punctuation of the Latin script only. */
const latinName = /^[\u0020-\u024f\u0300-\u036f\u1e00-\u1eff\u2019]+$/;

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

/**
 * The keys' indexes in text order. Sorting by first letter, then each letter's keys, makes
 * half the comparisons of one sort of all keys.
 */
function sortedKeyOrder(texts: readonly string[]): number[] {
  const byLetter = new Map<number, number[]>();
  texts.forEach((text, key) => {
    const letter = text.charCodeAt(0);
    const keys = byLetter.get(letter);
    if (keys) keys.push(key);
    else byLetter.set(letter, [key]);
  });
  const order: number[] = [];
  for (const letter of [...byLetter.keys()].sort((a, b) => a - b)) {
    const keys = byLetter.get(letter)!;
    keys.sort((a, b) => (texts[a]! < texts[b]! ? -1 : texts[a]! > texts[b]! ? 1 : a - b));
    for (const key of keys) order.push(key);
  }
  return order;
}

/** The few best places offered, one per description (GeoNames lists some places twice). */
class BestPlaces {
  readonly ranked: Ranked[] = [];

  constructor(
    private readonly limit: number,
    private readonly better: (a: Ranked, b: Ranked) => number,
    private readonly descriptionOf: (place: number) => string,
  ) {}

  get full(): boolean {
    return this.ranked.length === this.limit;
  }

  offer(candidate: Ranked): void {
    const { ranked, limit, better } = this;
    if (this.full && better(candidate, ranked[limit - 1]!) >= 0) return;
    const description = this.descriptionOf(candidate.place);
    const same = ranked.findIndex((kept) => this.descriptionOf(kept.place) === description);
    if (same >= 0) {
      if (better(candidate, ranked[same]!) >= 0) return;
      ranked.splice(same, 1);
    }
    const at = ranked.findIndex((kept) => better(candidate, kept) < 0);
    ranked.splice(at < 0 ? ranked.length : at, 0, candidate);
    if (ranked.length > limit) ranked.pop();
  }
}

/**
 * An offline gazetteer of towns and wine regions: name search ranked by how a name matches
 * and by population, look-up by place id, and the nearest town to a coordinate. Every name
 * is folded and sorted once, at load, so a search is a few binary searches.
 */
export class Gazetteer {
  private readonly places: GazetteerPlace[] = [];
  private readonly rankPopulations: number[] = [];
  private readonly foldedCountries: string[] = [];
  /** Folded names, later words of names and other names, sorted, each with its place. */
  private readonly keys: string[];
  private readonly keyPlaces: Uint32Array;
  private readonly keyKinds: Uint8Array;
  private readonly byPlaceId = new Map<string, number>();
  /** Towns by cell; regions are never the nearest place. */
  private readonly cells = new Map<number, number[]>();

  constructor(cities: readonly City[], regions: readonly WineRegion[] = []) {
    const countries = new Map<string, { name: string; folded: string }>();
    const countryOf = (code: string) => {
      let country = countries.get(code);
      if (!country) {
        const name = countryName(code);
        country = { name, folded: foldText(name) };
        countries.set(code, country);
      }
      return country;
    };
    const texts: string[] = [];
    const owners: number[] = [];
    const kinds: KeyKind[] = [];
    const addKey = (text: string, place: number, kind: KeyKind) => {
      texts.push(text);
      owners.push(place);
      kinds.push(kind);
    };
    const addPlace = (
      place: Omit<GazetteerPlace, 'country' | 'description'>,
      state: string | undefined,
      rankPopulation: number,
      alternateNames: readonly string[],
    ) => {
      const index = this.places.length;
      const country = countryOf(place.countryCode);
      const description = `${place.name}, ${state ? `${state}, ` : ''}${country.name}`;
      this.places.push({ ...place, country: country.name, description });
      this.rankPopulations.push(rankPopulation);
      this.foldedCountries.push(country.folded);
      this.byPlaceId.set(place.placeId, index);
      const folded = foldName(place.name);
      addKey(folded, index, ownName);
      for (let space = folded.indexOf(' '); space >= 0; space = folded.indexOf(' ', space + 1)) {
        addKey(folded.slice(space + 1), index, laterWords);
      }
      for (const other of searchableAlternates(alternateNames, folded)) {
        addKey(other, index, place.kind === 'region' ? ownName : otherName);
      }
      return index;
    };

    for (const city of cities) {
      const [lng, lat] = city.loc.coordinates;
      const index = addPlace(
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
      const cell = cellOf(lat, lng);
      const inCell = this.cells.get(cell);
      if (inCell) inCell.push(index);
      else this.cells.set(cell, [index]);
    }
    for (const region of regions) {
      addPlace(
        {
          placeId: `${regionIdPrefix}${foldText(region.name).replace(/ /g, '-')}`,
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

    const order = sortedKeyOrder(texts);
    this.keys = order.map((key) => texts[key]!);
    this.keyPlaces = Uint32Array.from(order, (key) => owners[key]!);
    this.keyKinds = Uint8Array.from(order, (key) => kinds[key]!);
  }

  /** Loads the GeoNames places of 500 people or more and the wine regions. */
  static load(): Gazetteer {
    return new Gazetteer(readCityList(), wineRegions);
  }

  /**
   * Places whose name (or another name, or a later word of the name) starts with the typed
   * text, best first. From five letters on, a text with one letter wrong, missing, extra or
   * swapped still finds the place, after every place that matches as typed. Text after a
   * comma narrows by country ("Paris, Fr"). Empty text finds nothing.
   */
  suggest(input: string, limit = 5): GazetteerPlace[] {
    const [namePart = '', ...rest] = input.split(',');
    const forms = searchForms(namePart);
    if (forms.length === 0) return [];
    const countryPrefix = foldText(rest.join(' '));
    const best = new BestPlaces(
      limit,
      (a, b) => a.match - b.match || b.weight - a.weight || a.place - b.place,
      (place) => this.places[place]!.description,
    );
    for (const form of forms) this.collect(form, 0, countryPrefix, best);
    // A typed place beats every typo reading, so typos are only tried for the places left.
    for (const form of forms) {
      if (best.full || form.replace(/ /g, '').length < typoMinimumLetters) continue;
      for (const reading of oneEditAway(form)) this.collect(reading, withTypo, countryPrefix, best);
    }
    return best.ranked.map((ranked) => this.places[ranked.place]!);
  }

  find(placeId: string): GazetteerPlace | undefined {
    const index = this.byPlaceId.get(placeId);
    return index === undefined ? undefined : this.places[index];
  }

  /** The nearest town within `maxKm`, if any. */
  nearest(lat: number, lng: number, maxKm: number): GazetteerPlace | undefined {
    const latCells = Math.ceil(maxKm / 111) + 1;
    const cosine = Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
    const lngCells = Math.min(180, Math.ceil(maxKm / (111 * cosine)) + 1);
    let found: GazetteerPlace | undefined;
    let foundKm = maxKm;
    for (let dLat = -latCells; dLat <= latCells; dLat++) {
      const cellLat = lat + dLat;
      if (cellLat < -90 || cellLat >= 91) continue;
      for (let dLng = -lngCells; dLng <= lngCells; dLng++) {
        for (const index of this.cells.get(cellOf(cellLat, lng + dLng)) ?? []) {
          const place = this.places[index]!;
          const km = distanceKm(lat, lng, place.lat, place.lng);
          if (km <= foundKm) {
            found = place;
            foundKm = km;
          }
        }
      }
    }
    return found;
  }

  /** Offers every place with a key starting with `prefix`, its match worsened by `penalty`. */
  private collect(prefix: string, penalty: number, countryPrefix: string, best: BestPlaces): void {
    for (let key = this.firstKeyFrom(prefix); key < this.keys.length; key++) {
      const text = this.keys[key]!;
      if (!text.startsWith(prefix)) break;
      const place = this.keyPlaces[key]!;
      if (countryPrefix && !this.inCountry(place, countryPrefix)) continue;
      const kind = this.keyKinds[key];
      const match = kind === laterWords ? laterWordStart : text === prefix ? wholeName : nameStart;
      const population = this.rankPopulations[place]!;
      const weight = kind === otherName ? population / otherNameDiscount : population;
      best.offer({ place, match: match + penalty, weight });
    }
  }

  private inCountry(place: number, countryPrefix: string): boolean {
    return (
      this.foldedCountries[place]!.startsWith(countryPrefix) ||
      this.places[place]!.countryCode.toLowerCase() === countryPrefix
    );
  }

  /** The first sorted key that is not before `prefix`. */
  private firstKeyFrom(prefix: string): number {
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.keys[middle]! < prefix) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

let shared: Gazetteer | null = null;

/** One gazetteer per process, loaded on first use (it takes about a second). */
export function sharedGazetteer(): Gazetteer {
  shared ??= Gazetteer.load();
  return shared;
}
