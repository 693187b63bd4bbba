import {
  KeltaError,
  checkQuerySpec,
  decodeData,
  decodeUpdate,
  decodeValue,
  parseCollectionPath,
  parseDocumentPath,
} from '@kelta/protocol';
import type { DocumentData, DocumentPath, QuerySpec, UpdateData } from '@kelta/protocol';

/** Checks of request input beyond the protocol helpers; every failure is `invalid-argument`. */
function invalid(message: string): KeltaError {
  return new KeltaError('invalid-argument', message);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An object with exactly the listed keys (the optional ones may be absent). */
function expectObject(
  value: unknown,
  what: string,
  required: readonly string[],
  optional: readonly string[] = [],
): Record<string, unknown> {
  if (!isPlainObject(value)) throw invalid(`${what} must be an object.`);
  for (const key of Object.keys(value)) {
    if (!required.includes(key) && !optional.includes(key)) {
      throw invalid(`${what} has an unknown key "${key}".`);
    }
  }
  for (const key of required) {
    if (!(key in value)) throw invalid(`${what} needs "${key}".`);
  }
  return value;
}

/**
 * SQLite stores text as UTF-8, where a lone surrogate would turn into U+FFFD
 * and two different paths could name one row; such paths are refused.
 */
function checkWellFormed(path: string): void {
  if (/\p{Surrogate}/u.test(path)) throw invalid('The path is not well-formed Unicode.');
}

export function parseDocumentPathInput(path: unknown): DocumentPath {
  if (typeof path !== 'string') throw invalid('A document path must be a text.');
  checkWellFormed(path);
  return parseDocumentPath(path);
}

function parseCollectionInput(path: unknown): string {
  if (typeof path !== 'string') throw invalid('A collection path must be a text.');
  checkWellFormed(path);
  return parseCollectionPath(path).path;
}

/**
 * The document path of a /v1/docs/<path> address, read from the raw address
 * so that an encoded "/" inside a segment can never split it into two.
 */
export function documentPathFromUrl(url: string, prefix: string): DocumentPath {
  const rawPath = url.split('?')[0]!.slice(prefix.length);
  const segments = rawPath.split('/').map((segment) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      throw invalid('The path is not correctly URL-encoded.');
    }
    if (decoded.includes('/')) throw invalid('A path segment may not contain "/".');
    return decoded;
  });
  return parseDocumentPathInput(segments.join('/'));
}

export function parseSetBody(body: unknown): DocumentData {
  return decodeData(expectObject(body, 'The request', ['data']).data);
}

export function parseUpdateBody(body: unknown): UpdateData {
  return decodeUpdate(expectObject(body, 'The request', ['changes']).changes);
}

function parseFieldPath(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 1500) {
    throw invalid(`${what} must be a field path.`);
  }
  for (const segment of value.split('.')) {
    if (segment.length === 0) throw invalid(`${what} "${value}" has an empty segment.`);
    if (/^__.*__$/.test(segment)) throw invalid(`${what} "${value}" is reserved.`);
  }
  return value;
}

/** A WireQuery, checked and decoded. */
export function parseQuery(body: unknown): QuerySpec {
  const query = expectObject(
    body,
    'The query',
    ['collection'],
    ['where', 'orderBy', 'limit', 'startAfter'],
  );
  const spec: QuerySpec = { collection: parseCollectionInput(query.collection) };
  if (query.where !== undefined) {
    const where = expectObject(query.where, 'The filter', ['field', 'value']);
    spec.where = {
      field: parseFieldPath(where.field, 'The filter field'),
      value: decodeValue(where.value),
    };
  }
  if (query.orderBy !== undefined) {
    const orderBy = expectObject(query.orderBy, 'The order', ['field', 'direction']);
    if (orderBy.direction !== 'desc') {
      throw invalid('Queries are ordered newest or largest first only.');
    }
    spec.orderBy = { field: parseFieldPath(orderBy.field, 'The order field'), direction: 'desc' };
  }
  if (query.limit !== undefined) {
    if (typeof query.limit !== 'number') throw invalid('A query limit must be a number.');
    spec.limit = query.limit;
  }
  if (query.startAfter !== undefined) {
    const cursor = expectObject(query.startAfter, 'The cursor', ['id'], ['orderValue']);
    if (typeof cursor.id !== 'string' || cursor.id.includes('/')) {
      throw invalid('A cursor id must be a document id.');
    }
    const id = parseDocumentPathInput(`${spec.collection}/${cursor.id}`).id;
    spec.startAfter =
      cursor.orderValue === undefined ? { id } : { id, orderValue: decodeValue(cursor.orderValue) };
  }
  checkQuerySpec(spec);
  return spec;
}
