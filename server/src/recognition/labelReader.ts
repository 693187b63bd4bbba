import { countryPhrases, regionPhrases } from './countryTable';
import type { GrapeName } from './grapes';
import { grapeNames } from './grapes';
import type { PhraseMatch } from './textMatch';
import { claimMatches, foldText, phraseOccurrences } from './textMatch';

/** One line of label text as OCR read it; `height` is the height of its box in pixels. */
export interface LabelLine {
  text: string;
  height: number;
}

/** What a label says about its wine; "" for what it does not say. */
export interface LabelFacts {
  winename: string;
  vineyard: string;
  country: string;
  region: string;
  grapes: GrapeName[];
  vintage: string;
}

type Found =
  | { kind: 'country'; country: string }
  | { kind: 'region'; region: string; country: string }
  | { kind: 'grape'; grape: GrapeName };

interface ReadLine {
  text: string;
  folded: string;
  height: number;
  found: Array<PhraseMatch<Found>>;
}

/** Lines of small print that never name the wine: volumes, strengths, legal notes. */
const smallPrint =
  /\b(\d+ ?(ml|cl|l)|vol|alc|product of|produce of|contains|sulfites|sulphites|bottled|mis en bouteille|imported|importer|www|government warning)\b/;

/** Lines naming an importer or distributor: their place names are not the wine's. */
const importerLine = /\b(imported|importer|importe|distributed|distribue)\b/;

/** Words that name the estate a wine comes from. */
const estateWords =
  /\b(chateau|domaine|domaines|bodega|bodegas|weingut|tenuta|quinta|estate|estates|vineyard|vineyards|winery|cantina|cantine|clos|castello|fattoria|maison|cellars|cellar|podere|azienda|schloss|herdade|vina|vinedos|cave|caves)\b/;

/** Words of appellation and style notes, left over when a line only names a place or grape. */
const connectingWords =
  /\b(appellation|controlee|protegee|origine|denominazione|di|controllata|garantita|doc|docg|aoc|aop|igp|igt|do|doca|dop|ava|de|du|des|del|la|le|of|and|the|vin|vino|wine|red|white|rose|dry)\b/g;

const sinceWords = /\b(since|est|established|founded|depuis|dal|seit)\s*$/;

/** A plausible vintage: from 1900 to this year. */
function vintageIn(folded: string): string {
  for (const match of folded.matchAll(/\b(19|20)\d{2}\b/g)) {
    const year = Number(match[0]);
    const before = folded.slice(0, match.index);
    if (year <= new Date().getFullYear() && !sinceWords.test(before)) return match[0];
  }
  return '';
}

function findNames(folded: string): Array<PhraseMatch<Found>> {
  const candidates: Array<PhraseMatch<Found> & { rank: number }> = [];
  const add = (phrase: string, value: Found, rank: number) => {
    for (const [start, end] of phraseOccurrences(folded, phrase)) {
      candidates.push({ value, start, end, rank });
    }
  };
  for (const { phrase, country } of countryPhrases()) add(phrase, { kind: 'country', country }, 0);
  for (const grape of grapeNames) add(foldText(grape.name), { kind: 'grape', grape }, 1);
  for (const { phrase, region, country } of regionPhrases()) {
    add(phrase, { kind: 'region', region, country }, 2);
  }
  return claimMatches(candidates);
}

/** What is left of a line once its names, years and connecting words are taken out. */
function remainder(line: ReadLine): string {
  let rest = line.folded;
  for (const match of [...line.found].reverse()) {
    rest = rest.slice(0, match.start) + rest.slice(match.end);
  }
  return rest
    .replace(/\b(19|20)\d{2}\b/g, ' ')
    .replace(connectingWords, ' ')
    .replace(/[^\p{L}]+/gu, '');
}

/** OCR gives labels in capitals as capitals; names read better capitalised. */
function displayText(text: string): string {
  const cleaned = text
    .replace(/[^\p{L}\p{N}'’&.\- ]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[-.\s]+|[-\s]+$/g, '');
  if (cleaned !== cleaned.toUpperCase()) return cleaned;
  return cleaned.toLowerCase().replace(/(^|[\s\-'’])(\p{L})/gu, (_, edge, letter: string) => {
    return edge + letter.toUpperCase();
  });
}

function chooseCountryAndRegion(lines: ReadLine[]): { country: string; region: string } {
  const found = lines
    .filter((line) => !importerLine.test(line.folded))
    .flatMap((line) => line.found);
  const named = found.flatMap((match) => (match.value.kind === 'country' ? [match.value] : []));
  const regions = found.flatMap((match) => (match.value.kind === 'region' ? [match.value] : []));
  // A named country that one of the label's regions lies in is the surest reading.
  const country =
    named.find((candidate) => regions.some((region) => region.country === candidate.country))
      ?.country ??
    named[0]?.country ??
    regions[0]?.country ??
    '';
  const region = regions.find((candidate) => candidate.country === country)?.region ?? '';
  return { country, region };
}

/**
 * Reads what a label says from its OCR lines, or null when no line holds a word or a year. The wine's
 * name is taken from the tallest line that is more than a place, a grape or small print;
 * the vineyard from a line that names an estate ("Château …", "… Winery").
 */
export function readLabel(ocrLines: readonly LabelLine[]): LabelFacts | null {
  const lines: ReadLine[] = ocrLines
    .map((line) => ({ ...line, folded: foldText(line.text) }))
    .filter((line) => /\p{L}{3}|\d{4}/u.test(line.folded))
    .map((line) => ({ ...line, found: findNames(line.folded) }));
  if (lines.length === 0) return null;

  const { country, region } = chooseCountryAndRegion(lines);
  const grapes = new Map<string, GrapeName>();
  for (const line of lines) {
    for (const match of line.found) {
      if (match.value.kind === 'grape') grapes.set(match.value.grape.name, match.value.grape);
    }
  }
  const standalone = lines.filter((line) => remainder(line) === '');
  const vintage =
    standalone.map((line) => vintageIn(line.folded)).find(Boolean) ??
    lines.map((line) => vintageIn(line.folded)).find(Boolean) ??
    '';

  const nameLines = lines.filter(
    (line) => !smallPrint.test(line.folded) && remainder(line).length >= 3,
  );
  const vineyardLine = nameLines.find((line) => estateWords.test(line.folded));
  const tallest = (candidates: ReadLine[]) =>
    candidates.reduce<ReadLine | undefined>(
      (best, line) => (!best || line.height > best.height ? line : best),
      undefined,
    );
  const nameLine = tallest(nameLines.filter((line) => line !== vineyardLine)) ?? vineyardLine;

  return {
    winename: nameLine ? displayText(nameLine.text) : '',
    vineyard: vineyardLine ? displayText(vineyardLine.text) : '',
    country,
    region,
    grapes: [...grapes.values()],
    vintage,
  };
}
