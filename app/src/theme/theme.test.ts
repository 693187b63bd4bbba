/*
 * Compares the custom properties of theme.css with the TypeScript constants and checks the values
 * that the easing curves give. The style sheet is read as plain text while the module loads, and
 * each table row looks up one property in that text. The curve tests leave the style sheet aside
 * and call at() with times from 0 to 1.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as colors from './colors';
import { cubicBezier, easeOut, easeOutCirc } from './curves';
import * as shape from './shape';
import { mainFont, secondFont } from './typography';

// A plain path: jsdom's URL class is not the one node:fs accepts.
const css = readFileSync(`${import.meta.dirname}/theme.css`, 'utf8');
/**
 * Takes the text up to the next semicolon. A property that is absent gives undefined, which fails
 * the comparison below.
 */
const variable = (name: string) => new RegExp(`--kelta-${name}:\\s*([^;]+);`).exec(css)?.[1];

describe('theme.css', () => {
  // Style sheets and inline styles must show the same theme.
  it.each([
    ['brand', colors.brandColor],
    ['secondary-text', colors.secondaryTextColor],
    ['disabled', colors.disabledColor],
    ['error', colors.errorColor],
    ['light-border', colors.lightBorderColor],
    ['text', colors.textColor],
    ['white', colors.white],
    ['inactive-icon', colors.inactiveIconColor],
    ['main-font', mainFont],
    ['second-font', secondFont],
    ['card-radius', `${shape.cardRadius}px`],
    ['bottom-sheet-radius', `${shape.bottomSheetRadius}px`],
    ['field-radius', `${shape.fieldRadius}px`],
    ['ease-out', easeOut.css],
    ['ease-out-circ', easeOutCirc.css],
  ])('--kelta-%s matches the constant', (name, value) => {
    // Letter case is levelled on both sides, but double quotes become single ones on the CSS side
    // alone, so the constants have to use single quotes.
    expect(variable(name)?.toLowerCase().replaceAll('"', "'")).toBe(value.toLowerCase());
  });
});

describe('curves', () => {
  it.each([0, 0.1, 0.5, 0.9, 1])('a straight curve returns time unchanged at %d', (t) => {
    // Both control points lie on the diagonal, so x equals y all along the curve.
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75).at(t)).toBeCloseTo(t, 5);
  });

  it.each([
    // What Chromium's animations give for the same timing functions.
    [easeOut, 0.5, 0.684642],
    [easeOut, 0.25, 0.378138],
    [easeOutCirc, 0.5, 0.958584],
  ])('curve %# eases %d to %d', (curve, t, expected) => {
    expect(curve.at(t)).toBeCloseTo(expected, 3);
  });

  it('keeps a curve monotonic from 0 to 1', () => {
    // Steps 0 to 100 sample the times 0, 0.01 and so on up to exactly 1.
    const values = Array.from({ length: 101 }, (_, step) => easeOutCirc.at(step / 100));
    expect(values[0]).toBe(0);
    expect(values.at(-1)).toBe(1);
    expect(values.every((value, index) => index === 0 || value >= values[index - 1]!)).toBe(true);
  });
});
