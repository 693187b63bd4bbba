/*
 * Runs whole publishes through `addWine` on a memory backend and checks the stored document, the
 * uploads, the navigation stack, the toasts and the user's post list. Each test gets a new device
 * from `beforeEach`, fills a wizard with `wizardWith` and publishes with a fixed clock, mostly
 * through the `publish` helper. The failure tests call `addWine` directly, because they run it
 * twice on the same wizard state, whose post id and known uploads must carry over from one attempt
 * to the next.
 */
import { GeoPoint, Timestamp } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '@/components/feedback/toast';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import type { Navigator } from '@/navigation';
import { installBackend } from '@/platform/installedBackend';
import { memoryFileOrigin } from '@/platform/testSupport';
import type { AddWineState } from './addWineState';
import type { DashboardController } from './dashboardController';
import { publishingDevice, wizardWith, type PickedPhotos } from './publishTestSupport';
import { addWine, wineAddedMessage } from './publishWine';

// Vitest hoists this call above the imports, so `addWine` gets the mocked toast as well and the
// tests can read its messages from the mock's calls.
vi.mock('@/components/feedback/toast', () => ({ showToast: vi.fn() }));

/** The moment every publish of these tests happens at. */
const publishedAt = new Date(2026, 11, 20, 12, 30);
/**
 * Passed as the clock of `addWine`, which makes `created`, and the enjoyed date when none was
 * entered, exact values to compare with.
 */
const now = () => publishedAt;

let device: ReturnType<typeof publishingDevice>;
let backend: typeof device.backend;
let storage: typeof device.storage;
let navigator: Navigator;
let users: typeof device.users;
let dashboard: DashboardController;

// The debug lines and the toast mock belong to their modules and outlive a test, so they are
// emptied here; otherwise exact comparisons of the toast calls would see those of earlier tests.
beforeEach(() => {
  clearDebugLines();
  vi.mocked(showToast).mockClear();
  device = publishingDevice();
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as an assignment to the outer variables.
  ({ backend, storage, navigator, users, dashboard } = device);
});

/**
 * Reads the memory store the device was made with, even while a test has another backend
 * installed.
 */
const published = (state: AddWineState) => device.published(state);

/**
 * Picks the photos first, then applies `edit` in one MobX action, then publishes. `addWine` turns
 * a failure into a toast instead of rejecting, so after a failed publish `document` is undefined
 * and nothing is thrown here.
 */
async function publish(photos: PickedPhotos, edit: (state: AddWineState) => void = () => {}) {
  const state = await wizardWith(photos);
  runInAction(() => edit(state));
  await addWine(state, navigator, now);
  return { state, document: await published(state) };
}

const address = (path: string) => `${memoryFileOrigin}/${path}`;
/** Every integer of the notes records and the two bottle lists. */
const noteIntegers = (document: DocumentData) => {
  // The nose and palate records also hold texts such as `comment`; the filter on numbers below
  // drops them.
  const { private_notes: notes, nose, palate } = document as Record<string, DocumentData>;
  return [
    notes!.intensity,
    ...Object.values(nose!),
    ...Object.values(palate!),
    document.ageing,
    document.quality,
  ].filter((value) => typeof value === 'number');
};

describe('the published post', () => {
  it('holds every key of a fully entered wizard, in the order written', async () => {
    const { state, document } = await publish(
      { front: 'front.jpg', back: 'back.png', memories: ['dinner.jpg', 'glass.jpg'] },
      (state) => {
        Object.assign(state, {
          advanced: 1,
          name: 'Margaux',
          region: 'Bordeaux',
          vineyard: 'Château Margaux',
          grape: 'Cabernet Sauvignon',
          vintage: '2015',
          bottleNumber: '7',
          country: 'France',
          rating: 4,
          privateRating: true,
          publicCaption: 'A fine evening.',
          experience: 1,
          enjoyedDate: new Date(2024, 2, 5),
          placeText: 'Bordeaux',
          enjoyedLocation: new GeoPoint(44.84, -0.58),
          memoryPrivate: true,
          notesMode: 1,
          colour: 'red',
          shade: 'Ruby',
          appearanceIntensity: 2,
          noseIntensity: 1,
          sweetness: 0,
          tannin: 3,
          acidity: 2,
          alcohol: 4,
          palateIntensity: 1,
          body: 2,
          finish: 1,
          quality: 3,
          ageing: 0,
          look: 'Clear',
          smell: 'Cassis',
          taste: 'Dry',
          appearanceComments: 'Deep',
          noseComments: 'Cedar',
          observation: 'Long',
        });
      },
    );
    const id = state.postId;
    expect(id).toMatch(/^[A-Za-z0-9]{15}$/);
    // `toEqual` ignores the order of an object's keys, so the order is checked on the list of keys
    // by itself.
    expect(Object.keys(document!)).toEqual([
      'caption', 'number', 'vineyard', 'vintage', 'advanced', 'back_label', 'details',
      'experience', 'front_label', 'id', 'location', 'private_notes', 'opinion', 'private',
      'private_rating', 'rating', 'wine_experience', 'userid', 'created', 'memories', 'nose',
      'palate', 'ageing', 'quality', 'likes', 'comments', 'share',
    ]); // prettier-ignore
    expect(document).toEqual({
      caption: '',
      number: '7',
      vineyard: 'Château Margaux',
      vintage: '2015',
      advanced: 1,
      back_label: address(`Wines/Back/${id}/back.png`),
      details: {
        region: 'Bordeaux',
        grape: 'Cabernet Sauvignon',
        country: 'France',
        name: 'Margaux',
      },
      experience: 1,
      front_label: address(`Wines/Front/${id}/front.jpg`),
      id,
      location: new GeoPoint(0, 0),
      private_notes: {
        appearance: 'Deep',
        color: 'red',
        intensity: 2,
        look: 'Clear',
        smell: 'Cassis',
        selected: 'Ruby',
        taste: 'Dry',
      },
      opinion: 'A fine evening.',
      private: 1,
      private_rating: true,
      rating: 4,
      wine_experience: {
        date: Timestamp.fromDate(new Date(2024, 2, 5)),
        location: new GeoPoint(44.84, -0.58),
      },
      userid: 'uid-ana',
      created: Timestamp.fromDate(publishedAt),
      memories: {
        media: [
          address(`Wines/Memories/${id}/dinner.jpg`),
          address(`Wines/Memories/${id}/glass.jpg`),
        ],
        title: '',
        private: true,
      },
      nose: { development: '', intensity: 1, comment: 'Cedar', characteristics: -1 },
      palate: {
        acidity: 2,
        alcohol: 4,
        comment: '',
        flavor: -1,
        intensity: 1,
        sweetness: 0,
        tanin: 3,
        nature: -1,
        body: 2,
        characteristics: -1,
        observation: 'Long',
        finish: 1,
        luscious: -1,
      },
      ageing: 0,
      quality: 3,
      likes: [],
      comments: 0,
      share: 0,
    });
  });

  it('with only a front label stores it under the post id and nothing else', async () => {
    const { state, document } = await publish({ front: 'label.jpg' });
    const stored = `Wines/Front/${state.postId}/label.jpg`;
    expect(document).toMatchObject({
      front_label: address(stored),
      back_label: '',
      memories: { media: [], title: '', private: false },
    });
    // The back and memory slots are empty, and an empty path is skipped before any upload, so the
    // front label is the single put.
    expect(storage.puts).toEqual([stored]);
    const bytes = new TextDecoder('latin1').decode(await backend.files.read(stored)!.arrayBuffer());
    expect(bytes).not.toContain('GPSLatitude');
  });

  // Both cases end with experience 0. In the first no date was entered, so the publish time takes
  // its place; in the second the date and location entered under "Yes" are written although the
  // answer went back to "No".
  it.each<[string, (state: AddWineState) => void, Partial<DocumentData>]>([
    ['never enjoyed', () => {}, { date: Timestamp.fromDate(publishedAt), location: new GeoPoint(0, 0) }],
    [
      '"No" after a date and place were entered',
      (state) => {
        state.experience = 1;
        state.enjoyedDate = new Date(2024, 2, 5);
        state.enjoyedLocation = new GeoPoint(44.84, -0.58);
        state.experience = 0;
      },
      { date: Timestamp.fromDate(new Date(2024, 2, 5)), location: new GeoPoint(44.84, -0.58) },
    ],
  ])('"No" for enjoyed (%s) writes experience 0 and when and where as known', async (_case, edit, experience) => {
    const { document } = await publish({ front: 'label.jpg' }, edit);
    expect(document).toMatchObject({ experience: 0, wine_experience: experience });
  }); // prettier-ignore

  it('with the private notes untouched writes basic notes with nothing chosen', async () => {
    const { document } = await publish({ front: 'label.jpg' });
    expect(document).toMatchObject({
      private: 0,
      private_notes: { color: '', selected: '', look: '', smell: '', taste: '', appearance: '' },
    });
    const integers = noteIntegers(document!);
    // One appearance intensity, 2 nose values, 11 palate values, ageing and quality make 16. The
    // count matters because the filter would silently drop a missing key, and the set below would
    // still hold just -1.
    expect(integers).toHaveLength(16);
    expect(new Set(integers)).toEqual(new Set([-1]));
  });

  // The three intensities are separate fields of the wizard. Each row gives two of them different
  // values, so a mix-up shows, and the palate's must stay at -1 because nothing sets it.
  it.each([
    [2, -1],
    [-1, 3],
    [0, 2],
  ])('keeps the appearance intensity %i apart from the nose intensity %i', async (appearance, nose) => {
    const { document } = await publish({ front: 'label.jpg' }, (state) => {
      state.notesMode = 1;
      state.appearanceIntensity = appearance;
      state.noseIntensity = nose;
    });
    expect(document).toMatchObject({
      private_notes: { intensity: appearance },
      nose: { intensity: nose },
      palate: { intensity: -1 },
    });
  }); // prettier-ignore
});

describe('after a publish', () => {
  it('records the post, shows the portfolio on a fresh root and says so', async () => {
    const { state } = await publish({ front: 'label.jpg' }, (state) => {
      Object.assign(state, { name: 'Margaux', country: 'France', advanced: 1 });
    });
    expect(users.controller.posts).toEqual([state.postId]);
    expect(dashboard.selected).toBe(1);
    // One entry is left: the wizard, the preview and the loading dialog are all gone.
    expect(navigator.entries).toHaveLength(1);
    expect(navigator.showsRoot).toBe(true);
    expect(vi.mocked(showToast).mock.calls).toEqual([[wineAddedMessage]]);
    const lines = debugLines();
    // Takes the seven lines starting at the name, so whatever was logged before or after them does
    // not matter.
    expect(lines.slice(lines.indexOf('name: Margaux'), lines.indexOf('name: Margaux') + 7)).toEqual(
      [
        'name: Margaux',
        'country: France',
        'grape: ',
        'region: ',
        'vineyeard: ',
        'vintage: ',
        'advance add wine valuye: 1',
      ],
    );
    expect(state.publishing).toBe(false);
  });
});

describe('a publish that fails', () => {
  const photos = { front: 'front.jpg', back: 'back.jpg', memories: ['one.jpg', 'two.jpg'] };

  it('stops at a failed upload, writes nothing, and a retry uploads only what is missing', async () => {
    const state = await wizardWith(photos);
    runInAction(() => (state.publicCaption = 'Kept'));
    // The storage refuses by file name and throws before it notes the put, so a refused picture
    // never shows up in `puts`.
    storage.failing.add('two.jpg');
    await addWine(state, navigator, now);

    // The document is written after the last upload, so a failed picture leaves none behind.
    expect(await published(state)).toBeUndefined();
    expect(vi.mocked(showToast).mock.calls).toEqual([
      [`The picture "${state.memorySlot.paths[1]}" could not be uploaded.`],
    ]);
    // The loading dialog was closed and nothing else popped, so the user is back on the preview
    // with the wizard beneath it.
    expect(navigator.entries.map((entry) => entry.content)).toEqual([
      expect.anything(),
      'the wizard',
      'the preview',
    ]);
    expect(users.controller.posts).toEqual([]);
    expect(state.publicCaption).toBe('Kept');
    expect(state.publishing).toBe(false);
    const firstId = state.postId;
    // A copy, because the retry appends to the same `puts` array.
    const firstPuts = [...storage.puts];
    expect(firstPuts).toEqual([
      `Wines/Front/${firstId}/front.jpg`,
      `Wines/Back/${firstId}/back.jpg`,
      `Wines/Memories/${firstId}/one.jpg`,
    ]);

    storage.failing.clear();
    // The state remembers the addresses of the three pictures already stored, so this attempt
    // uploads two.jpg alone and reuses the rest in the new document.
    await addWine(state, navigator, now);
    expect(state.postId).toBe(firstId);
    expect(storage.puts).toEqual([...firstPuts, `Wines/Memories/${firstId}/two.jpg`]);
    expect(await published(state)).toMatchObject({
      id: firstId,
      opinion: 'Kept',
      front_label: address(`Wines/Front/${firstId}/front.jpg`),
      back_label: address(`Wines/Back/${firstId}/back.jpg`),
      memories: {
        media: [
          address(`Wines/Memories/${firstId}/one.jpg`),
          address(`Wines/Memories/${firstId}/two.jpg`),
        ],
      },
    });
    expect(users.controller.posts).toEqual([firstId]);
  });

  it('shows a failed write and records no post, keeping the stored pictures for a retry', async () => {
    const state = await wizardWith({ front: 'front.jpg' });
    // The post repository looks up the installed store when it is used, so swapping the backend is
    // enough to make the write fail. `storage.files` has to be passed again, since `backend` holds
    // the plain storage whose puts are not counted.
    installBackend({
      ...backend,
      files: storage.files,
      store: {
        ...backend.store,
        set: async () => {
          throw new Error('The store is offline.');
        },
      },
    });
    await addWine(state, navigator, now);
    expect(vi.mocked(showToast).mock.calls).toEqual([['The store is offline.']]);
    expect(users.controller.posts).toEqual([]);
    expect(navigator.top?.content).toBe('the preview');

    // Puts the working store back with the same counting storage, so `puts` covers both attempts.
    installBackend({ ...backend, files: storage.files });
    await addWine(state, navigator, now);
    // A single put over two attempts: the retry took the front label's address from the state.
    expect(storage.puts).toEqual([`Wines/Front/${state.postId}/front.jpg`]);
    expect(await published(state)).toMatchObject({ id: state.postId });
  });

  it('ignores a second publish while one runs', async () => {
    const state = await wizardWith({ front: 'front.jpg' });
    // Left without await on purpose: `addWine` runs up to its first await at once, so the publish
    // is marked as running and the loading dialog is shown before the next line.
    const first = addWine(state, navigator, now);
    const dialogs = () => navigator.entries.filter((entry) => entry.label === 'Loading').length;
    expect(dialogs()).toBe(1);
    // Returns straight away because the state refuses to begin a second publish, so no further
    // dialog opens.
    await addWine(state, navigator, now);
    expect(dialogs()).toBe(1);
    await first;
    // One upload, one recorded post and one toast show that the second call had no effect, even
    // after the first had finished.
    expect(storage.puts).toHaveLength(1);
    expect(users.controller.posts).toEqual([state.postId]);
    expect(vi.mocked(showToast).mock.calls).toEqual([[wineAddedMessage]]);
  });
});
