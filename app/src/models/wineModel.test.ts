/*
 * Checks that a post survives the trip between its stored document and the model, in both
 * directions. A hand-written document in which the values differ from the defaults serves as the
 * base, and single-value edits of it drive the read failures and the absent-field cases. Writing
 * is tested separately with a post that sets the bare minimum, so the expected map spells out the
 * defaults. The closing property test repeats the trip on generated posts with random fields left
 * out, given to the reader either as a plain map or as a snapshot.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from '@kelta/protocol';
import type { DocumentData, DocumentValue } from '@kelta/protocol';
import { RecordFormatError } from '@/global/mapReaders';
import { documentSnapshot } from '@/platform/snapshots';
import { AdvanceDetails } from './advanceDetails';
import { Memories } from './memories';
import { Nose } from './nose';
import { Palate } from './palate';
import { PrivateNotes } from './privateNotes';
import { WineExperience } from './wineExperience';
import { WineModel } from './wineModel';

const created = new Timestamp(1_700_000_000, 0);
/**
 * The 250,000,000 nanoseconds are exactly 250 ms. A Date holds whole milliseconds, so a finer
 * fraction would be lost in the conversion and the written-back timestamp would no longer equal
 * this one.
 */
const enjoyed = new Timestamp(1_690_000_000, 250_000_000);

/**
 * Kept by hand, apart from the model's own list, which is not exported. Adding, removing or moving
 * a key of the post has to be repeated here, because the list serves both as the expected write
 * order and as the table of keys whose absence must fail.
 */
const documentKeys = [
  'caption',
  'number',
  'vineyard',
  'vintage',
  'advanced',
  'back_label',
  'details',
  'experience',
  'front_label',
  'id',
  'location',
  'private_notes',
  'opinion',
  'private',
  'private_rating',
  'rating',
  'wine_experience',
  'userid',
  'created',
  'memories',
  'nose',
  'palate',
  'ageing',
  'quality',
  'likes',
  'comments',
  'share',
];

/** A post as the store holds it, every key set to something other than its default. */
const storedPost: DocumentData = {
  caption: 'second',
  number: '12',
  vineyard: 'Cannubi',
  vintage: '2015',
  advanced: 1,
  back_label: 'https://files/back',
  details: { region: 'Barolo', grape: 'Nebbiolo', country: 'Italy', name: 'Riserva' },
  experience: 1,
  front_label: 'https://files/front',
  id: 'AbCdEfGhIjKlMnO',
  location: new GeoPoint(44.6, 7.9),
  private_notes: {
    appearance: 'clear',
    color: 'red',
    intensity: 2,
    look: 'deep',
    smell: 'roses',
    selected: 'garnet',
    taste: 'tar',
  },
  opinion: 'A long evening',
  private: 1,
  private_rating: true,
  rating: 4.5,
  wine_experience: { date: enjoyed, location: new GeoPoint(45.07, 7.69) },
  userid: 'u1',
  created,
  memories: { media: ['https://files/m1', 'https://files/m2'], title: 'Turin', private: true },
  nose: { development: 'tertiary', intensity: 4, comment: 'tar and roses', characteristics: 1 },
  palate: {
    acidity: 4,
    alcohol: 2,
    comment: 'grippy',
    flavor: 1,
    intensity: 3,
    sweetness: 0,
    tanin: 4,
    nature: 2,
    body: 4,
    characteristics: 2,
    observation: 'needs time',
    finish: 4,
    luscious: 0,
  },
  ageing: 0,
  quality: 4,
  likes: ['u2', 'u3'],
  comments: 2,
  share: 1,
};

/** A copy of `map` with the value at a path of keys replaced, or removed when undefined. */
function replaced(
  map: DocumentData,
  path: string[],
  value: DocumentValue | undefined,
): DocumentData {
  // Each call consumes one key of the path. For ['palate', 'tanin'] the outer call takes 'palate'
  // and the inner one edits 'tanin' in the nested map, whose copy then takes the old map's place.
  // Keys before the last must therefore name maps that exist.
  const [key, ...rest] = path;
  const field = rest.length === 0 ? value : replaced(map[key!] as DocumentData, rest, value);
  // Builds new objects along the path, so the shared base document keeps its contents from test to
  // test; values off the path are reused, not cloned. A last key that the map lacks matches no
  // entry and leaves the copy equal to the input.
  return Object.fromEntries(
    Object.entries(map).flatMap(([name, current]) => {
      if (name !== key) return [[name, current]];
      // An empty list makes flatMap drop the entry, so the key is really gone rather than present
      // with the value undefined.
      return field === undefined ? [] : [[name, field]];
    }),
  );
}

/** The stored post with the value at a dotted path replaced, or removed when undefined. */
function changed(path: string, value: DocumentValue | undefined): DocumentData {
  // A dot separates levels: 'wine_experience.date' becomes ['wine_experience', 'date'], while a
  // top-level key such as 'rating' is a path of one.
  return replaced(storedPost, path.split('.'), value);
}

/**
 * Sets the four fields that WineModelFields requires, and inside the records just the date and the
 * media list, which have no default to fall back on.
 */
function minimalPost(): WineModel {
  return new WineModel({
    rating: 3,
    created: created.toDate(),
    wineExperience: new WineExperience({ date: enjoyed.toDate() }),
    memories: new Memories({ media: [] }),
  });
}

describe('WineModel.toMap', () => {
  it('writes the defaults of a post that sets only what has none', () => {
    const origin = new GeoPoint(0, 0);
    // Note that the country defaults to the text '-1', unlike the numeric -1 of the list ids. The
    // comparison ignores key order, which the next test covers.
    expect(minimalPost().toMap()).toEqual({
      caption: '',
      number: '',
      vineyard: '',
      vintage: '',
      advanced: 0,
      back_label: '',
      details: { region: '', grape: '', country: '-1', name: '' },
      experience: 0,
      front_label: '',
      id: '',
      location: origin,
      private_notes: {
        appearance: '',
        color: '',
        intensity: -1,
        look: '',
        smell: '',
        selected: '',
        taste: '',
      },
      opinion: '',
      private: 0,
      private_rating: false,
      rating: 3,
      wine_experience: { date: enjoyed, location: origin },
      userid: '',
      created,
      memories: { media: [], title: '', private: false },
      nose: { development: '', intensity: -1, comment: '', characteristics: -1 },
      palate: {
        acidity: -1,
        alcohol: -1,
        comment: '',
        flavor: -1,
        intensity: -1,
        sweetness: -1,
        tanin: -1,
        nature: -1,
        body: -1,
        characteristics: -1,
        observation: '',
        finish: -1,
        luscious: -1,
      },
      ageing: -1,
      quality: -1,
      likes: [],
      comments: 0,
      share: 0,
    });
  });

  it('writes the keys of the post and of each nested map in their fixed order', () => {
    const map = WineModel.fromMap(storedPost).toMap();
    // Comparing arrays makes the order count, which comparing the maps themselves would not.
    expect(Object.keys(map)).toEqual(documentKeys);
    for (const nested of [
      'details',
      'private_notes',
      'wine_experience',
      'memories',
      'nose',
      'palate',
    ]) {
      // The nested expectation comes from the sample document, so the order in which its nested
      // literals are typed is part of this test.
      expect(Object.keys(map[nested] as DocumentData)).toEqual(
        Object.keys(storedPost[nested] as DocumentData),
      );
    }
  });

  it('writes back a stored post exactly as it was read', () => {
    expect(WineModel.fromMap(storedPost).toMap()).toEqual(storedPost);
  });

  it('does not share its lists with the record', () => {
    const post = WineModel.fromMap(storedPost);
    const map = post.toMap();
    // Pushing into the written map would also lengthen the post's own list if toMap handed out the
    // same array instead of a copy.
    (map.likes as string[]).push('u9');
    ((map.memories as DocumentData).media as string[]).push('https://files/m9');
    expect(post.likes).toEqual(['u2', 'u3']);
    expect(post.memories.media).toHaveLength(2);
  });
});

describe('WineModel.fromMap', () => {
  it('reads timestamps as dates, geo points as geo points and renamed keys into their fields', () => {
    const post = WineModel.fromMap(storedPost);
    // Timestamps count seconds and dates count milliseconds, so 1,700,000,000 s becomes
    // 1,700,000,000,000 ms.
    expect(post.created).toEqual(new Date(1_700_000_000_000));
    expect(post.wineExperience.date).toEqual(new Date(1_690_000_000_250));
    expect(post.wineExperience.location).toEqual(new GeoPoint(45.07, 7.69));
    expect(post.location).toBeInstanceOf(GeoPoint);
    expect(post).toMatchObject({
      backLabel: 'https://files/back',
      frontLabel: 'https://files/front',
      notesMode: 1,
      privateRating: true,
    });
    // These three are stored under other names: "selected", "tanin" and, inside memories,
    // "private".
    expect(post.privateNotes.shade).toBe('garnet');
    expect(post.palate.tannin).toBe(4);
    expect(post.memories.isPrivate).toBe(true);
  });

  it('reads a document snapshot like its data map', () => {
    // The reader tells the two sources apart by whether `data` is a function, then calls it to get
    // the map.
    const fromSnapshot = WineModel.fromMap(documentSnapshot('Wines/AbCdEfGhIjKlMnO', storedPost));
    expect(fromSnapshot).toEqual(WineModel.fromMap(storedPost));
  });

  it('cannot read the snapshot of a missing document', () => {
    expect(() => WineModel.fromMap(documentSnapshot('Wines/gone', undefined))).toThrow(
      RecordFormatError,
    );
  });

  it('reads a rating stored as the integer 4 as 4', () => {
    expect(WineModel.fromMap(changed('rating', 4)).rating).toBe(4);
  });

  // Each row gives the stored path, the model's property and the field inside that record. The
  // literal types from `as const` let the property name index the post.
  it.each([
    ['details.grape', 'details', 'grape'],
    ['details.country', 'details', 'country'],
    ['private_notes.intensity', 'privateNotes', 'intensity'],
    ['wine_experience.location', 'wineExperience', 'location'],
    ['memories.private', 'memories', 'isPrivate'],
    ['palate.tanin', 'palate', 'tannin'],
  ] as const)('reads a post without %s with that field absent', (path, record, field) => {
    const post = WineModel.fromMap(changed(path, undefined));
    // The nested records share no index signature, hence the cast through unknown.
    expect((post[record] as unknown as Record<string, unknown>)[field]).toBeUndefined();
  });

  // Covers keys such as "caption" as well: its absence fails at the top level, although a missing
  // text inside a nested map is accepted.
  it.each(documentKeys)('cannot read a post without "%s"', (key) => {
    expect(() => WineModel.fromMap(changed(key, undefined))).toThrow(RecordFormatError);
  });

  it.each(['wine_experience.date', 'memories.media'])('cannot read a post without %s', (path) => {
    expect(() => WineModel.fromMap(changed(path, undefined))).toThrow(RecordFormatError);
  });

  // The first column only feeds the test title; the path and the value make the edit.
  it.each<[string, string, DocumentValue]>([
    ['a floating value in an integer key', 'advanced', 0.5],
    ['a floating list id', 'palate.alcohol', 2.5],
    ['a text in an integer key', 'nose.intensity', '2'],
    ['a textual rating', 'rating', '4.5'],
    ['a textual publishing time', 'created', '2024-01-01'],
    ['a numeric enjoyment date', 'wine_experience.date', 1_690_000_000],
    ['likes that are not a list', 'likes', 'u2'],
    ['a like that is not a text', 'likes', ['u2', 3]],
    ['media that is a map', 'memories.media', { first: 'https://files/m1' }],
    ['a location stored as a map', 'location', { latitude: 1, longitude: 2 }],
    ['a place stored as a text', 'wine_experience.location', '45.07, 7.69'],
    ['a numeric private_rating', 'private_rating', 0],
    ['a textual memories flag', 'memories.private', 'true'],
    ['details that are not a map', 'details', 'Italy'],
    ['a numeric country', 'details.country', -1],
    ['a numeric shade', 'private_notes.selected', 3],
    ['a boolean counter', 'share', true],
  ])('cannot read %s', (_case, path, value) => {
    expect(() => WineModel.fromMap(changed(path, value))).toThrow(RecordFormatError);
  });
});

describe('WineModel round trip', () => {
  const text = fc.string({ maxLength: 12 });
  const integer = fc.integer();
  // The bounds keep generated dates valid and within a range that timestamps can carry.
  const date = fc.date({
    min: new Date('1900-01-01T00:00:00Z'),
    max: new Date('2200-01-01T00:00:00Z'),
    noInvalidDate: true,
  });
  const geoPoint = fc
    .tuple(
      fc.double({ min: -90, max: 90, noNaN: true }),
      fc.double({ min: -180, max: 180, noNaN: true }),
    )
    .map(([latitude, longitude]) => new GeoPoint(latitude, longitude));
  // An empty requiredKeys lets any field be missing independently of the others, so runs mix set
  // and absent fields.
  const someOf = <Fields extends object>(fields: {
    [Key in keyof Fields]: fc.Arbitrary<Fields[Key]>;
  }) => fc.record(fields, { requiredKeys: [] });

  // Ratings are drawn as 0 to 10 halves, so 7 gives 3.5. The rest pattern `required` carries the
  // rating and the publishing time, while the nested plain objects are wrapped in their classes
  // before the post is built.
  const post = fc
    .record({
      scalars: someOf({
        caption: text,
        number: text,
        vineyard: text,
        vintage: text,
        advanced: integer,
        backLabel: text,
        experience: integer,
        frontLabel: text,
        id: text,
        location: geoPoint,
        opinion: text,
        notesMode: integer,
        privateRating: fc.boolean(),
        userid: text,
        ageing: integer,
        quality: integer,
        likes: fc.array(text, { maxLength: 4 }),
        comments: fc.nat(),
        share: fc.nat(),
      }),
      rating: fc.integer({ min: 0, max: 10 }).map((halves) => halves / 2),
      created: date,
      details: someOf({ region: text, grape: text, country: text, name: text }),
      privateNotes: someOf({
        appearance: text,
        color: fc.constantFrom('', 'White', 'rose', 'red'),
        intensity: integer,
        look: text,
        smell: text,
        shade: text,
        taste: text,
      }),
      wineExperience: fc.record({ date, location: geoPoint }, { requiredKeys: ['date'] }),
      memories: fc.record(
        { media: fc.array(text, { maxLength: 4 }), title: text, isPrivate: fc.boolean() },
        { requiredKeys: ['media'] },
      ),
      nose: someOf({
        development: text,
        intensity: integer,
        comment: text,
        characteristics: integer,
      }),
      palate: someOf({
        acidity: integer,
        alcohol: fc.constantFrom(-1, 0, 2, 4),
        comment: text,
        flavor: integer,
        intensity: integer,
        sweetness: integer,
        tannin: integer,
        nature: integer,
        body: integer,
        characteristics: integer,
        observation: text,
        finish: integer,
        luscious: integer,
      }),
    })
    .map(
      ({ scalars, details, privateNotes, wineExperience, memories, nose, palate, ...required }) =>
        new WineModel({
          ...scalars,
          ...required,
          details: new AdvanceDetails(details),
          privateNotes: new PrivateNotes(privateNotes),
          wineExperience: new WineExperience(wineExperience),
          memories: new Memories(memories),
          nose: new Nose(nose),
          palate: new Palate(palate),
        }),
    );

  // Strips undefined fields at each level, because a field left out before writing reads back as
  // its default and would not match undefined.
  function withoutAbsent(value: unknown): unknown {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    // Dates and geo points are compared whole; taking a date apart by its entries would leave an
    // empty object that checks nothing.
    if (value instanceof Date || value instanceof GeoPoint) return value;
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, field]) => field !== undefined)
        .map(([key, field]) => [key, withoutAbsent(field)]),
    );
  }

  // Returns dotted names such as 'palate.tannin', so a failure shows which field was lost. Lists,
  // dates and geo points count as leaves.
  function absentFields(record: object, prefix = ''): string[] {
    return Object.entries(record).flatMap(([key, field]) => {
      if (field === undefined) return [prefix + key];
      const nested =
        typeof field === 'object' && !(field instanceof Date) && !(field instanceof GeoPoint);
      return nested && !Array.isArray(field)
        ? absentFields(field as object, `${prefix}${key}.`)
        : [];
    });
  }

  it('reads back every field that was set, and the defaults for every other', () => {
    fc.assert(
      fc.property(post, fc.boolean(), (written, asSnapshot) => {
        const map = written.toMap();
        const read = WineModel.fromMap(asSnapshot ? documentSnapshot('Wines/p', map) : map);
        expect(read).toMatchObject(withoutAbsent(written) as object);
        // Writing fills in a default for each absent field, so nothing may be undefined after
        // reading back.
        expect(absentFields(read)).toEqual([]);
        // A second write must equal the first, which shows that the defaults themselves survive
        // being read.
        expect(read.toMap()).toEqual(map);
      }),
    );
  });
});
