import { KeltaError } from '@kelta/protocol';

/** What a short link carries back to the app: a small map of texts, numbers and flags. */
export type LinkData = Record<string, string | number | boolean>;

/** Set on every map read back, as the share-link service marks data that came from a link. */
export const clickedLinkKey = '+clicked_branch_link';

const maxKeys = 16;
const maxKeyLength = 64;
const maxTextLength = 1000;

function refuse(message: string): never {
  throw new KeltaError('invalid-argument', message);
}

/**
 * The `data` of a create request, checked so a link cannot grow into a storage sink. Keys
 * starting with "+" or "$" belong to the link service, so callers cannot set them.
 */
export function parseLinkData(body: unknown): LinkData {
  const data = (body as { data?: unknown } | null)?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    refuse('"data" must be a map.');
  }
  const entries = Object.entries(data);
  if (entries.length === 0 || entries.length > maxKeys) {
    refuse(`"data" must hold between 1 and ${maxKeys} keys.`);
  }
  const parsed: LinkData = {};
  for (const [key, value] of entries) {
    if (key === '' || key.length > maxKeyLength || /^[+$]/.test(key)) {
      refuse(`"${key.slice(0, maxKeyLength)}" cannot be a link data key.`);
    }
    const allowed =
      (typeof value === 'string' && value.length <= maxTextLength) ||
      typeof value === 'boolean' ||
      (typeof value === 'number' && Number.isFinite(value));
    if (!allowed) refuse(`"${key}" must be a text, a number or a boolean.`);
    parsed[key] = value as string | number | boolean;
  }
  return parsed;
}
