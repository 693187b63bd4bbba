/*
 * Checks how indexServing sorts queries into three outcomes: undefined for a plain listing, the
 * matching index for a supported filter or order, and a KeltaError for the rest. Both tables run
 * against the default queryIndexes, so changing that list can require changing the rows here.
 */
import { describe, expect, it } from 'vitest';
import { KeltaError } from './errors';
import { indexServing } from './queryIndexes';
import type { QuerySpec } from './query';

/**
 * `as const` keeps the direction typed as 'desc'; widened to string, it would not fit QuerySpec.
 */
const byCreated = { field: 'created', direction: 'desc' } as const;

describe('the query indexes', () => {
  it.each<[string, QuerySpec, unknown]>([
    ['a plain listing', { collection: 'Users/u1/Followers' }, undefined],
    [
      'a paged plain listing',
      { collection: 'Wines', startAfter: { id: 'x' }, limit: 3 },
      undefined,
    ],
    [
      "a user's posts",
      { collection: 'Wines', where: { field: 'userid', value: 'u1' } },
      { group: 'Wines', equality: 'userid' },
    ],
    [
      "a user's posts, newest first",
      { collection: 'Wines', where: { field: 'userid', value: 'u1' }, orderBy: byCreated },
      { group: 'Wines', equality: 'userid', order: 'created' },
    ],
    [
      'the comments of any post',
      { collection: 'Wines/p9/Comments', orderBy: { field: 'date', direction: 'desc' } },
      { group: 'Wines/Comments', order: 'date' },
    ],
  ])('serve %s', (_name, spec, index) => {
    expect(indexServing(spec)).toEqual(index);
  });

  // In the last row an index on created alone exists for Wines, yet it does not serve the query,
  // because group, filter and order must all match one entry.
  it.each<[string, QuerySpec, string]>([
    [
      'a filter on another field',
      { collection: 'Wines', where: { field: 'name', value: 'x' } },
      'Wines (name ==)',
    ],
    [
      'an order of another group',
      { collection: 'Users/u1/Followers', orderBy: { field: 'date', direction: 'desc' } },
      'Users/Followers (date descending)',
    ],
    [
      'a filter with an order that exist only apart',
      { collection: 'Wines', where: { field: 'name', value: 'x' }, orderBy: byCreated },
      'Wines (name ==, created descending)',
    ],
  ])('refuse %s with failed-precondition, naming the index', (_name, spec, needed) => {
    // Stays undefined if nothing is thrown, so the instance check below then fails.
    let error: unknown;
    try {
      indexServing(spec);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(KeltaError);
    expect(error).toMatchObject({ code: 'failed-precondition' });
    expect((error as Error).message).toContain(needed);
  });
});
