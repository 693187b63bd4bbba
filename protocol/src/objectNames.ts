/**
 * Names of stored images: "<folder>/<file name>", where the folder is a user's own
 * ("Users/<uid>") or one of a post's image folders ("Wines/Front|Back|Memories/<post id>").
 * Every backend refuses the same names and numbers a taken name the same way.
 */
import { KeltaError } from './errors';
import { parseDocumentPath } from './paths';

/** Whose folder an object goes to: a user's own, or one of a post's image folders. */
export type FolderOwner = { kind: 'user'; uid: string } | { kind: 'post'; postId: string };

export interface ObjectTarget {
  folder: string;
  fileName: string;
  owner: FolderOwner;
}

export const postImageFolders = ['Front', 'Back', 'Memories'] as const;
export const maxFileNameLength = 255;
/** How many files of one name a folder may hold. */
export const maxFileCopies = 10_000;

const invalid = (message: string) => new KeltaError('invalid-argument', message);

/** An id used inside a folder must be a valid document id, like the record it belongs to. */
function validId(collection: 'Users' | 'Wines', id: string | undefined): string {
  parseDocumentPath(`${collection}/${id ?? ''}`);
  return id!;
}

function checkFileName(name: string): void {
  const unsafe = /[/\\\p{Cc}]/u.test(name);
  if (name === '' || name === '.' || name === '..' || unsafe || name.length > maxFileNameLength) {
    throw invalid(`"${name}" cannot be used as a file name.`);
  }
}

/**
 * Checks where a file may be stored and whose folder that is. File names are one segment
 * without control characters or backslashes, at most 255 characters; names that are not
 * well-formed Unicode are refused, since they cannot travel in an address.
 */
export function parseObjectTarget(folder: string, fileName: string): ObjectTarget {
  checkFileName(fileName);
  if (/\p{Surrogate}/u.test(folder + fileName)) {
    throw invalid('The object name is not well-formed Unicode.');
  }
  const [top, second, third, ...rest] = folder.split('/');
  if (top === 'Users' && third === undefined) {
    const uid = validId('Users', second);
    return { folder, fileName, owner: { kind: 'user', uid } };
  }
  const imageFolder = (postImageFolders as readonly (string | undefined)[]).includes(second);
  if (top === 'Wines' && imageFolder && third !== undefined && rest.length === 0) {
    const postId = validId('Wines', third);
    return { folder, fileName, owner: { kind: 'post', postId } };
  }
  throw invalid('Files can only be stored in a user folder or a post image folder.');
}

/** The n-th candidate name for a file: "image.jpg", then "image-2.jpg", "image-3.jpg", … */
export function numberedFileName(fileName: string, copy: number): string {
  if (copy === 1) return fileName;
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return `${fileName}-${copy}`;
  return `${fileName.slice(0, dot)}-${copy}${fileName.slice(dot)}`;
}

function* candidates(target: ObjectTarget): Generator<string> {
  for (let copy = 1; copy <= maxFileCopies; copy++) {
    yield `${target.folder}/${numberedFileName(target.fileName, copy)}`;
  }
}

function tooManyCopies(target: ObjectTarget): KeltaError {
  return new KeltaError(
    'resource-exhausted',
    `"${target.folder}" holds too many files of this name.`,
  );
}

/** The first free name for a file in its folder, so an upload never replaces another. */
export function freeObjectName(target: ObjectTarget, isTaken: (name: string) => boolean): string {
  for (const name of candidates(target)) if (!isTaken(name)) return name;
  throw tooManyCopies(target);
}

/** The same, for storage that is asked over the network. */
export async function findFreeObjectName(
  target: ObjectTarget,
  isTaken: (name: string) => Promise<boolean>,
): Promise<string> {
  for (const name of candidates(target)) if (!(await isTaken(name))) return name;
  throw tooManyCopies(target);
}
