import type { GrapeName } from './grapes';
import { grapeNames } from './grapes';
import { grapeCharacter } from './labelReply';
import { foldText, phraseOccurrences } from './textMatch';

/** The identity of a wine as the description request carries it. */
export interface DescribedWine {
  name: string;
  country: string;
  region: string;
  vineyard: string;
  vintage: string;
  grape: string;
}

const fieldMarkers = [
  ['name', 'wine name = ('],
  ['country', '), country = ('],
  ['region', '), region = ('],
  ['vineyard', '), vineyard =('],
  ['vintage', '), vintage = ('],
  ['grape', '), grape = ('],
] as const;

/**
 * The app reads a reply holding "{" and "}" as JSON; a description is plain text, so braces
 * typed into the details come back as parentheses.
 */
const withoutBraces = (text: string) => text.replace(/\{/g, '(').replace(/\}/g, ')');

/** The details inside a description prompt, or null when the text is not one. */
export function describedWine(prompt: string): DescribedWine | null {
  const wine: Partial<Record<keyof DescribedWine, string>> = {};
  let from = 0;
  let field: keyof DescribedWine | null = null;
  for (const [next, marker] of fieldMarkers) {
    const at = prompt.indexOf(marker, from);
    if (at < 0) return null;
    if (field) wine[field] = prompt.slice(from, at);
    field = next;
    from = at + marker.length;
  }
  const end = prompt.lastIndexOf(')');
  if (end < from) return null;
  wine.grape = prompt.slice(from, end);
  const details = wine as DescribedWine;
  for (const key of Object.keys(details) as Array<keyof DescribedWine>) {
    details[key] = withoutBraces(details[key]);
  }
  return details;
}

/** Placeholders the details form holds for what it does not know. */
const unknownValues = new Set(['', '-1', 'unknown']);
const known = (value: string) => !unknownValues.has(value.trim().toLowerCase());

const sparklingWords =
  /\b(champagne|cava|prosecco|cremant|franciacorta|sekt|spumante|cap classique)\b/;
const fortifiedWords =
  /\b(port|porto|sherry|jerez|xeres|madeira|marsala|vin doux naturel|banyuls)\b/;
const roseWords = /\b(rose|rosado|rosato)\b/;

interface NamedGrapes {
  known: GrapeName[];
  unknown: string[];
}

function namedGrapes(grapeText: string): NamedGrapes {
  const named: NamedGrapes = { known: [], unknown: [] };
  for (const part of grapeText.split(/[,;/&+]| and /)) {
    const folded = foldText(part);
    if (!known(part) || folded === '') continue;
    const grape = grapeNames.find((name) => phraseOccurrences(folded, foldText(name.name)).length);
    if (grape) named.known.push(grape);
    else named.unknown.push(part.trim());
  }
  return named;
}

function typeLine(folded: string): string {
  if (sparklingWords.test(folded)) return 'Type: sparkling, as its name or region says.';
  if (fortifiedWords.test(folded)) return 'Type: fortified, as its name or region says.';
  return 'Type: not known offline; the details do not say whether it is still, sparkling or fortified.';
}

function colourLine(folded: string, grapes: GrapeName[]): string {
  if (roseWords.test(folded)) return 'Colour: rosé, as its name says.';
  const colours = new Set(grapes.map(({ grape }) => grape.colour));
  if (colours.size === 1) {
    const [colour] = colours;
    const names = grapes.map(({ name }) => name).join(', ');
    return `Colour: ${colour}, going by its grapes (${names}).`;
  }
  return 'Colour: not known offline.';
}

function identityLine(wine: DescribedWine): string {
  const origin = [wine.region, wine.country].filter(known).join(', ');
  let text = known(wine.name) ? wine.name.trim() : 'This wine';
  if (known(wine.vineyard)) text += ` from ${wine.vineyard.trim()}`;
  if (origin) text += `, ${origin}`;
  if (known(wine.vintage)) text += `, vintage ${wine.vintage.trim()}`;
  return `Wine: ${text}.`;
}

/**
 * A bullet list built only from the details given and the built-in grape list. What needs
 * an online source (price, ratings, this bottle's tasting notes) is said to be unknown
 * rather than guessed.
 */
export function describeWine(wine: DescribedWine): string {
  const folded = foldText([wine.name, wine.region, wine.vineyard].join(' '));
  const grapes = namedGrapes(wine.grape);
  const grapeLines = [
    ...grapes.known.map(({ name, grape }) => `  – ${grapeCharacter(name, grape)}`),
    ...grapes.unknown.map((name) => `  – ${name}: not in Kelta's offline grape list.`),
  ];
  const lines = [
    identityLine(wine),
    typeLine(folded),
    colourLine(folded, grapes.known),
    "Price: not known offline; Kelta's built-in recogniser has no price data.",
    grapes.known.length
      ? "Tasting notes: this bottle's notes are not known offline; its grapes suggest the character below."
      : 'Tasting notes: not known offline.',
    'Rating: not known offline; ratings need an online service.',
    grapeLines.length ? 'Grapes:' : 'Grapes: none named.',
  ];
  return [
    ...lines.map((line) => `• ${line}`),
    ...grapeLines,
    "Sources: the details given with this request and Kelta's built-in grape list; no online source was consulted.",
  ].join('\n');
}

/** The answer to a text request that is not a wine description request. */
export const unsupportedTextContent =
  'Offline, Kelta can only describe a wine from the details the app sends with it.';
