import {
  KeltaError,
  decodeData,
  decodeQuery,
  decodeUpdate,
  parseDocumentPath,
} from '@kelta/protocol';
import type {
  CommitRequest,
  DocumentData,
  DocumentPath,
  QuerySpec,
  SetRequest,
  UpdateData,
  UpdateRequest,
  WireQuery,
} from '@kelta/protocol';
import type { PathWrite } from './repository';

/**
 * Checks of request input beyond the route schemas and the protocol helpers; every failure
 * is `invalid-argument`.
 */
function invalid(message: string): KeltaError {
  return new KeltaError('invalid-argument', message);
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

export function parseSetBody(body: SetRequest): DocumentData {
  return decodeData(body.data);
}

export function parseUpdateBody(body: UpdateRequest): UpdateData {
  return decodeUpdate(body.changes);
}

export function parseCommitBody(body: CommitRequest): PathWrite[] {
  return body.writes.map((write): PathWrite => {
    const path = parseDocumentPathInput(write.path);
    switch (write.kind) {
      case 'set':
        return { kind: 'set', path, data: decodeData(write.data) };
      case 'update':
        return { kind: 'update', path, changes: decodeUpdate(write.changes) };
      case 'delete':
        return { kind: 'delete', path };
    }
  });
}

/** A query whose shape its schema has checked, decoded; its paths must be well-formed too. */
export function parseQuery(wire: WireQuery): QuerySpec {
  checkWellFormed(wire.collection);
  if (wire.startAfter) checkWellFormed(wire.startAfter.id);
  return decodeQuery(wire);
}
