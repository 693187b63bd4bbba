const foldedLetters: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ı: 'i',
};

/**
 * Text reduced for matching: lower case, accents and punctuation removed, single spaces.
 * OCR often drops accents ("CHATEAU", "Cotes du Rhone"), so names are compared without them.
 */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[ßæœøłđı]/g, (letter) => foldedLetters[letter] ?? letter)
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Where a phrase was found in a folded text (character offsets, end exclusive). */
export interface PhraseMatch<Value> {
  value: Value;
  start: number;
  end: number;
}

/** Every whole-word occurrence of `phrase` (folded) in `folded`. */
export function phraseOccurrences(folded: string, phrase: string): Array<[number, number]> {
  const found: Array<[number, number]> = [];
  if (phrase === '') return found;
  const padded = ` ${folded} `;
  let from = 0;
  for (;;) {
    const at = padded.indexOf(` ${phrase} `, from);
    if (at < 0) return found;
    found.push([at, at + phrase.length]);
    from = at + phrase.length;
  }
}

/** The edit distance of two texts, or `limit + 1` once it is sure to exceed `limit`. */
function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      best = Math.min(best, current[j]!);
    }
    if (best > limit) return limit + 1;
    previous = current;
  }
  return previous[b.length]!;
}

/** Where a word of a folded text starts and ends. */
export interface WordSpan {
  start: number;
  end: number;
}

export function wordSpans(folded: string): WordSpan[] {
  return [...folded.matchAll(/\S+/g)].map((match) => ({
    start: match.index,
    end: match.index + match[0].length,
  }));
}

/**
 * Occurrences of `phrase` that OCR misread by a letter (two in names of 14 letters and
 * more): runs of as many whole words, within that many edits, that are not exact matches.
 */
export function nearOccurrences(
  folded: string,
  words: readonly WordSpan[],
  phrase: string,
): Array<[number, number]> {
  const limit = phrase.length >= 14 ? 2 : 1;
  const wordCount = phrase.split(' ').length;
  const found: Array<[number, number]> = [];
  for (let first = 0; first + wordCount <= words.length; first++) {
    const start = words[first]!.start;
    const end = words[first + wordCount - 1]!.end;
    // The first letter is seldom the one misread; checking it first keeps this quick.
    if (folded[start] !== phrase[0] || Math.abs(end - start - phrase.length) > limit) continue;
    const text = folded.slice(start, end);
    if (text === phrase) continue;
    if (editDistance(text, phrase, limit) <= limit) found.push([start, end]);
  }
  return found;
}

/**
 * Picks matches that do not overlap, longest first, so "Cabernet Sauvignon" wins over a
 * "Sauvignon" inside it and "Barbera d'Asti" (a region) over "Barbera" (a grape). Among
 * matches of one length the earlier `rank` wins. The result is in reading order.
 */
export function claimMatches<Value>(
  candidates: Array<PhraseMatch<Value> & { rank: number }>,
): Array<PhraseMatch<Value>> {
  const ordered = [...candidates].sort(
    (a, b) => b.end - b.start - (a.end - a.start) || a.rank - b.rank || a.start - b.start,
  );
  const claimed: Array<PhraseMatch<Value>> = [];
  for (const candidate of ordered) {
    const overlaps = claimed.some(
      (taken) => candidate.start < taken.end && taken.start < candidate.end,
    );
    if (!overlaps) claimed.push(candidate);
  }
  return claimed.sort((a, b) => a.start - b.start);
}
