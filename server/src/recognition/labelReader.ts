import { countryPhrases, regionPhrases } from './countryTable';
import type { GrapeName } from './grapes';
import { grapeNames } from './grapes';
import type { PhraseMatch } from './textMatch';
import { claimMatches, foldText, nearOccurrences, phraseOccurrences, wordSpans } from './textMatch';

/** One line of label text as OCR read it; `height` is its letter height in pixels. */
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

/** What was read: a wine label, or a picture whose text says it is none (a receipt, a ticket). */
export type LabelReading = { kind: 'label'; facts: LabelFacts } | { kind: 'not a wine' };

type Found =
  | { kind: 'country'; country: string }
  | { kind: 'region'; region: string; country: string; needsCountry: boolean; phrase: string }
  | { kind: 'grape'; grape: GrapeName };

interface ReadLine {
  text: string;
  folded: string;
  height: number;
  found: Array<PhraseMatch<Found>>;
}

/** Lines of small print that never name the wine: volumes, strengths, legal and origin notes. */
const smallPrint =
  /\b(\d+ ?(ml|m1|mi|cl|l)|vol|alc|product of|produce of|produit de|producto de|produto de|prodotto in|prodotto da|wine of|vin de|vino de|industria|contains|sulfites|sulphites|bottled|mis en bouteille|imbottigliato|embotellado|engarrafado|abgefullt|imported|importer|www|government warning|denominacion|denominazione|appellation|designation|qualitatswein|vendemmia|cosecha|colheita|jahrgang|millesime|vintage|since|depuis|desde|dal|seit|est|established|founded|grand vin|grand cru|premier cru|dry|trocken|red wine|white wine)\b/;

/** Lines naming an importer or distributor: their place names are not the wine's. */
const importerLine = /\b(imported|importer|importe|distributed|distribue)\b/;

/** Words that name the estate a wine comes from, in the main wine languages. */
const estateWords =
  /\b(chateau|domaine|domaines|domain|bodega|bodegas|weingut|weinhaus|weinbau|kellerei|tenuta|tenute|quinta|estate|estates|vineyard|vineyards|winery|cantina|cantine|cascina|masseria|clos|castello|fattoria|abbazia|maison|cellars|cellar|celler|cellier|podere|poderi|vigneti|vignoble|vignobles|azienda|agricola|schloss|herdade|adega|vina|vinedos|hacienda|finca|pago|mas|cave|caves|ktima|marani|pince|pinceszet|vinarstvi|vinarija|winzerhof)\b/;

/** Label words OCR misreads the same way each time: "ñ" comes out as "fi" or "ri". */
const misreadWords: ReadonlyArray<[RegExp, string]> = [
  [/\bVi(?:fi|ri)a(s?)\b/g, 'Viña$1'],
  [/\bVI(?:FI|RI)A(S?)\b/g, 'VIÑA$1'],
  [/\bVi(?:fi|ri)edos\b/g, 'Viñedos'],
  [/\bVI(?:FI|RI)EDOS\b/g, 'VIÑEDOS'],
  [/\bEspa(?:fi|ri)a\b/g, 'España'],
  [/\bESPA(?:FI|RI)A\b/g, 'ESPAÑA'],
];

const repaired = (text: string) =>
  misreadWords.reduce((line, [misread, word]) => line.replace(misread, word), text);

/** A line that is only an estate word belongs to the name on the line above ("… / WINERY"). */
const loneEstateWord = /^(vineyard|vineyards|winery|estate|cellars|cellar|wines|wine estate)$/;

/** A line that is only an estate word set above the name it begins ("CHÂTEAU / BELLEVUE"). */
const loneLeadingEstateWord =
  /^(chateau|domaine|domain|bodega|bodegas|weingut|kellerei|tenuta|quinta|cascina|castello|fattoria|clos|mas|finca|vina|herdade|schloss|cantina|podere|ktima|maison|celler|hacienda)$/;

/** Words of appellation and style notes, left over when a line only names a place or grape. */
const connectingWords =
  /\b(appellation|controlee|protegee|origine|denominazione|di|controllata|garantita|doc|docg|aoc|aop|igp|igt|do|doca|dop|dac|ava|vqa|de|du|des|del|della|la|le|of|and|the|vin|vino|wine|red|white|rose|dry|trocken|grand|cru|icewine|classico|superiore|riserva|reserva)\b/g;

/** Words only wine labels carry; a picture with one of them is not confidently something else. */
const wineWords =
  /\b(wine|wines|vin|vino|vinho|wein|cuvee|appellation|denominacion|denominazione|reserva|riserva|grand cru|vol|alc|sekt|spumante|brut)\b/;

const sinceWords = /\b(since|est|established|founded|depuis|desde|dal|seit)\s*$/;

/** A plausible vintage: from 1900 to this year, not a founding year and not part of a date. */
function vintageIn(text: string): string {
  for (const match of text.matchAll(/(?<![\d/.:-])(19|20)\d{2}(?![\d/.:-]?\d)/g)) {
    const year = Number(match[0]);
    const before = foldText(text.slice(0, match.index));
    if (year <= new Date().getFullYear() && !sinceWords.test(before)) return match[0];
  }
  return '';
}

/** Names worth matching approximately: OCR misreads a letter or two of long names. */
const nearLength = 7;

function findNames(folded: string): Array<PhraseMatch<Found>> {
  const candidates: Array<PhraseMatch<Found> & { rank: number }> = [];
  const words = wordSpans(folded);
  const add = (phrase: string, value: Found, rank: number) => {
    for (const [start, end] of phraseOccurrences(folded, phrase)) {
      candidates.push({ value, start, end, rank });
    }
    if (phrase.length < nearLength) return;
    for (const [start, end] of nearOccurrences(folded, words, phrase)) {
      candidates.push({ value, start, end, rank: rank + 10 });
    }
  };
  for (const { phrase, country } of countryPhrases()) add(phrase, { kind: 'country', country }, 0);
  // A listed region beats a grape of the same length: "Barbera d'Alba" is a place.
  for (const { phrase, region, country, needsCountry } of regionPhrases()) {
    add(phrase, { kind: 'region', region, country, needsCountry, phrase }, 1);
  }
  for (const grape of grapeNames) add(foldText(grape.name), { kind: 'grape', grape }, 2);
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
    .replace(/^[-.\s]+|[-.\s]+$/g, '');
  if (cleaned !== cleaned.toUpperCase()) return cleaned;
  return cleaned.toLowerCase().replace(/(^|[\s\-'’])(\p{L})/gu, (_, edge, letter: string) => {
    return edge + letter.toUpperCase();
  });
}

function chooseCountryAndRegion(lines: ReadLine[]): { country: string; region: string } {
  // Small print ("Grand Vin de Bordeaux") names a wider place than the label's own lines.
  const ordered = [
    ...lines.filter((line) => !smallPrint.test(line.folded)),
    ...lines.filter((line) => smallPrint.test(line.folded)),
  ];
  const found = ordered
    .filter((line) => !importerLine.test(line.folded))
    .flatMap((line) => line.found);
  const named = found.flatMap((match) => (match.value.kind === 'country' ? [match.value] : []));
  const isNamed = (country: string) => named.some((candidate) => candidate.country === country);
  const regions = found
    .flatMap((match) => (match.value.kind === 'region' ? [match.value] : []))
    .filter((region) => !region.needsCountry || isNamed(region.country));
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

/** Grapes named on the label, and those a region's name holds ("Barbera d'Alba"). */
function labelGrapes(lines: ReadLine[]): GrapeName[] {
  const grapes = new Map<string, GrapeName>();
  for (const line of lines) {
    for (const { value } of line.found) {
      if (value.kind === 'grape') grapes.set(value.grape.name, value.grape);
      if (value.kind !== 'region') continue;
      const inName = grapeNames.find((grape) =>
        phraseOccurrences(value.phrase, foldText(grape.name)).some(([start]) => start === 0),
      );
      if (inName) grapes.set(inName.name, inName);
    }
  }
  return [...grapes.values()];
}

/** An estate word written in the case of the name it joins, so the two read as one. */
const inCaseOf = (name: string, word: string) =>
  name === name.toUpperCase()
    ? word.toUpperCase()
    : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();

/** Lines at most this many times as tall as each other are taken as set in one size. */
const sameSizeRatio = 1.5;

/**
 * The OCR lines, with a lone "WINERY"-like line joined to the one above and a lone
 * "CHÂTEAU"-like line to the one below it in its size; the joined line is as tall as its
 * name.
 */
function joinedLines(ocrLines: readonly LabelLine[]): LabelLine[] {
  const joined: LabelLine[] = [];
  for (const line of ocrLines) {
    const previous = joined.at(-1);
    const folded = foldText(line.text);
    if (previous && loneEstateWord.test(folded)) {
      const text = `${previous.text} ${inCaseOf(previous.text, line.text)}`;
      joined[joined.length - 1] = { text, height: previous.height };
    } else if (
      previous &&
      loneLeadingEstateWord.test(foldText(previous.text)) &&
      /\p{L}{2}/u.test(folded) &&
      !loneLeadingEstateWord.test(folded) &&
      // Set in one size with it: a much taller line below is the wine's title instead.
      line.height <= previous.height * sameSizeRatio
    ) {
      const text = `${inCaseOf(line.text, previous.text)} ${line.text}`;
      joined[joined.length - 1] = { text, height: line.height };
    } else {
      joined.push(line);
    }
  }
  return joined;
}

const minimumLinesOfOtherText = 4;

const tallest = (candidates: ReadLine[]) =>
  candidates.reduce<ReadLine | undefined>(
    (best, line) => (!best || line.height > best.height ? line : best),
    undefined,
  );

/**
 * Reads what a picture's OCR lines say, or null when no line holds a word or a year. Text
 * with no grape, region, country, estate, vintage or wine word is not a wine label. The
 * wine's name is the tallest line that is more than a place, a grape or small print; the
 * vineyard a line that names an estate ("Château …", "… Winery"), which is also the name
 * when no other line is distinctive.
 */
export function readLabel(ocrLines: readonly LabelLine[]): LabelReading | null {
  const lines: ReadLine[] = joinedLines(ocrLines)
    .map((line) => ({ ...line, text: repaired(line.text) }))
    .map((line) => ({ ...line, folded: foldText(line.text) }))
    .filter((line) => /\p{L}{3}|\d{4}/u.test(line.folded))
    .map((line) => ({ ...line, found: findNames(line.folded) }));
  if (lines.length === 0) return null;

  const { country, region } = chooseCountryAndRegion(lines);
  const grapes = labelGrapes(lines);
  const standalone = lines.filter((line) => remainder(line) === '');
  const vintage =
    standalone.map((line) => vintageIn(line.text)).find(Boolean) ??
    lines.map((line) => vintageIn(line.text)).find(Boolean) ??
    '';

  const nameLines = lines.filter(
    (line) => !smallPrint.test(line.folded) && remainder(line).length >= 3,
  );
  const estateLines = nameLines.filter((line) => estateWords.test(line.folded));
  const isWine =
    country !== '' ||
    region !== '' ||
    grapes.length > 0 ||
    vintage !== '' ||
    estateLines.length > 0 ||
    lines.some((line) => wineWords.test(line.folded));
  // Only a picture read as several lines of text is surely not a label, rather than a label
  // that was hard to read.
  if (!isWine && lines.length >= minimumLinesOfOtherText) return { kind: 'not a wine' };

  // With no other distinctive line, the tallest of two estate lines names the wine
  // ("Clos des Vignes" of "Domaine Rivière"), and an only one names both.
  const title =
    tallest(nameLines.filter((line) => !estateLines.includes(line))) ??
    (estateLines.length > 1 ? tallest(estateLines) : undefined);
  const vineyardLine = estateLines.find((line) => line !== title);
  const nameLine = title ?? vineyardLine;
  return {
    kind: 'label',
    facts: {
      winename: nameLine ? displayText(nameLine.text) : '',
      vineyard: vineyardLine ? displayText(vineyardLine.text) : '',
      country,
      region,
      grapes,
      vintage,
    },
  };
}
