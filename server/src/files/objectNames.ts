import { KeltaError, parseDocumentPath } from '@kelta/protocol';

/** Whose folder an upload goes to: a user's own, or one of a post's image folders. */
export type FolderOwner = { kind: 'user'; uid: string } | { kind: 'post'; postId: string };

export interface UploadTarget {
  folder: string;
  fileName: string;
  owner: FolderOwner;
}

const postImageFolders = new Set(['Front', 'Back', 'Memories']);
const maxFileNameLength = 255;

const invalid = (message: string) => new KeltaError('invalid-argument', message);

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw invalid('The file address is not correctly encoded.');
  }
}

/** An id used inside a folder must be a valid document id, like the record it belongs to. */
function validId(collection: 'Users' | 'Wines', id: string): string {
  parseDocumentPath(`${collection}/${id}`);
  return id;
}

function validFileName(name: string): string {
  const unsafe = /[/\\\p{Cc}]/u.test(name);
  if (name === '' || name === '.' || name === '..' || unsafe || name.length > maxFileNameLength) {
    throw invalid(`"${name}" cannot be used as a file name.`);
  }
  return name;
}

/**
 * Reads "<folder>/<file name>" from an upload address whose segments are
 * URL-encoded one by one. Only the folders the app uses are accepted:
 * "Users/<uid>" and "Wines/Front|Back|Memories/<post id>".
 */
export function parseUploadPath(encodedPath: string): UploadTarget {
  const segments = encodedPath.split('/').map(decodeSegment);
  const fileName = validFileName(segments.at(-1) ?? '');
  const folderSegments = segments.slice(0, -1);
  const [top, second, third] = folderSegments;
  if (top === 'Users' && folderSegments.length === 2) {
    const uid = validId('Users', second!);
    return { folder: `Users/${uid}`, fileName, owner: { kind: 'user', uid } };
  }
  if (top === 'Wines' && folderSegments.length === 3 && postImageFolders.has(second!)) {
    const postId = validId('Wines', third!);
    return { folder: `Wines/${second}/${postId}`, fileName, owner: { kind: 'post', postId } };
  }
  throw invalid('Files can only be stored in a user folder or a post image folder.');
}

/** The n-th candidate name for a file: "image.jpg", then "image-2.jpg", "image-3.jpg", … */
export function numberedFileName(fileName: string, number: number): string {
  if (number === 1) return fileName;
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return `${fileName}-${number}`;
  return `${fileName.slice(0, dot)}-${number}${fileName.slice(dot)}`;
}
