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
