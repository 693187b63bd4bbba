import { readCities } from './cityList';
import type { City } from './cityList';
import { oneEditAway, searchForms, typoMinimumLetters, foldText } from './names';
import {
  PlaceIndexBuilder,
  cellOf,
  laterWords,
  otherName,
  otherNameDiscount,
  placeIdPrefix,
} from './placeIndex';
import type { GazetteerPlace, PlaceIndex } from './placeIndex';
import { wineRegions } from './wineRegions';
import type { WineRegion } from './wineRegions';

export type { City } from './cityList';
export type { GazetteerPlace } from './placeIndex';
export type { WineRegion } from './wineRegions';

/** Typed texts this short (folded) are answered once and then from memory. */
const shortTextLength = 2;
/** Cities read between two turns of the event loop while loading gradually. */
const citiesPerSlice = 5_000;
const earthRadiusKm = 6371;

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

interface Ranked {
  place: number;
  match: number;
  /** Population, or what a region or another name ranks as. */
  weight: number;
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
  private readonly places: readonly GazetteerPlace[];
  private readonly rankPopulations: readonly number[];
  private readonly foldedCountries: readonly string[];
  private readonly keys: readonly string[];
  private readonly keyPlaces: Uint32Array;
  private readonly keyKinds: Uint8Array;
  private readonly cityIndexes: ReadonlyMap<number, number>;
  private readonly regionIndexes: ReadonlyMap<string, number>;
  private readonly cells: ReadonlyMap<number, readonly number[]>;
  private readonly shortTextAnswers = new Map<string, readonly GazetteerPlace[]>();

  private constructor(index: PlaceIndex) {
    this.places = index.places;
    this.rankPopulations = index.rankPopulations;
    this.foldedCountries = index.foldedCountries;
    this.keys = index.keys;
    this.keyPlaces = index.keyPlaces;
    this.keyKinds = index.keyKinds;
    this.cityIndexes = index.cityIndexes;
    this.regionIndexes = index.regionIndexes;
    this.cells = index.cells;
  }

  static of(cities: Iterable<City>, regions: readonly WineRegion[] = []): Gazetteer {
    const builder = new PlaceIndexBuilder();
    for (const city of cities) builder.addCity(city);
    for (const region of regions) builder.addRegion(region);
    const sorting = builder.sortKeys();
    for (let step = sorting.next(); ; step = sorting.next()) {
      if (step.done) return new Gazetteer(step.value);
    }
  }

  /** Loads the GeoNames places of 500 people or more and the wine regions at once. */
  static load(): Gazetteer {
    return Gazetteer.of(readCities(), wineRegions);
  }

  /**
   * Loads the same in slices of a few milliseconds, giving the event loop back between them,
   * so the server answers other requests while the list loads (a few seconds).
   */
  static async loadGradually(): Promise<Gazetteer> {
    const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
    const builder = new PlaceIndexBuilder();
    let count = 0;
    for (const city of readCities()) {
      builder.addCity(city);
      if (++count % citiesPerSlice === 0) await nextTurn();
    }
    for (const region of wineRegions) builder.addRegion(region);
    const sorting = builder.sortKeys();
    for (let step = sorting.next(); ; step = sorting.next()) {
      if (step.done) return new Gazetteer(step.value);
      await nextTurn();
    }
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
    // One or two letters start tens of thousands of names: their answers are kept.
    const kept = forms[0]!.length <= shortTextLength && countryPrefix === '';
    const keptKey = `${limit}:${forms.join('|')}`;
    const known = kept ? this.shortTextAnswers.get(keptKey) : undefined;
    if (known) return [...known];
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
    const found = best.ranked.map((ranked) => this.places[ranked.place]!);
    if (kept) this.shortTextAnswers.set(keptKey, found);
    return [...found];
  }

  find(placeId: string): GazetteerPlace | undefined {
    const cityId = placeId.startsWith(placeIdPrefix) ? placeId.slice(placeIdPrefix.length) : '';
    const index = /^\d+$/.test(cityId)
      ? this.cityIndexes.get(Number(cityId))
      : this.regionIndexes.get(placeId);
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

let shared: Promise<Gazetteer> | null = null;

/** One gazetteer per process, loaded gradually on first use; a failed load is tried again. */
export function sharedGazetteer(): Promise<Gazetteer> {
  shared ??= Gazetteer.loadGradually().catch((error: unknown) => {
    shared = null;
    throw error;
  });
  return shared;
}
