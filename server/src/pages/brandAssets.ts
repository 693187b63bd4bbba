import fs from 'node:fs';
import path from 'node:path';

/** Kelta's fonts and marks as the built app serves them, borrowed by the server's own pages. */
export interface BrandAssets {
  /** Poppins (latin letters) by weight: the address of its woff2 file. */
  fonts: ReadonlyMap<number, string>;
  /** The white mark and wordmark of the app bars. */
  mark?: { icon: string; word: string };
}

// Fontsource's file names, with the build's content hash after them.
const poppinsFile = /^poppins-latin-(\d{3})-normal-[\w-]+\.woff2$/;
const markFiles = { icon: 'icons/title_icon.svg', word: 'icons/title.svg' };

/**
 * Looks the files up once in the built app (`appDir`); without a built app the pages fall back
 * to the system font and show no mark.
 */
export function findBrandAssets(appDir: string): BrandAssets {
  const assets = appDir && path.join(appDir, 'assets');
  if (!assets || !fs.existsSync(assets)) return { fonts: new Map() };
  const fonts = new Map<number, string>();
  for (const name of fs.readdirSync(assets).sort()) {
    const weight = poppinsFile.exec(name)?.[1];
    if (weight) fonts.set(Number(weight), `/assets/${name}`);
  }
  const hasMark = Object.values(markFiles).every((file) => fs.existsSync(path.join(assets, file)));
  return {
    fonts,
    mark: hasMark
      ? { icon: `/assets/${markFiles.icon}`, word: `/assets/${markFiles.word}` }
      : undefined,
  };
}
