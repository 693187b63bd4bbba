import type { LocalFile } from '@/platform/fileStorage';

interface Entry {
  file: LocalFile;
  /** Created on first display, so files that are only uploaded never get one. */
  url?: string;
}

// Picked and cropped images live only in memory, named by their "local:" path.
const entries = new Map<string, Entry>();

const localFilePrefix = /^local:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\//;

/**
 * Whether `path` names a file picked or cropped on this device ("local:<uuid>/<name>"), as
 * opposed to a stored download address or a bundled asset. Decided by that naming alone: the
 * file name after it is the user's and may contain anything ("http-shot.png", "assets.jpg").
 */
export function isLocalFilePath(path: string): boolean {
  return localFilePrefix.test(path);
}

/** Makes `file` reachable by its path for display and upload. */
export function registerLocalFile(file: LocalFile): void {
  entries.set(file.path, { file });
}

/** Wraps picked or cropped bytes as a registered file named "local:<uuid>/<name>". */
export function createLocalFile(blob: Blob, name: string): LocalFile {
  const file: LocalFile = { path: `local:${randomUuid()}/${name}`, name, size: blob.size, blob };
  registerLocalFile(file);
  return file;
}

/** The registered file behind a "local:" path. */
export function findLocalFile(path: string): LocalFile | undefined {
  return entries.get(path)?.file;
}

/** An address an image element can show the file from; undefined for an unknown path. */
export function localFileUrl(path: string): string | undefined {
  const entry = entries.get(path);
  if (!entry) return undefined;
  entry.url ??= URL.createObjectURL(entry.file.blob);
  return entry.url;
}

// crypto.randomUUID exists only in secure contexts, and the app is also opened over plain
// http on a local network; getRandomValues is available everywhere.
function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
