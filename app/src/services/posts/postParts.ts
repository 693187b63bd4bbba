import {
  getField,
  isDocumentData,
  isFieldTransform,
  memoryMediaField,
  neutralPostValue,
  postPrivacyFlags,
  privatePostFields,
  publicPost,
  ratingPostFields,
  withPostField,
} from '@kelta/protocol';
import type { DocumentData, DocumentValue, PostPrivacyFlags, UpdateData } from '@kelta/protocol';

/**
 * A post split in two documents: `shared`, which everyone reads, holds neutral values in the
 * private fields, and `owned`, which only the owner reads, holds their values (nested the
 * same way: `memories.media` under `memories`).
 */
export interface PostParts<T> {
  shared: T;
  owned: T;
}

export function splitPost(data: DocumentData): PostParts<DocumentData> {
  const owned = privatePostFields(postPrivacyFlags(data)).reduce<DocumentData>((part, field) => {
    const value = getField(data, field);
    return value === undefined ? part : withPostField(part, field, value);
  }, {});
  return { shared: publicPost(data), owned };
}

/** The post as its owner sees it: the private fields its flags name filled in from `owned`. */
export function mergePost(shared: DocumentData, owned: DocumentData | undefined): DocumentData {
  if (!owned) return shared;
  return privatePostFields(postPrivacyFlags(shared)).reduce((merged, field) => {
    const value = getField(owned, field);
    return value === undefined ? merged : withPostField(merged, field, value);
  }, shared);
}

/** The flags once `changes` are stored over a post that has `before`. */
function flagsAfter(before: PostPrivacyFlags, changes: UpdateData): PostPrivacyFlags {
  const memories = changes.memories;
  const memoriesFlag =
    changes['memories.private'] ?? (isDocumentData(memories) ? memories.private : undefined);
  return {
    privateRating:
      typeof changes.private_rating === 'boolean' ? changes.private_rating : before.privateRating,
    privateMemories: typeof memoriesFlag === 'boolean' ? memoriesFlag : before.privateMemories,
  };
}

/** The private field a change path falls in ("memories.media", else its top-level key). */
function fieldOf(path: string): string {
  return path === memoryMediaField || path.startsWith(`${memoryMediaField}.`)
    ? memoryMediaField
    : path.split('.')[0]!;
}

/**
 * Routes the changes of an update of `post` (its data as its owner sees it) to the two
 * documents. A private field's change goes to `owned` and leaves `shared` alone; a flag turned
 * on or off moves the fields it governs, with their latest values, from one to the other.
 */
export function splitPostChanges(post: DocumentData, changes: UpdateData): PostParts<UpdateData> {
  const before = postPrivacyFlags(post);
  const after = flagsAfter(before, changes);
  const privateNow = privatePostFields(after);
  const shared: UpdateData = {};
  const owned: UpdateData = {};
  for (const [path, change] of Object.entries(changes)) {
    if (path === 'memories' && isDocumentData(change)) {
      // A whole memories record: its pictures go where its flag says.
      const { media, ...rest } = change;
      if (!after.privateMemories) shared.memories = change;
      else {
        shared.memories = { ...rest, media: neutralPostValue(memoryMediaField) };
        if (media !== undefined) owned[memoryMediaField] = media;
      }
    } else if (privateNow.includes(fieldOf(path))) {
      owned[path] = change;
    } else {
      shared[path] = change;
    }
  }
  const moved: string[] = [];
  if (before.privateRating !== after.privateRating) moved.push(...ratingPostFields);
  if (before.privateMemories !== after.privateMemories && !('memories' in changes)) {
    moved.push(memoryMediaField);
  }
  for (const field of moved) {
    const value = latestValue(post, changes, field);
    if (value === undefined) continue;
    if (privateNow.includes(field)) {
      owned[field] = value;
      shared[field] = neutralPostValue(field);
    } else {
      shared[field] = value;
    }
  }
  return { shared, owned };
}

/** A field's value once `changes` are stored: the change's own value, else the post's. */
function latestValue(
  post: DocumentData,
  changes: UpdateData,
  field: string,
): DocumentValue | undefined {
  const changed = changes[field];
  if (changed !== undefined && !isFieldTransform(changed)) return changed;
  return getField(post, field);
}
