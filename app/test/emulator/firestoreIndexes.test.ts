import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appIndexes } from '../../../server/src/store/indexes';

interface CompositeIndex {
  collectionGroup: string;
  queryScope: string;
  fields: { fieldPath: string; order: string }[];
}

const indexFile = new URL('../../../firebase/firestore.indexes.json', import.meta.url);
const { indexes } = JSON.parse(fs.readFileSync(indexFile, 'utf8')) as { indexes: CompositeIndex[] };

/**
 * Firestore serves one-field queries from its automatic indexes, but a
 * filter with an order needs a composite index, and the emulator never asks
 * for one: a missing index only shows in production. The query shapes the
 * Kelta server indexes are the app's queries, so both lists must agree.
 */
const needed = appIndexes
  .filter((index) => index.equality !== undefined && index.order !== undefined)
  .map((index): CompositeIndex => ({
    collectionGroup: index.group.split('/').at(-1)!,
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: index.equality!, order: 'ASCENDING' },
      { fieldPath: index.order!, order: 'DESCENDING' },
    ],
  }));

describe('firestore.indexes.json', () => {
  it('holds a composite index for every filtered and ordered query of the app, and no other', () => {
    expect(needed).not.toEqual([]);
    expect(indexes).toEqual(expect.arrayContaining(needed));
    expect(indexes).toHaveLength(needed.length);
  });
});
