/*
 * Draws flat wine labels as PNG images and pairs sample designs with the facts to be read from
 * them. A design becomes a self-contained HTML page with its fonts embedded, and a single Chromium
 * page renders the designs one after another, so the images come back in the order of the designs.
 * Without a browser the renderer answers null or throws, and a caller has to handle the null
 * before it uses the images.
 */
import fs from 'node:fs';
import path from 'node:path';

/** One wine label to draw: its lines top to bottom, in one font family. */
export interface LabelDesign {
  /** A CSS font family; "Poppins" and "Inter" are loaded from the app's font packages. */
  font: string;
  background: string;
  ink: string;
  /**
   * Sizes and spacing are CSS pixels. `bold` gives weight 700 instead of 400, and a missing
   * `spacing` counts as 0.
   */
  lines: Array<{ text: string; size: number; bold?: boolean; spacing?: number }>;
}

/**
 * Resolved from this file's own folder, so the fonts are found whatever directory the tests start
 * in.
 */
const modules = path.resolve(import.meta.dirname, '../../node_modules');

function fontFace(family: string, file: string): string {
  // The font travels inside the page as base64, because a page filled through `setContent` has no
  // address of its own against which a relative font path could resolve.
  const data = fs.readFileSync(path.join(modules, file)).toString('base64');
  return `@font-face { font-family: ${family}; src: url(data:font/woff2;base64,${data}); }`;
}

/**
 * One pass over the original text, so the `&` of an inserted reference is not escaped again:
 * `Tempranillo & Garnacha` becomes `Tempranillo &#38; Garnacha`.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (character) => `&#${character.charCodeAt(0)};`);

/** The label as a page of its own, drawn at 420×600. */
export function labelPage(design: LabelDesign): string {
  const faces = [
    fontFace('Poppins', '@fontsource/poppins/files/poppins-latin-600-normal.woff2'),
    fontFace('Inter', '@fontsource/inter/files/inter-latin-700-normal.woff2'),
  ].join('\n');
  const lines = design.lines
    .map(
      (line) =>
        `<p style="font-size:${line.size}px;font-weight:${line.bold ? 700 : 400};` +
        `letter-spacing:${line.spacing ?? 0}px">${escapeHtml(line.text)}</p>`,
    )
    .join('');
  // Font and colours go into the style sheet as they stand, which lets `font` be a list with
  // quotes such as `"DejaVu Serif", serif`. They must therefore be valid CSS values.
  return `<!doctype html><html><head><style>${faces}
    body { margin: 0; background: ${design.background}; color: ${design.ink};
           font-family: ${design.font}; text-align: center; }
    main { padding: 36px 24px; } p { margin: 0 0 22px; }
  </style></head><body><main>${lines}</main></body></html>`;
}

/**
 * Draws each design as a 420×600 PNG with Chromium (CHROME_PATH, else /usr/bin/chromium).
 * Without a Chromium it answers null and says why, unless KELTA_REQUIRE_BROWSER=1 makes
 * that a failure.
 */
export async function renderLabels(designs: LabelDesign[]): Promise<Buffer[] | null> {
  // `??` falls back just for an unset variable. An empty CHROME_PATH is kept, and the check below
  // then treats it as no Chromium.
  const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  if (!fs.existsSync(executablePath)) {
    const reason = `No Chromium at ${executablePath}: label images cannot be drawn.`;
    if (process.env.KELTA_REQUIRE_BROWSER === '1') throw new Error(reason);
    console.warn(`${reason} Skipping the label-image checks.`);
    return null;
  }
  // Loaded here rather than at the top, so a run without Chromium returns before it needs
  // playwright-core.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 600 } });
    const images: Buffer[] = [];
    for (const design of designs) {
      await page.setContent(labelPage(design));
      // The promise settles once the page's fonts have loaded. A screenshot taken earlier could
      // show a fallback font.
      await page.evaluate('document.fonts.ready');
      images.push(await page.screenshot({ type: 'png' }));
    }
    return images;
  } finally {
    // Also runs when a page or screenshot fails, so no Chromium process is left behind.
    await browser.close();
  }
}

/** A plain label with nothing on it. */
export const blankLabel: LabelDesign = {
  font: 'serif',
  background: '#f4ecd8',
  ink: '#3a1f1f',
  lines: [],
};

/** Labels with what the offline recogniser must find on each. */
export const sampleLabels: Array<{
  design: LabelDesign;
  /**
   * `grapes` is one string joined with a comma and a space, whatever separates the names on the
   * label: `Merlot · Cabernet Franc` is expected as `Merlot, Cabernet Franc`. Countries carry
   * their full English name, so `USA` is expected as `United States`.
   */
  expected: { country: string; region: string; vintage: string; grapes: string };
}> = [
  {
    design: {
      font: '"DejaVu Serif", serif',
      background: '#f4ecd8',
      ink: '#3a1f1f',
      lines: [
        { text: 'CHÂTEAU LAFLEUR', size: 22, spacing: 2 },
        { text: 'Les Pensées', size: 44, bold: true },
        { text: 'Saint-Émilion', size: 26 },
        { text: '2015', size: 30 },
        { text: 'Merlot · Cabernet Franc', size: 20 },
        { text: 'Product of France · 750 ml · 13.5% vol', size: 16 },
      ],
    },
    expected: {
      country: 'France',
      region: 'Saint-Émilion',
      vintage: '2015',
      grapes: 'Merlot, Cabernet Franc',
    },
  },
  {
    design: {
      font: 'Poppins',
      background: '#1d2b3a',
      ink: '#f1e6c8',
      lines: [
        { text: 'Tenuta Belvedere', size: 24 },
        { text: 'ROSSO ANTICO', size: 42, bold: true, spacing: 3 },
        { text: 'Chianti Classico', size: 26 },
        { text: 'Sangiovese', size: 22 },
        { text: 'Vendemmia 2019', size: 22 },
        { text: 'Italy · 75 cl · 13% vol', size: 16 },
      ],
    },
    expected: {
      country: 'Italy',
      region: 'Chianti Classico',
      vintage: '2019',
      grapes: 'Sangiovese',
    },
  },
  {
    design: {
      font: '"Liberation Mono", monospace',
      background: '#ffffff',
      ink: '#111111',
      lines: [
        { text: 'Bodegas Montaña', size: 22 },
        { text: 'GRAN RESERVA', size: 38, bold: true },
        { text: 'Rioja', size: 26 },
        { text: 'Tempranillo & Garnacha', size: 20 },
        { text: '2012', size: 30 },
        { text: 'Produce of Spain 750ml', size: 16 },
      ],
    },
    expected: {
      country: 'Spain',
      region: 'Rioja',
      vintage: '2012',
      grapes: 'Tempranillo, Garnacha',
    },
  },
  {
    design: {
      font: 'Inter',
      background: '#e9f1e4',
      ink: '#24331f',
      lines: [
        { text: 'Wild Fern Estate', size: 24 },
        { text: 'Stony Creek', size: 44, bold: true },
        { text: 'Sauvignon Blanc', size: 26 },
        { text: 'Marlborough · New Zealand', size: 20 },
        { text: '2021', size: 28 },
      ],
    },
    expected: {
      country: 'New Zealand',
      region: 'Marlborough',
      vintage: '2021',
      grapes: 'Sauvignon Blanc',
    },
  },
  {
    design: {
      font: '"Liberation Sans Narrow", sans-serif',
      background: '#f7f3ee',
      ink: '#5a1020',
      lines: [
        { text: 'Sunrise Ridge Winery', size: 22 },
        { text: 'Old Vine Zinfandel', size: 40, bold: true },
        { text: 'Napa Valley', size: 26 },
        { text: '2018', size: 30 },
        { text: 'Product of USA · Alc. 14.5% by vol', size: 16 },
      ],
    },
    expected: {
      country: 'United States',
      region: 'Napa Valley',
      vintage: '2018',
      grapes: 'Zinfandel',
    },
  },
];
