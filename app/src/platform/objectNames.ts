import { KeltaError } from '@kelta/protocol';

/** How many files of one name a folder may hold. */
const maxCopies = 10_000;

/** Rejects object names that could climb out of their folder or hide an empty segment. */
export function checkObjectName(folder: string, fileName: string): void {
  const segments = [...folder.split('/'), fileName];
  const unsafe = segments.some((segment) => segment === '' || segment === '.' || segment === '..');
  if (fileName.includes('/') || unsafe) {
    throw new KeltaError('invalid-argument', `"${folder}/${fileName}" is not a valid object name.`);
  }
}

/** "label.jpg" for the first copy, then "label-2.jpg", "label-3.jpg", … */
function candidate(folder: string, fileName: string, copy: number): string {
  if (copy === 1) return `${folder}/${fileName}`;
  const dot = fileName.lastIndexOf('.');
  const stem = dot > 0 ? fileName.slice(0, dot) : fileName;
  const extension = dot > 0 ? fileName.slice(dot) : '';
  return `${folder}/${stem}-${copy}${extension}`;
}

function tooManyCopies(folder: string): KeltaError {
  return new KeltaError('resource-exhausted', `"${folder}" holds too many files of this name.`);
}

/** The first free name for a file in a folder, so two uploads never overwrite each other. */
export function freeObjectName(
  folder: string,
  fileName: string,
  isTaken: (name: string) => boolean,
): string {
  checkObjectName(folder, fileName);
  for (let copy = 1; copy <= maxCopies; copy++) {
    const name = candidate(folder, fileName, copy);
    if (!isTaken(name)) return name;
  }
  throw tooManyCopies(folder);
}

/** The same, for storage that is asked over the network. */
export async function findFreeObjectName(
  folder: string,
  fileName: string,
  isTaken: (name: string) => Promise<boolean>,
): Promise<string> {
  checkObjectName(folder, fileName);
  for (let copy = 1; copy <= maxCopies; copy++) {
    const name = candidate(folder, fileName, copy);
    if (!(await isTaken(name))) return name;
  }
  throw tooManyCopies(folder);
}
