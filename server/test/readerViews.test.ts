/*
 * Checks that readerView and redact agree: when two readers get the same view of a path, redact
 * must give both the same document. The tests compare readers pairwise and skip a pair whose views
 * differ, since redaction may then differ too. The last test counts distinct views, which also
 * catches views that split readers more finely than expected.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, parseCollectionPath, parseDocumentPath } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import type { Caller } from '../src/http/caller';
import { readerView, redact } from '../src/rules';

const readers: (Caller | null)[] = [null, { uid: 'u1' }, { uid: 'u2' }, { uid: 'u3' }];
/** Every key any redaction looks at, so a redaction that differs shows. */
const data: DocumentData = {
  id: 'u1',
  userid: 'u1',
  rating: 4,
  private_rating: true,
  email: 'u1@example.com',
  password: '',
  token: 'push-token',
  profile: true,
  created: new Timestamp(1, 0),
  name: 'Ann',
};

const documentPaths = [
  'Users/u1',
  'Users/u2',
  'Users/u1/Followers/u2',
  'Users/u1/Likes/p1',
  'Settings/u1',
  'Settings/u2',
  'Settings/u1/Notifications/n1',
  'Wines/p1',
  'Wines/p1/Comments/c1',
];

/**
 * Four readers give 16 ordered pairs, including each reader with itself.
 */
const pairs = readers.flatMap((first) => readers.map((second) => [first, second] as const));

describe('reader views', () => {
  it.each(documentPaths)('give one redaction of %s to readers of the same view', (text) => {
    const path = parseDocumentPath(text);
    for (const [first, second] of pairs) {
      if (readerView(first, path, [data]) !== readerView(second, path, [data])) continue;
      expect(redact(first, path, data), `${first?.uid} and ${second?.uid}`).toEqual(
        redact(second, path, data),
      );
    }
  });

  it.each(['Users', 'Settings', 'Users/u1/Followers', 'Settings/u1/Notifications', 'Wines'])(
    'give one redaction of every document of %s to readers of the same view',
    (text) => {
      const collection = parseCollectionPath(text);
      for (const id of ['u1', 'u2', 'u3', 'x']) {
        const path = parseDocumentPath(`${text}/${id}`);
        for (const [first, second] of pairs) {
          // The view is taken for the collection but the redaction for one document in it, so an
          // equal view has to hold for every id tried: a reader's own, another reader's, and "x",
          // which belongs to no reader.
          if (readerView(first, collection, [data]) !== readerView(second, collection, [data])) {
            continue;
          }
          expect(redact(first, path, data), `${path.path}: ${first?.uid}, ${second?.uid}`).toEqual(
            redact(second, path, data),
          );
        }
      }
    },
  );

  it.each<[string, number]>([
    ['Wines/p1', 2],
    ['Wines/p1/Comments/c1', 1],
    ['Users/u1/Followers/u2', 1],
    ['Users/u1', 2],
    ['Settings/u1', 3],
  ])('share one snapshot as widely as redaction allows: %s has %i views', (text, views) => {
    const path = parseDocumentPath(text);
    // The set merges equal views: four readers with a count of 2 means some of them share one.
    expect(new Set(readers.map((reader) => readerView(reader, path, [data]))).size).toBe(views);
  });
});
