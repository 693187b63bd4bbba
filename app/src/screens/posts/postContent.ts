import { noCountry } from '@/global/countries';
import type { WineModel } from '@/models/wineModel';

/**
 * The pictures a card pages through: the front label, the back label, then the memory pictures
 * when the viewer may see them (memories not private, or the viewer owns the post). Empty
 * addresses are left out.
 */
export function postImages(post: WineModel, viewerIsOwner: boolean): string[] {
  const labels = [post.frontLabel ?? '', post.backLabel ?? ''];
  const { media, isPrivate } = post.memories;
  const memories = isPrivate !== true || viewerIsOwner ? media : [];
  return [...labels, ...memories].filter((path) => path !== '');
}

export interface DetailCell {
  readonly label: string;
  readonly value: string;
}

/**
 * The cells of a card's detail grid, in order, each only when it has a value; the wine's
 * identity (country, grape, region) only once it is confirmed (`advanced` 1). The country
 * table's placeholder is no country.
 */
export function detailCells(post: WineModel): DetailCell[] {
  const confirmed = post.advanced === 1;
  const cells: [string, string | undefined, boolean][] = [
    ['Vineyard', post.vineyard, true],
    ['Vintage', post.vintage, true],
    ['Country', post.details.country === noCountry ? '' : post.details.country, confirmed],
    ['Grape', post.details.grape, confirmed],
    ['Region', post.details.region, confirmed],
    ['Bottle Number', post.number, true],
  ];
  return cells
    .filter(([, value, shown]) => shown && (value ?? '') !== '')
    .map(([label, value]) => ({ label, value: value ?? '' }));
}

/** Whether a post's rating and opinion are public. */
export const ratingIsPublic = (post: WineModel) => post.privateRating !== true;

/** Whether a card has a title line: the confirmed wine name, the public stars, or both. */
export const hasTitleLine = (post: WineModel) => post.advanced === 1 || ratingIsPublic(post);
