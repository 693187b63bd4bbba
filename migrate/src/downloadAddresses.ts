import { routes, wildcardPrefix } from '@kelta/protocol';

const serverDownloadPrefix = wildcardPrefix(routes.downloadFile);

export interface MovedFile {
  name: string;
  downloadToken: string;
}

/**
 * The Firebase download address of an object: the address `getDownloadURL`
 * gives, carrying the object's download token. With the Storage emulator
 * (`FIREBASE_STORAGE_EMULATOR_HOST`) the address points at it.
 */
export function firebaseDownloadUrl(
  bucket: string,
  file: MovedFile,
  emulatorHost: string | undefined = process.env.FIREBASE_STORAGE_EMULATOR_HOST,
): string {
  const origin = emulatorHost ? `http://${emulatorHost}` : 'https://firebasestorage.googleapis.com';
  const object = encodeURIComponent(file.name);
  const token = encodeURIComponent(file.downloadToken);
  return `${origin}/v0/b/${encodeURIComponent(bucket)}/o/${object}?alt=media&token=${token}`;
}

/**
 * Turns Kelta server download addresses ("<public URL>/files/<name>?token=…")
 * into the moved objects' Firebase addresses. An address counts only when it
 * names a stored object and carries that object's token, whatever origin the
 * server was reached at; every other text is kept as it is.
 */
export function downloadAddressRewriter(
  files: readonly MovedFile[],
  addressOf: (file: MovedFile) => string,
): (text: string) => string {
  const byName = new Map(files.map((file) => [file.name, file]));
  return (text) => {
    const file = serverObjectOf(text, byName);
    return file ? addressOf(file) : text;
  };
}

function serverObjectOf(text: string, byName: Map<string, MovedFile>): MovedFile | null {
  if (!text.includes(serverDownloadPrefix)) return null;
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  if (!address.pathname.startsWith(serverDownloadPrefix)) return null;
  let name: string;
  try {
    name = decodeURIComponent(address.pathname.slice(serverDownloadPrefix.length));
  } catch {
    return null;
  }
  const file = byName.get(name);
  return file && address.searchParams.get('token') === file.downloadToken ? file : null;
}
