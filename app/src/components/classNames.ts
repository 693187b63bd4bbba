/** The class attribute of the names given, leaving out the conditions that were false. */
export function classNames(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
