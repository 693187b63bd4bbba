import { parseDocumentPath } from '@kelta/protocol';
import type { DocumentData, UpdateData } from '@kelta/protocol';

/**
 * Keys only a record's owner may read. Firestore allows or refuses whole
 * documents, so on Firebase these keys live in an owner-only sub-document
 * beside the record ("Users/<uid>/Private/account"); the record keeps each key
 * with "" so its shape stays the same for everyone. The adapter writes both in
 * one batch and, for the owner, reads both and merges them; the rules let only
 * the owner near the sub-document and keep the record's keys empty.
 */
const ownerOnlyKeysOf: Record<string, { keys: readonly string[]; document: string }> = {
  Users: { keys: ['email'], document: 'Private/account' },
  Settings: { keys: ['token'], document: 'Private/settings' },
};

export interface OwnerOnlyPart {
  /** The owner-only sub-document of the record. */
  path: string;
  /** Whose it is. */
  ownerId: string;
  keys: readonly string[];
}

/** The owner-only part of the record at `path`, or null for documents without one. */
export function ownerOnlyPart(path: string): OwnerOnlyPart | null {
  const parsed = parseDocumentPath(path);
  const owned = parsed.subCollection ? undefined : ownerOnlyKeysOf[parsed.collection];
  return owned ? { path: `${path}/${owned.document}`, ownerId: parsed.id, keys: owned.keys } : null;
}

/** The record as everyone may read it, and the owner-only keys it held. */
export function splitData(
  data: DocumentData,
  part: OwnerOnlyPart,
): { shared: DocumentData; ownerOnly: DocumentData } {
  const shared = { ...data };
  const ownerOnly: DocumentData = {};
  for (const key of part.keys) {
    if (!(key in data)) continue;
    ownerOnly[key] = data[key]!;
    shared[key] = '';
  }
  return { shared, ownerOnly };
}

/** An update split the same way: changes of owner-only keys (or inside them) go to the sub-document. */
export function splitUpdate(
  changes: UpdateData,
  part: OwnerOnlyPart,
): { shared: UpdateData; ownerOnly: UpdateData } {
  const shared: UpdateData = {};
  const ownerOnly: UpdateData = {};
  for (const [fieldPath, change] of Object.entries(changes)) {
    const top = fieldPath.split('.')[0]!;
    if (part.keys.includes(top)) ownerOnly[fieldPath] = change;
    else shared[fieldPath] = change;
  }
  return { shared, ownerOnly };
}

/** The record as its owner sees it: the owner-only keys filled in from the sub-document. */
export function mergeOwnerOnly(
  shared: DocumentData,
  ownerOnly: DocumentData | undefined,
  part: OwnerOnlyPart,
): DocumentData {
  const merged = { ...shared };
  for (const key of part.keys) {
    if (ownerOnly && key in ownerOnly) merged[key] = ownerOnly[key]!;
  }
  return merged;
}
