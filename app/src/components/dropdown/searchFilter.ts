/**
 * The form a text is compared in while searching: lower case, accents dropped and any run of
 * white space (the table's names hold non-breaking spaces) read as one space, so "bejaia"
 * finds "Béjaïa" and "cotes du rhone" finds "Côtes du Rhône".
 */
export function searchForm(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/gu, ' ').trim();
}

/** The items that contain the query, in their own order; an empty query keeps them all. */
export function filterItems(items: readonly string[], query: string): string[] {
  const wanted = searchForm(query);
  if (wanted === '') return [...items];
  return items.filter((item) => searchForm(item).includes(wanted));
}
