// Draws the app's bitmap assets from vector sources: the SVG icons under app/public/assets, the
// drawings under scripts/assets/sources, and the installed app's icons from the brand mark.
// Run with `node scripts/assets/render.mjs`; it needs a Chromium (CHROME_PATH, default
// /usr/bin/chromium).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { encodeGif } from './gif.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const publicFolder = path.resolve(here, '../../app/public');
const assets = path.join(publicFolder, 'assets');
const sources = path.join(here, 'sources');
const mark = path.join(assets, 'kelta-mark.svg');

const brand = [0x66, 0x00, 0x0d];
const brandHex = '#66000D';

/** [source, target under app/public/assets, width, height] */
const bitmaps = [
  [path.join(assets, 'icons/kelta.outline 1.svg'), 'kelta.outline 1.png', 192, 192],
  [path.join(sources, 'dove.svg'), 'icons/dove.png', 192, 192],
  [path.join(assets, 'icons/shareSvg.svg'), 'icons/share.png', 96, 96],
  [path.join(sources, 'camera.svg'), 'icons/camera.png', 96, 96],
  [path.join(sources, 'sommelier.svg'), 'icons/sommelier.png', 96, 96],
  [path.join(sources, 'wine_maker.svg'), 'icons/wine_maker.png', 96, 96],
  [path.join(sources, 'wine_shop.svg'), 'icons/wine_shop.png', 96, 96],
  [path.join(sources, 'onboarding-portfolio.svg'), 'icons/2.jpg', 720, 720],
  [path.join(sources, 'onboarding-occasions.svg'), 'icons/1.jpg', 720, 720],
  [path.join(sources, 'onboarding-friends.svg'), 'icons/3.jpg', 720, 720],
];

/**
 * [target under app/public, size, how the mark is placed]. The plain icons are the mark as it
 * is, rounded corners and all. Launchers cut maskable icons to their own shape and iOS rounds
 * its icons itself, so those fill the square with the brand colour and keep the glass inside
 * the middle circle (40% of the size in radius) that every mask leaves whole.
 */
const appIcons = [
  ['icon-192.png', 192, { scale: 1 }],
  ['icon-512.png', 512, { scale: 1 }],
  ['icon-maskable-512.png', 512, { scale: 0.8, background: brandHex }],
  ['apple-touch-icon.png', 180, { scale: 0.9, background: brandHex }],
];

/** Draws `svg` scaled about the centre by `scale`, over `background` (transparent if none). */
async function rasterize(page, svg, width, height, type, { scale = 1, background } = {}) {
  const dataUrl = await page.evaluate(
    async ({ svg, width, height, type, scale, background }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;base64,${btoa(svg)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (background) {
        context.fillStyle = background;
        context.fillRect(0, 0, width, height);
      }
      const [drawnWidth, drawnHeight] = [width * scale, height * scale];
      context.drawImage(
        image,
        (width - drawnWidth) / 2,
        (height - drawnHeight) / 2,
        drawnWidth,
        drawnHeight,
      );
      return canvas.toDataURL(type, 0.92);
    },
    { svg, width, height, type, scale, background },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

// The placeholder of images still loading: a brand arc turning on a pale track.
const spinner = {
  size: 200,
  radius: 30,
  lineWidth: 6,
  frames: 18,
  background: [0xf5, 0xf0, 0xf0],
  track: [0xe9, 0xdc, 0xde],
};

async function spinnerFrames(page) {
  return page.evaluate(
    ({ size, radius, lineWidth, frames, background, track, brand }) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      const context = canvas.getContext('2d');
      const rgb = (color) => `rgb(${color.join(',')})`;
      const pixels = [];
      for (let frame = 0; frame < frames; frame++) {
        context.fillStyle = rgb(background);
        context.fillRect(0, 0, size, size);
        context.lineWidth = lineWidth;
        context.strokeStyle = rgb(track);
        context.beginPath();
        context.arc(size / 2, size / 2, radius, 0, Math.PI * 2);
        context.stroke();
        const start = (frame / frames) * Math.PI * 2 - Math.PI / 2;
        context.strokeStyle = rgb(brand);
        context.lineCap = 'round';
        context.beginPath();
        context.arc(size / 2, size / 2, radius, start, start + Math.PI * 0.6);
        context.stroke();
        pixels.push(Array.from(context.getImageData(0, 0, size, size).data));
      }
      return pixels;
    },
    { ...spinner, brand },
  );
}

// Every pixel of the spinner is a blend of its three colours, so blends of each pair make a
// palette that fits in 256 entries.
function spinnerPalette() {
  const blend = (from, to, steps) =>
    Array.from({ length: steps }, (_, step) =>
      from.map((channel, index) =>
        Math.round(channel + ((to[index] - channel) * step) / (steps - 1)),
      ),
    );
  return [
    ...blend(spinner.background, brand, 128),
    ...blend(spinner.background, spinner.track, 32),
    ...blend(spinner.track, brand, 96),
  ];
}

function toIndices(rgba, palette) {
  const indices = new Uint8Array(rgba.length / 4);
  const cache = new Map();
  for (let pixel = 0; pixel < indices.length; pixel++) {
    const [r, g, b] = rgba.slice(pixel * 4, pixel * 4 + 3);
    const key = (r << 16) | (g << 8) | b;
    let best = cache.get(key);
    if (best === undefined) {
      let bestDistance = Infinity;
      palette.forEach(([pr, pg, pb], entry) => {
        const distance = (pr - r) ** 2 + (pg - g) ** 2 + (pb - b) ** 2;
        if (distance < bestDistance) [best, bestDistance] = [entry, distance];
      });
      cache.set(key, best);
    }
    indices[pixel] = best;
  }
  return indices;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const [source, target, width, height] of bitmaps) {
    const type = target.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    const bytes = await rasterize(page, fs.readFileSync(source, 'utf8'), width, height, type);
    fs.writeFileSync(path.join(assets, target), bytes);
    console.log(`${target}: ${bytes.length} bytes`);
  }
  const markSvg = fs.readFileSync(mark, 'utf8');
  for (const [target, size, placement] of appIcons) {
    const bytes = await rasterize(page, markSvg, size, size, 'image/png', placement);
    fs.writeFileSync(path.join(publicFolder, target), bytes);
    console.log(`${target}: ${bytes.length} bytes`);
  }
  const palette = spinnerPalette();
  const frames = (await spinnerFrames(page)).map((rgba) => toIndices(rgba, palette));
  const gif = encodeGif({
    width: spinner.size,
    height: spinner.size,
    palette,
    frames,
    delayCentiseconds: 6,
  });
  fs.writeFileSync(path.join(assets, 'icons/loading.gif'), gif);
  console.log(`icons/loading.gif: ${gif.length} bytes`);
} finally {
  await browser.close();
}
