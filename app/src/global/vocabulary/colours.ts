/** Colour categories of a wine; the text itself is what a post stores. */
export const wineCatList: readonly string[] = Object.freeze(['', 'White', 'rose', 'red']);
export const whiteList: readonly string[] = Object.freeze(['', 'lemon', 'gold', 'amber', 'brown']);
export const redList: readonly string[] = Object.freeze(['', 'purple', 'ruby', 'garnet', 'tawny']);
export const roseList: readonly string[] = Object.freeze(['', 'pink', 'pink-orange', 'orange']);

/**
 * The shades offered for a colour category, or undefined when no shade chooser is shown.
 * "Red" is accepted beside "red" because older posts may hold it.
 */
export function shadeListFor(colour: string): readonly string[] | undefined {
  switch (colour) {
    case 'White':
      return whiteList;
    case 'red':
    case 'Red':
      return redList;
    case 'rose':
      return roseList;
    default:
      return undefined;
  }
}

const firstShade: ReadonlyMap<string, string> = new Map([
  ['White', 'lemon'],
  ['red', 'purple'],
  ['rose', 'pink'],
]);

/** The shade once `colour` has been chosen: each category starts on its first shade; "" keeps `shade`. */
export function shadeAfterChoosing(colour: string, shade: string): string {
  return firstShade.get(colour) ?? shade;
}
