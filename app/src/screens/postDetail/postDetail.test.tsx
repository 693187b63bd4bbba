/*
 * Drives the whole detail screen through its visible controls, on top of an in-memory store, and
 * checks the screen, the stored document and the changes reported to the opener. A test calls open
 * to store a post and mount the screen, acts as a user would, then calls settle so that pending
 * writes and renders finish before it looks. The repository between screen and store records
 * updates and can fail or hold one write, which is how the failure cases are made. Photo and place
 * services are fakes passed as props, so the tests need no device or network.
 */
import { GeoPoint, type UpdateData } from '@kelta/protocol';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost } from '@/components';
import { DashboardController } from '@/controller/dashboardController';
import { PostRepositoryService } from '@/controller/postRepository';
import { createLocalFile } from '@/global/localFiles';
import { registry } from '@/global/registry';
import { AdvanceDetails } from '@/models/advanceDetails';
import { Memories } from '@/models/memories';
import { Nose } from '@/models/nose';
import { WineExperience } from '@/models/wineExperience';
import { WineModel, type WineModelFields } from '@/models/wineModel';
import { Navigator, NavigatorHost } from '@/navigation';
import { MemoryDatabase, memoryStore } from '@/platform/testSupport';
import type { PostChange } from '@/screens/posts/postDetails';
import { StorePostRepository } from '@/services/posts/storePostRepository';
import { UploadFailed } from '@/services/upload';
import { deleteTitle, PostDetailScreen } from './PostDetailScreen';
import type { PhotoServices } from './photoChange';

/** The memory store's repository, whose next write the test can hold or make fail. */
class ScriptedRepository extends PostRepositoryService {
  /**
   * Holds attempted updates, including ones that then fail, so an empty list proves that no write
   * was even tried.
   */
  readonly updates: UpdateData[] = [];
  /** Fails the next write, or holds it until the promise settles (a rejection fails it). */
  nextWrite: Promise<void> | Error | null = null;

  /**
   * The real repository does the storing, so the key paths of an update are applied to an actual
   * document rather than merely recorded.
   */
  constructor(private readonly real: StorePostRepository) {
    super();
  }

  create(post: WineModel) {
    return this.real.create(post);
  }

  read(id: string) {
    return this.real.read(id);
  }

  /**
   * Records first, waits second, stores last: a write that is refused while held appears in
   * updates but never reaches the store.
   */
  async update(post: WineModel, changes: UpdateData) {
    this.updates.push(changes);
    await this.held();
    await this.real.update(post, changes);
  }

  /**
   * Shares the hold with update but is not recorded; tests see a deletion through the store and
   * the reported changes.
   */
  async delete(post: WineModel) {
    await this.held();
    await this.real.delete(post);
  }

  /**
   * Clears nextWrite before throwing or waiting, so the script covers one write only and a second
   * attempt in the same test goes through. With null, the await merely yields and the write
   * carries on.
   */
  private async held() {
    const write = this.nextWrite;
    this.nextWrite = null;
    if (write instanceof Error) throw write;
    await write;
  }
}

/**
 * Months count from zero, so this is noon on 10 January 2026 in local time.
 */
const created = new Date(2026, 0, 10, 12);
const storedLabel = 'https://files.test/front.jpg';

/**
 * Overrides replace whole top-level fields and are not merged: passing memories with an empty
 * media list drops the default picture, and passing undefined clears a default.
 */
function post(fields: Partial<WineModelFields> = {}): WineModel {
  return new WineModel({
    id: 'p1',
    userid: 'owner',
    rating: 3.5,
    opinion: 'Bright and long',
    created,
    frontLabel: storedLabel,
    details: new AdvanceDetails({ name: 'Crasto', country: 'Portugal', region: 'Douro' }),
    nose: new Nose({ comment: 'Cherries' }),
    wineExperience: new WineExperience({ date: created }),
    memories: new Memories({ media: ['https://files.test/m1.jpg'] }),
    likes: [],
    ...fields,
  });
}

/**
 * The detail screen over the screen that opened it, with the post stored; that screen lies on a
 * root level unless it is the only level (a link's). `canEdit` shows the owner's view.
 */
async function open(shown: WineModel, { canEdit = true, openerOnly = false } = {}) {
  // The registry is shared between tests, so it is emptied before this test's own services go in.
  registry.reset();
  const database = new MemoryDatabase();
  const store = memoryStore(database);
  // The path ends in the post's id, p1, so the repository's writes land on this document.
  await store.set('Wines/p1', shown.toMap());
  const repository = new ScriptedRepository(new StorePostRepository(() => store));
  // Registered under the abstract service class because savePost looks it up by that class, not by
  // the scripted one.
  registry.put(repository, PostRepositoryService);
  const navigator = new Navigator();
  registry.put(new DashboardController(navigator));
  navigator.setRoot(() => <p>Root screen</p>);
  // By default the crop gives null, so pickPhoto falls back to the picked file and the upload
  // still happens. Each fake is made anew here, so call counts start at zero for every test.
  const photos = {
    pick: vi.fn<PhotoServices['pick']>(async () =>
      createLocalFile(new Blob(['x'], { type: 'image/png' }), 'picked.png'),
    ),
    crop: vi.fn<PhotoServices['crop']>(async () => null),
    upload: vi.fn<PhotoServices['upload']>(async () => 'https://files.test/new.jpg'),
  };
  // Only the address line gives a real answer; the search finds nothing and a details request
  // fails.
  const places = {
    getAddressLine: vi.fn(async () => 'Cais da Ribeira, Porto'),
    searchPlaces: vi.fn(async () => []),
    getPlaceDetails: vi.fn(async () => {
      throw new Error('no details');
    }),
  };
  const changes: PostChange[] = [];
  act(() => {
    // With the restart there are three levels: root, opening screen, detail screen. Without it the
    // opening screen is the lowest one.
    if (!openerOnly) navigator.restart();
    // The pushes are not awaited, because a push resolves only when its screen closes and waiting
    // here would never end.
    void navigator.push(<p>Opening screen</p>);
    void navigator.push(
      <PostDetailScreen
        post={shown}
        canEdit={canEdit}
        onChanged={(change) => changes.push(change)}
        photos={photos}
        places={places}
      />,
    );
  });
  // The snack bar host is mounted beside the navigator so that error messages have somewhere to
  // appear for snack to read.
  render(
    <>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
    </>,
  );
  await settle();
  // Builds a fresh model from the store on each call, so an assertion on it proves what was
  // written and not merely what the screen's own post holds in memory.
  const stored = async () => WineModel.fromMap((await store.get('Wines/p1')).data() ?? {});
  return { repository, navigator, photos, changes, store, stored };
}

/**
 * One timer turn lets the promises already queued finish, but their results may start renders and
 * further promises; five turns cover such chains. Running inside act makes React apply the updates
 * before the test goes on.
 */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * The promise constructor runs its callback at once, so both functions are assigned before they
 * are returned; the exclamation marks tell the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Finds a section by its accessible name, which lets a test press a button inside it even when
 * other sections have one of the same name.
 */
const section = (name: string) => screen.getByRole('region', { name });
const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/**
 * Gives an empty string when no message is up, so a failed expectation prints text instead of
 * throwing on null.
 */
const snack = () => screen.queryByRole('alert')?.textContent ?? '';

// Screen queries search the whole body, so anything left there by an earlier test could match
// twice or wrongly.
beforeEach(() => {
  document.body.innerHTML = '';
});

describe('what the detail screen shows', () => {
  // Each row sets the privacy fields and lists the exact headings in order. The same kind of
  // private post appears for a reader and for its owner, who still sees the private sections.
  it.each([
    {
      case: 'a reader of a post with nothing public',
      canEdit: false,
      fields: {
        advanced: 0,
        notesMode: 0,
        privateRating: true,
        experience: 0,
        memories: new Memories({ media: [], isPrivate: true }),
      },
      shown: ['Front Label'],
      edits: 0,
    },
    {
      case: 'a reader of a post with everything public and advanced notes',
      canEdit: false,
      fields: {
        advanced: 1,
        notesMode: 1,
        privateRating: false,
        experience: 1,
        backLabel: 'https://files.test/back.jpg',
      },
      shown: [
        'Front Label',
        'Back Label',
        'Memories',
        'Basic Information',
        'Rating',
        'When & Where was it enjoyed?',
      ],
      edits: 0,
    },
    {
      case: 'the owner of a post with nothing public',
      canEdit: true,
      fields: { advanced: 0, notesMode: 1, privateRating: true, experience: 0 },
      shown: [
        'Front Label',
        'Back Label',
        'Memories',
        'Basic Information',
        'Appearance',
        'Nose',
        'Palate',
        'Rating',
        'When & Where was it enjoyed?',
      ],
      edits: 6,
    },
  ])('to $case', async ({ canEdit, fields, shown, edits }) => {
    await open(post(fields), { canEdit });
    expect(headings()).toEqual(shown);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      canEdit ? 'Edit Post' : 'Post Details',
    );
    // The owner's count is 6 of the 9 headings, since the two labels and the memories have no
    // button starting with "Edit". The query form that allows no match is needed for the readers'
    // zero.
    expect(screen.queryAllByRole('button', { name: /^Edit / })).toHaveLength(edits);
  });

  it('offers the basic notes to the owner of a post whose notes were taken in the basic form', async () => {
    await open(post({ notesMode: 0, privateNotes: undefined }));
    expect(headings()).toContain('Tasting Notes');
  });
});

describe('a section update', () => {
  // A function rather than a shared value, so each interaction starts with a new user-event
  // session.
  const user = () => userEvent.setup();

  it.each([
    {
      name: 'Basic Information',
      // Only the name is typed, yet the whole section's keys are expected in the update, because a
      // section writes all the keys it owns.
      edit: async () => {
        const name = screen.getByRole('textbox', { name: 'Wine Name' });
        await user().clear(name);
        await user().type(name, 'Vinha Maria Teresa');
      },
      keys: [
        'details.name',
        'details.region',
        'details.country',
        'details.grape',
        'vineyard',
        'vintage',
        'number',
        'advanced',
      ],
      check: (saved: WineModel) => {
        expect(saved.details.name).toBe('Vinha Maria Teresa');
        expect(saved.advanced).toBe(1);
      },
    },
    {
      name: 'Rating',
      edit: async () => {
        const opinion = screen.getByRole('textbox', { name: 'Opinion' });
        await user().clear(opinion);
        await user().type(opinion, 'Even better');
      },
      keys: ['rating', 'opinion'],
      check: (saved: WineModel) => expect(saved.opinion).toBe('Even better'),
    },
    {
      name: 'Nose',
      edit: async () => {
        // Typed without clearing first: the fixture sets no development, so the stored text is
        // exactly what was typed.
        await user().type(screen.getByRole('textbox', { name: 'Development' }), 'Developing');
      },
      keys: ['nose.intensity', 'nose.development', 'nose.comment'],
      check: (saved: WineModel) => {
        expect(saved.nose.development).toBe('Developing');
        // The comment was not touched in the form, but it is among the written keys, so the draft
        // must have carried it along unchanged.
        expect(saved.nose.comment).toBe('Cherries');
      },
    },
  ])('of $name writes only its own keys and keeps a like given meanwhile', async (row) => {
    const { repository, store, stored, changes } = await open(post());
    await user().click(screen.getByRole('button', { name: `Edit ${row.name}` }));
    await row.edit();
    // Stands in for another device: the like goes into the store after the screen loaded its post,
    // whose own list is still empty. A write of the whole post would put the empty list back, and
    // the likes check below would fail.
    await store.update('Wines/p1', { likes: ['reader'] });
    await user().click(within(section(row.name)).getByRole('button', { name: 'Update' }));
    await settle();

    // Both lists are sorted because only the set of keys matters, not the order they were listed
    // in.
    expect(Object.keys(repository.updates[0]!).sort()).toEqual([...row.keys].sort());
    const saved = await stored();
    row.check(saved);
    expect(saved.likes).toEqual(['reader']);
    // Exactly one report, carrying the post rather than a deletion.
    expect(changes).toEqual([{ deleted: false, post: expect.any(WineModel) }]);
    expect(within(section(row.name)).queryByRole('button', { name: 'Update' })).toBeNull();
  });

  it('stays busy until the write ends, and a failed write brings the stored values back', async () => {
    const { repository, stored, changes } = await open(post());
    const write = deferred();
    // Set before the click, so that the update is caught in flight and the busy state can be seen
    // while nothing is yet decided.
    repository.nextWrite = write.promise;
    await user().click(screen.getByRole('button', { name: 'Edit Rating' }));
    const opinion = screen.getByRole('textbox', { name: 'Opinion' });
    await user().clear(opinion);
    await user().type(opinion, 'Not saved');
    await user().click(screen.getByRole('button', { name: 'Update' }));

    // A pattern instead of the exact name, so the button is found even if its name holds more than
    // "Update" while busy.
    expect(screen.getByRole('button', { name: /Update/ })).toBeDisabled();
    expect(changes).toEqual([]);
    // Rejecting inside act lets React handle the resulting state changes before the next
    // expectation.
    await act(async () => write.reject(new Error('The network is down.')));
    await settle();

    expect(snack()).toContain('The network is down.');
    expect(changes).toEqual([]);
    expect(within(section('Rating')).getByText('Bright and long')).toBeVisible();
    expect((await stored()).opinion).toBe('Bright and long');
    // Opening the form again shows that the failed draft is gone too, unlike the draft after
    // Cancel, which is kept.
    await user().click(screen.getByRole('button', { name: 'Edit Rating' }));
    expect(screen.getByRole('textbox', { name: 'Opinion' })).toHaveValue('Bright and long');
  });

  it('keeps what was typed after Cancel and stores nothing', async () => {
    const { repository } = await open(post());
    await user().click(screen.getByRole('button', { name: 'Edit Nose' }));
    // Focus moves to the form's first control on opening and returns to the edit button on Cancel,
    // so keyboard users keep their place.
    expect(screen.getByRole('combobox', { name: 'Intensity' })).toHaveFocus();
    await user().type(screen.getByRole('textbox', { name: 'Development' }), 'Typed');
    await user().click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('button', { name: 'Edit Nose' })).toHaveFocus();
    expect(repository.updates).toEqual([]);
    await user().click(screen.getByRole('button', { name: 'Edit Nose' }));
    expect(screen.getByRole('textbox', { name: 'Development' })).toHaveValue('Typed');
  });

  it('offers the chosen country regions, and a country without any a typed region', async () => {
    await open(post());
    await user().click(screen.getByRole('button', { name: 'Edit Basic Information' }));
    await user().click(screen.getByRole('button', { name: /^Country/ }));
    await user().type(screen.getByRole('combobox', { name: 'Search Country' }), 'France{Enter}');
    // Checks only that the region control is now a button with some text, which leaves the list's
    // contents free to change.
    expect(screen.getByRole('button', { name: /^Region/ })).toHaveTextContent(/\S/);
    await user().click(screen.getByRole('button', { name: /^Country/ }));
    // Picking the prompt entry means no country is chosen, so the region turns from a list button
    // into a text box, and the region offered for France must not linger in it.
    await user().click(screen.getByRole('option', { name: 'Select Country from list' }));
    expect(screen.getByRole('textbox', { name: 'Region' })).toHaveValue('');
  });
});

describe('a switch', () => {
  it.each([
    { label: 'Private Rating', section: 'Rating', key: 'private_rating' },
    { label: 'Enjoyed?', section: 'When & Where was it enjoyed?', key: 'experience' },
  ])('$label is stored at once, and a failed write leaves it as it was', async (row) => {
    const user = userEvent.setup();
    // Both switches start off, so after the refused write "not checked" means the old value
    // stayed.
    const { repository, stored } = await open(post({ experience: 0, privateRating: false }));
    await user.click(screen.getByRole('button', { name: `Edit ${row.section}` }));
    // An Error instead of a promise makes the write fail as soon as it is tried; the second click
    // below then meets no script and succeeds.
    repository.nextWrite = new Error('Refused.');
    await user.click(screen.getByRole('switch', { name: row.label }));
    await settle();
    expect(screen.getByRole('switch', { name: row.label })).not.toBeChecked();
    expect(snack()).toContain('Refused.');

    await user.click(screen.getByRole('switch', { name: row.label }));
    await settle();
    expect(screen.getByRole('switch', { name: row.label })).toBeChecked();
    // The last update is the one to look at, since the refused attempt was recorded before it.
    expect(Object.keys(repository.updates.at(-1)!)).toEqual([row.key]);
    // Truthiness serves both rows: one field is a boolean, the other a number.
    expect((await stored()).toMap()[row.key]).toBeTruthy();
  });

  it('Enjoyed? off puts the day back to the publishing time and forgets the place', async () => {
    const user = userEvent.setup();
    // This is 3 March 2026, deliberately different from the January creation time, so the reset of
    // the date can be told apart from no change.
    const enjoyedAt = new Date(2026, 2, 3);
    const { stored } = await open(
      post({
        experience: 1,
        wineExperience: new WineExperience({ date: enjoyedAt, location: new GeoPoint(41, -8) }),
      }),
    );
    expect(
      within(section('When & Where was it enjoyed?')).getByText('March 03, 2026'),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Edit When & Where was it enjoyed?' }));
    await user.click(screen.getByRole('switch', { name: 'Enjoyed?' }));
    await settle();
    const saved = await stored();
    expect(saved.experience).toBe(0);
    expect(saved.wineExperience.date).toEqual(created);
    // A place is cleared by storing latitude and longitude zero, not by removing the field.
    expect(saved.wineExperience.location).toEqual(new GeoPoint(0, 0));
  });
});

describe('deleting the post', () => {
  // The same title names both the button that opens the dialog and the dialog itself; the search
  // for "Delete" is limited to the dialog so it cannot match a control behind it.
  const confirm = async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: deleteTitle }));
    await user.click(
      within(screen.getByRole('dialog', { name: deleteTitle })).getByRole('button', {
        name: 'Delete',
      }),
    );
    await settle();
  };

  it('that fails closes the dialogs, shows why and keeps the post', async () => {
    const { repository, navigator, changes, store } = await open(post());
    repository.nextWrite = new Error('Deletion refused.');
    await confirm();
    // Root, opening and detail screens remain, and no entry of another kind, so the confirmation
    // and any busy dialog are closed.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['screen', 'screen', 'screen']);
    expect(snack()).toContain('Deletion refused.');
    expect(changes).toEqual([]);
    expect((await store.get('Wines/p1')).exists).toBe(true);
  });

  it.each([
    { case: 'a screen over the root', openerOnly: false },
    { case: 'the only level', openerOnly: true },
  ])('opened from $case closes it and ends at the root screen', async ({ openerOnly }) => {
    const { navigator, changes, store } = await open(post(), { openerOnly });
    await confirm();
    expect(changes).toEqual([{ deleted: true }]);
    expect((await store.get('Wines/p1')).exists).toBe(false);
    // The opening screen goes as well as the detail screen: three levels in the first case and two
    // in the second both end as one, the root.
    expect(navigator.entries).toHaveLength(1);
    expect(screen.getByText('Root screen')).toBeVisible();
  });
});

describe('a photo change', () => {
  const user = () => userEvent.setup();
  // Answers the camera-or-gallery sheet; settling then lets the pick, the optional crop, the
  // upload and the store write run to their end.
  const pickFromGallery = async () => {
    await user().click(screen.getByRole('button', { name: 'Gallery' }));
    await settle();
  };

  // Each row runs the same photo change twice, first with a failing upload and then with a working
  // one. The crop count of 2 is one per attempt, because cropping comes before the upload;
  // replacing a memory does not crop, hence 0.
  it.each([
    {
      case: 'front label',
      start: () => user().click(screen.getByRole('button', { name: 'Change Front Label' })),
      key: 'front_label',
      kept: (saved: WineModel) => expect(saved.frontLabel).toBe(storedLabel),
      changed: (saved: WineModel) => expect(saved.frontLabel).toBe('https://files.test/new.jpg'),
      crops: 2,
    },
    {
      case: 'replaced memory',
      start: () => user().click(screen.getByRole('button', { name: 'Replace memory 1' })),
      key: 'memories.media',
      kept: (saved: WineModel) =>
        expect(saved.memories.media).toEqual(['https://files.test/m1.jpg']),
      changed: (saved: WineModel) =>
        expect(saved.memories.media).toEqual(['https://files.test/new.jpg']),
      crops: 0,
    },
    {
      case: 'new memory',
      start: () => user().click(screen.getByRole('button', { name: 'Add Memory' })),
      key: 'memories.media',
      kept: (saved: WineModel) =>
        expect(saved.memories.media).toEqual(['https://files.test/m1.jpg']),
      // A new memory goes after the existing one, while a replacement takes its slot.
      changed: (saved: WineModel) =>
        expect(saved.memories.media).toEqual([
          'https://files.test/m1.jpg',
          'https://files.test/new.jpg',
        ]),
      crops: 2,
    },
  ])('of the $case stores nothing when the upload fails', async (row) => {
    const { photos, repository, stored, changes } = await open(post());
    // Rejects one call only; the second attempt falls back to the default fake and gets the new
    // address.
    photos.upload.mockRejectedValueOnce(new UploadFailed('local:1/picked.png', new Error('x')));
    await row.start();
    await pickFromGallery();
    expect(snack()).toContain('could not be uploaded');
    expect(repository.updates).toEqual([]);
    expect(changes).toEqual([]);
    row.kept(await stored());

    await row.start();
    await pickFromGallery();
    // The first recorded update belongs to the second attempt, as the failed upload never got as
    // far as a write.
    expect(Object.keys(repository.updates[0]!)).toEqual([row.key]);
    row.changed(await stored());
    expect(photos.crop).toHaveBeenCalledTimes(row.crops);
  });

  it('removes a memory', async () => {
    const { stored } = await open(post());
    await user().click(screen.getByRole('button', { name: 'Remove memory 1' }));
    await settle();
    // Removing the only memory stores an empty list, and the picture must leave the screen as
    // well.
    expect((await stored()).memories.media).toEqual([]);
    expect(screen.queryByRole('img', { name: 'Memory 1' })).toBeNull();
  });
});
