/*
 * Checks the manifest, the page's HTML and the icon files against each other and the theme,
 * reading them from disk as text and bytes. The manifest is parsed once while the tests are being
 * collected, because its icon list supplies the rows of one table. A missing or malformed manifest
 * therefore fails the whole suite.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { brandColor, white } from '@/theme';

const appFolder = path.resolve(import.meta.dirname, '../..');
const publicFile = (address: string) => path.join(appFolder, 'public', address);

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const manifest = JSON.parse(fs.readFileSync(publicFile('manifest.webmanifest'), 'utf8')) as Record<
  string,
  unknown
> & { icons: ManifestIcon[] };
const page = fs.readFileSync(path.join(appFolder, 'index.html'), 'utf8');

/** Width and height from a PNG's header, or null for anything that is not a PNG. */
function pngSize(file: string): [number, number] | null {
  const bytes = fs.readFileSync(file);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature)) return null;
  // A PNG's signature takes 8 bytes, then the first chunk's length and type take 4 each, so the
  // width starts at byte 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the web app manifest', () => {
  it.each([
    ['id', '/'],
    ['start_url', '/'],
    ['scope', '/'],
    ['display', 'standalone'],
    ['name', 'Kelta'],
    ['short_name', 'Kelta'],
    // The launch screen matches the splash, which is white; the bars are the brand colour.
    ['background_color', white],
    ['theme_color', brandColor],
  ])('has %s %s', (field, value) => {
    // Upper case on both sides lets a hex colour match in either letter case.
    expect(String(manifest[field]).toUpperCase()).toBe(value.toUpperCase());
  });

  it("matches the page's theme colour", () => {
    // The pattern needs name directly before content, so reordering the tag's attributes in
    // index.html breaks the match.
    const meta = page.match(/<meta name="theme-color" content="([^"]+)"/)?.[1];
    expect(meta?.toUpperCase()).toBe(brandColor.toUpperCase());
  });

  it.each(manifest.icons.map((icon) => [icon.src, icon] as const))(
    '%s is a PNG of its stated size',
    (src, icon) => {
      expect(icon.type).toBe('image/png');
      // "192x192" becomes [192, 192], the form pngSize answers.
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(publicFile(src))).toEqual([width, height]);
    },
  );

  it.each([
    ['any', 192],
    ['any', 512],
    ['maskable', 512],
  ])('offers a %s icon of %i pixels', (purpose, size) => {
    // An icon without a purpose counts as "any", and one listing "any maskable" counts for both.
    const offered = manifest.icons.filter(
      (icon) =>
        (icon.purpose ?? 'any').split(' ').includes(purpose) && icon.sizes === `${size}x${size}`,
    );
    expect(offered).toHaveLength(1);
  });

  it('links an apple-touch-icon of 180 pixels', () => {
    const href = page.match(/<link rel="apple-touch-icon" href="([^"]+)"/)?.[1];
    expect(href).toBeDefined();
    expect(pngSize(publicFile(href!))).toEqual([180, 180]);
  });
});
