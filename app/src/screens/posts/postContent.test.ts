/*
 * Checks the pure rules that decide what a post card shows: which pictures, which detail cells and
 * whether there is a title line. Each table row states only the fields that matter to it, and
 * `post` fills in the rest. Results are compared as whole lists, so the order counts as much as
 * the content.
 */
import { describe, expect, it } from 'vitest';
import { AdvanceDetails } from '@/models/advanceDetails';
import { Memories } from '@/models/memories';
import { WineExperience } from '@/models/wineExperience';
import { WineModel, type WineModelFields } from '@/models/wineModel';
import { detailCells, hasTitleLine, postImages } from './postContent';

/**
 * The defaults have no labels, no `advanced` value and no privacy flags, so a row that leaves a
 * field out also tests its absence.
 */
const post = (fields: Partial<WineModelFields> = {}) =>
  new WineModel({
    rating: 4,
    created: new Date(2026, 0, 1),
    wineExperience: new WineExperience({ date: new Date(2026, 0, 1) }),
    memories: new Memories({ media: [] }),
    ...fields,
  });

const front = 'https://files.example/front.jpg';
const back = 'https://files.example/back.jpg';
/**
 * The empty entry in the middle must be dropped without disturbing its neighbours, so visible
 * memories give two pictures, not three. Called without an argument, the privacy flag stays
 * undefined, which counts as public.
 */
const memory = (isPrivate?: boolean) =>
  new Memories({
    media: ['https://files.example/m1.jpg', '', 'https://files.example/m2.jpg'],
    isPrivate,
  });

describe('postImages', () => {
  it.each([
    {
      case: 'labels, then public memories',
      fields: { frontLabel: front, backLabel: back, memories: memory(false) },
      owner: false,
      expected: [front, back, 'https://files.example/m1.jpg', 'https://files.example/m2.jpg'],
    },
    {
      case: 'memories without a privacy flag are public',
      fields: { memories: memory() },
      owner: false,
      expected: ['https://files.example/m1.jpg', 'https://files.example/m2.jpg'],
    },
    {
      case: 'private memories hidden from others',
      fields: { frontLabel: front, memories: memory(true) },
      owner: false,
      expected: [front],
    },
    {
      case: 'private memories shown to the owner',
      fields: { backLabel: back, memories: memory(true) },
      owner: true,
      expected: [back, 'https://files.example/m1.jpg', 'https://files.example/m2.jpg'],
    },
    {
      case: 'empty and absent labels left out',
      fields: { frontLabel: '', memories: memory(true) },
      owner: false,
      expected: [],
    },
  ])('$case', ({ fields, owner, expected }) => {
    expect(postImages(post(fields), owner)).toEqual(expected);
  });
});

/**
 * The name is part of the identity but never becomes a cell, since it belongs to the title line.
 */
const identity = new AdvanceDetails({
  country: 'Portugal',
  grape: 'Touriga Nacional',
  region: 'Douro',
  name: 'Quinta',
});

describe('detailCells', () => {
  // The first two rows differ only in `advanced`: going from 1 to 0 removes country, grape and
  // region, and leaves the three cells that need no confirmation.
  it.each([
    {
      case: 'everything, confirmed',
      fields: {
        advanced: 1,
        vineyard: 'Quinta do Vale',
        vintage: '2015',
        number: '12',
        details: identity,
      },
      expected: ['Vineyard', 'Vintage', 'Country', 'Grape', 'Region', 'Bottle Number'],
    },
    {
      case: 'identity not confirmed',
      fields: {
        advanced: 0,
        vineyard: 'Quinta do Vale',
        vintage: '2015',
        number: '12',
        details: identity,
      },
      expected: ['Vineyard', 'Vintage', 'Bottle Number'],
    },
    {
      case: 'empty and absent values left out',
      fields: {
        advanced: 1,
        vineyard: '',
        vintage: '2015',
        details: new AdvanceDetails({ country: 'Portugal', grape: '' }),
      },
      expected: ['Vintage', 'Country'],
    },
    {
      case: 'the country placeholder is no country',
      fields: { advanced: 1, details: new AdvanceDetails({ country: '-1', region: 'Douro' }) },
      expected: ['Region'],
    },
  ])('$case', ({ fields, expected }) => {
    expect(detailCells(post(fields)).map((cell) => cell.label)).toEqual(expected);
  });

  it('gives each cell its value', () => {
    // Vineyard and number are absent here, so four cells remain of the six possible ones.
    const cells = detailCells(post({ advanced: 1, vintage: '2015', details: identity }));
    expect(cells).toEqual([
      { label: 'Vintage', value: '2015' },
      { label: 'Country', value: 'Portugal' },
      { label: 'Grape', value: 'Touriga Nacional' },
      { label: 'Region', value: 'Douro' },
    ]);
  });
});

describe('hasTitleLine', () => {
  // Only an unconfirmed wine with a private rating has nothing to show. An undefined flag counts
  // as public, and a confirmed name is enough by itself even when the rating is private.
  it.each([
    [0, true, false],
    [0, false, true],
    [0, undefined, true],
    [1, true, true],
  ])('advanced %s, private rating %s → %s', (advanced, privateRating, expected) => {
    expect(hasTitleLine(post({ advanced, privateRating }))).toBe(expected);
  });
});
