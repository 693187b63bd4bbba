import { KeltaError, parseObjectTarget } from '@kelta/protocol';
import type { ObjectTarget } from '@kelta/protocol';

const invalid = (message: string) => new KeltaError('invalid-argument', message);

function decodeSegment(segment: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    throw invalid('The file address is not correctly encoded.');
  }
  return decoded;
}

/**
 * Reads "<folder>/<file name>" from an upload address whose segments are URL-encoded one by
 * one, and checks it with the object-name rules every backend shares. An encoded "/" never
 * splits a segment: inside a folder segment it is refused, inside the file name the rules
 * refuse it.
 */
export function parseUploadPath(encodedPath: string): ObjectTarget {
  const segments = encodedPath.split('/').map(decodeSegment);
  const fileName = segments.at(-1) ?? '';
  const folderSegments = segments.slice(0, -1);
  if (folderSegments.some((segment) => segment.includes('/'))) {
    throw invalid('A folder segment may not contain "/".');
  }
  return parseObjectTarget(folderSegments.join('/'), fileName);
}
