/*
 * Checks how a post is divided between the document everyone reads and the one only its owner
 * reads, working on plain data with no store involved. A shared builder makes a stored post whose
 * two privacy flags vary. The first suite compares the neutral values with a post that has nothing
 * in its private parts; the second runs a table of updates through `splitPostChanges` and compares
 * both halves.
 */
import { describe, expect, it } from 'vitest';
import { everyPrivatePostField, getField, neutralPostValue } from '@kelta/protocol';
import type { DocumentData, UpdateData } from '@kelta/protocol';
import { Memories } from '@/models/memories';
import { WineExperience } from '@/models/wineExperience';
import { WineModel } from '@/models/wineModel';
import { splitPostChanges } from './postParts';

const post = (privateRating: boolean, privateMemories: boolean): DocumentData =>
  new WineModel({
    id: 'p',
    userid: 'u',
    rating: 4,
    opinion: 'Fresh',
    privateRating,
    created: new Date(2025, 0, 1),
    wineExperience: new WineExperience({ date: new Date(2025, 0, 1) }),
    memories: new Memories({ media: ['a.jpg'], isPrivate: privateMemories }),
  }).toMap();

describe('neutral values of private parts', () => {
  it('are what a post written without them holds', () => {
    // The builder fills in no tasting notes, so only the opinion and the memories have to be
    // emptied by hand.
    const blank = { ...post(false, false), opinion: '', memories: { media: [] } };
    for (const field of everyPrivatePostField.filter((name) => name !== 'rating')) {
      expect(neutralPostValue(field), field).toEqual(getField(blank, field));
    }
    // Tested apart from the loop because the blank post still holds the rating 4.
    expect(neutralPostValue('rating')).toBe(0);
  });
});

describe('splitting the changes of an update', () => {
  // Each row gives a name, the stored post, the changes, then the expected `shared` and `owned`.
  // Where a flag turns without a new value, the stored one moves: the opinion 'Fresh' goes to
  // `owned` although only the rating 3 was sent.
  it.each<[string, DocumentData, UpdateData, UpdateData, UpdateData]>([
    [
      'a public section edit',
      post(false, false),
      { 'details.country': 'Italy' },
      { 'details.country': 'Italy' },
      {},
    ],
    [
      'a tasting note',
      post(false, false),
      { 'nose.comment': 'Smoky' },
      {},
      { 'nose.comment': 'Smoky' },
    ],
    ['a public rating', post(false, false), { rating: 3 }, { rating: 3 }, {}],
    ['a private rating', post(true, false), { rating: 3 }, {}, { rating: 3 }],
    [
      'the rating turned private with a new value',
      post(false, false),
      { private_rating: true, rating: 3 },
      { private_rating: true, rating: 0, opinion: '' },
      { rating: 3, opinion: 'Fresh' },
    ],
    [
      'the rating made public again',
      post(true, false),
      { private_rating: false },
      { private_rating: false, rating: 4, opinion: 'Fresh' },
      {},
    ],
    [
      'a whole memories record made private',
      post(false, false),
      { memories: { media: ['a.jpg', 'b.jpg'], title: '', private: true } },
      { memories: { media: [], title: '', private: true } },
      { 'memories.media': ['a.jpg', 'b.jpg'] },
    ],
    [
      'the memories made public by their flag',
      post(false, true),
      { 'memories.private': false },
      { 'memories.private': false, 'memories.media': ['a.jpg'] },
      {},
    ],
  ])('%s', (_case, stored, changes, shared, owned) => {
    expect(splitPostChanges(stored, changes)).toEqual({ shared, owned });
  });
});
