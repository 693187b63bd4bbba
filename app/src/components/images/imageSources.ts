import { isLocalFilePath, localFileUrl } from '@/global/localFiles';

/** The placeholder for an image whose address is not known yet or is still loading. */
export const loadingImagePath = 'assets/icons/loading.gif';

/**
 * Where an asset path is served from: "assets/icons/x.svg" → "/assets/icons/x.svg". Only the
 * part from "assets/" on names the asset, and it is encoded because some names hold spaces
 * ("assets/kelta.outline 1.png").
 */
export function assetUrl(path: string): string {
  const start = path.indexOf('assets/');
  return import.meta.env.BASE_URL + encodeURI(start < 0 ? path : path.slice(start));
}

/** What an image is drawn from; a local file that is no longer in memory has no url. */
export type ImageSource =
  | { kind: 'asset'; url: string }
  | { kind: 'network'; url: string }
  | { kind: 'file'; url: string | undefined };

const assetSource = (path: string): ImageSource => ({ kind: 'asset', url: assetUrl(path) });
const networkSource = (url: string): ImageSource => ({ kind: 'network', url });
export const fileSource = (path: string): ImageSource => ({
  kind: 'file',
  url: localFileUrl(path),
});

/**
 * The source of avatars and backgrounds. A picked file is told by its naming first, since its
 * file name may contain anything. Any "http" counts as a web address, not only "https": the
 * Kelta server on a home network hands out plain http download addresses.
 */
export function providerImage(path: string): ImageSource {
  if (path === '') return assetSource(loadingImagePath);
  if (isLocalFilePath(path)) return fileSource(path);
  if (path.includes('assets/icons/')) return assetSource(path);
  if (path.includes('http')) return networkSource(path);
  return fileSource(path);
}
