/**
 * Share links: a short code standing for a small data map ("post" or "portfolio" with an
 * id). A followed link opens the app at `/?link=<code>`, and the app reads the map back.
 */
import { KeltaError } from './errors';

/** What a short link carries back to the app: a small map of texts, numbers and flags. */
export type LinkData = Readonly<Record<string, string | number | boolean>>;

/** Set on every map read back, as the share-link service marks data that came from a link. */
export const clickedLinkKey = '+clicked_branch_link';

/** The query parameter a followed short link opens the app with. */
export const linkCodeParameter = 'link';

const codeLength = 10;
export const linkCodeAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const linkCodePattern = `^[A-Za-z0-9]{${codeLength}}$`;
const codeExpression = new RegExp(linkCodePattern);

/** Whether `code` has the shape of a link code; anything else is refused before a lookup. */
export function isLinkCode(code: string): boolean {
  return codeExpression.test(code);
}

/** A new code: ten letters or digits, each chosen by `randomIndex(62)`. */
export function newLinkCode(randomIndex: (size: number) => number): string {
  let code = '';
  for (let index = 0; index < codeLength; index++) {
    code += linkCodeAlphabet[randomIndex(linkCodeAlphabet.length)];
  }
  return code;
}

const maxKeys = 16;
const maxKeyLength = 64;
const maxTextLength = 1000;

function refuse(message: string): never {
  throw new KeltaError('invalid-argument', message);
}

function isLinkValue(value: unknown): value is string | number | boolean {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** Whether a map read back from a link has the shape of link data. */
export function isLinkData(value: unknown): value is LinkData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every(isLinkValue)
  );
}

/**
 * The data a link is made with, checked so a link cannot grow into a storage sink: 1 to 16
 * keys of at most 64 characters, texts of at most 1,000. Keys starting with "+" or "$"
 * belong to the link service, so callers cannot set them.
 */
export function parseLinkData(data: unknown): LinkData {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    refuse('"data" must be a map.');
  }
  const entries = Object.entries(data);
  if (entries.length === 0 || entries.length > maxKeys) {
    refuse(`"data" must hold between 1 and ${maxKeys} keys.`);
  }
  for (const [key, value] of entries) {
    if (key === '' || key.length > maxKeyLength || /^[+$]/.test(key)) {
      refuse(`"${key.slice(0, maxKeyLength)}" cannot be a link data key.`);
    }
    if (!isLinkValue(value) || (typeof value === 'string' && value.length > maxTextLength)) {
      refuse(`"${key}" must be a text, a number or a boolean.`);
    }
  }
  return { ...(data as LinkData) };
}

/** The map a followed link delivers: its data, marked as coming from a link. */
export function openedLinkData(data: LinkData): LinkData {
  return { ...data, [clickedLinkKey]: true };
}

/** Whether delivered link data really comes from a followed link. */
export function isFollowedLink(data: LinkData): boolean {
  return data[clickedLinkKey] === true;
}
