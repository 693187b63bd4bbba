/*
 * Turns slash-separated store paths into typed parts, or throws `invalid-argument`. Segments are
 * checked first, then the collection names against the layout. An odd number of segments names a
 * collection and an even number a document, so a document path is parsed as its parent collection
 * plus an id.
 */
import { KeltaError } from './errors';
import { collectionLayout } from './layout';
import type { SubCollection, TopCollection } from './layout';

/** Longest id or collection name accepted in a path (Firestore allows 1,500 bytes). */
export const maxSegmentLength = 1500;

export interface DocumentPath {
  /** "Users/abc/Followers/def" */
  path: string;
  /** "Users/abc/Followers" */
  parent: string;
  id: string;
  /** The top-level collection and, for a sub-collection, its owner's id and name. */
  collection: TopCollection;
  /**
   * Set together with `subCollection`, and left out for a top-level collection or a document
   * directly inside one.
   */
  ownerId?: string;
  subCollection?: SubCollection;
}

export interface CollectionPath {
  path: string;
  collection: TopCollection;
  ownerId?: string;
  subCollection?: SubCollection;
}

function invalid(message: string): KeltaError {
  return new KeltaError('invalid-argument', message);
}

function splitSegments(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('The path is empty.');
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment.length === 0) throw invalid(`The path "${path}" has an empty segment.`);
    if (segment === '.' || segment === '..') {
      throw invalid(`The path "${path}" may not contain "." or ".." segments.`);
    }
    if (segment.length > maxSegmentLength) throw invalid('A path segment is too long.');
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(segment)) {
      throw invalid(`The path "${path}" contains a control character.`);
    }
    // Matches names that both start and end with two underscores, such as "__a__"; "__a" passes.
    if (/^__.*__$/.test(segment)) throw invalid(`The id "${segment}" is reserved.`);
  }
  return segments;
}

function knownCollection(name: string | undefined): TopCollection {
  // `Object.hasOwn` looks at own keys only; with `in`, inherited names such as "constructor" would
  // pass as collections.
  if (name !== undefined && Object.hasOwn(collectionLayout, name)) return name as TopCollection;
  throw invalid(`Unknown collection "${name ?? ''}".`);
}

function knownSubCollection(collection: TopCollection, name: string): SubCollection {
  // Widened to plain strings so `includes` accepts an unchecked name. "Reports" has an empty list,
  // so any sub-collection under it is refused.
  const allowed: readonly string[] = collectionLayout[collection];
  if (allowed.includes(name)) return name as SubCollection;
  throw invalid(`Unknown sub-collection "${name}" under "${collection}".`);
}

/** Validates a collection path: "Wines" or "Users/<id>/Followers". */
export function parseCollectionPath(path: string): CollectionPath {
  const segments = splitSegments(path);
  const collection = knownCollection(segments[0]);
  if (segments.length === 1) return { path, collection };
  if (segments.length === 3) {
    const subCollection = knownSubCollection(collection, segments[2]!);
    return { path, collection, ownerId: segments[1]!, subCollection };
  }
  throw invalid(`"${path}" is not a collection path.`);
}

/** Validates a document path: "Wines/<id>" or "Users/<id>/Followers/<id>". */
export function parseDocumentPath(path: string): DocumentPath {
  const segments = splitSegments(path);
  if (segments.length !== 2 && segments.length !== 4) {
    throw invalid(`"${path}" is not a document path.`);
  }
  // Two or four segments leave one or three here, the lengths a collection path may have.
  const parent = parseCollectionPath(segments.slice(0, -1).join('/'));
  // The spread comes first so that `path` replaces the parent's own. "Users/a/Followers/b" gives
  // parent "Users/a/Followers", `ownerId` "a" and id "b".
  return { ...parent, parent: parent.path, path, id: segments[segments.length - 1]! };
}

/** Encodes a store path for a URL, one segment at a time ("Sent Request" → "Sent%20Request"). */
export function encodePathForUrl(path: string): string {
  // Encoding the whole path at once would turn its slashes into "%2F" and lose the segment
  // borders.
  return path.split('/').map(encodeURIComponent).join('/');
}
