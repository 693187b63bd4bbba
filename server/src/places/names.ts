/**
 * Place names as search compares them: folded (no case, accents or punctuation) and with
 * "St"/"Ste" read as "Saint"/"Sainte", the same for the stored names and for the typed text.
 */

const saintWords = new Map([
  ['st', 'saint'],
  ['ste', 'sainte'],
]);

/** Latin letters that carry no separable accent: "Łódź" is typed "Lodz". */
const plainLetters: Record<string, string> = {
  ł: 'l',
  ø: 'o',
  æ: 'ae',
  œ: 'oe',
  ß: 'ss',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

/** Text without case, accents, apostrophes or punctuation: "Hawke's Bay" is "hawkes bay". */
export function foldText(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) {
    return text
      .toLowerCase()
      .replace(/['`]/g, '')
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
  }
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[łøæœßđðþı]/gu, (letter) => plainLetters[letter]!)
    .replace(/['’ʼ`]/gu, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** "St. Émilion" and "saint-emilion" both fold to "saint emilion". */
export function foldName(text: string): string {
  const folded = foldText(text);
  return /\bste?\b/.test(folded)
    ? folded
        .split(' ')
        .map((word) => saintWords.get(word) ?? word)
        .join(' ')
    : folded;
}

/**
 * The folded forms of a typed text. A last word "St" or "Ste" still being typed may also be
 * the start of a longer word ("Stellenbosch"), so it is searched both ways.
 */
export function searchForms(typed: string): string[] {
  const folded = foldName(typed);
  if (folded === '') return [];
  const plain = foldText(typed);
  const lastWord = plain.slice(plain.lastIndexOf(' ') + 1);
  if (/\p{L}$/u.test(typed) && saintWords.has(lastWord)) {
    return [folded, `${folded.slice(0, folded.lastIndexOf(' ') + 1)}${lastWord}`];
  }
  return [folded];
}

/** Typed texts this long (in letters) may have one letter wrong, missing, extra or swapped. */
export const typoMinimumLetters = 5;

const replacementLetters = 'abcdefghijklmnopqrstuvwxyz ';

/** Every text one edit away from `folded`: a letter replaced, left out, added or two swapped. */
export function oneEditAway(folded: string): Set<string> {
  const found = new Set<string>();
  for (let at = 0; at <= folded.length; at++) {
    const before = folded.slice(0, at);
    const after = folded.slice(at);
    for (const letter of replacementLetters) {
      found.add(before + letter + after);
      if (at < folded.length) found.add(before + letter + after.slice(1));
    }
    if (at < folded.length) found.add(before + after.slice(1));
    if (at + 1 < folded.length) found.add(before + after[1] + after[0] + after.slice(2));
  }
  const readings = new Set([...found].map((text) => text.replace(/ +/g, ' ').trim()));
  readings.delete(folded);
  readings.delete('');
  return readings;
}
