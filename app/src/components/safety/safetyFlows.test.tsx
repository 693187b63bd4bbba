/*
 * Runs the report and block flows against an in-memory store and a real navigator, tapping the
 * buttons a user would tap. `setUp` mounts the navigator and toast hosts over two screens and
 * returns what the flows may change: the stored documents, the navigator's entries and the list of
 * blocked ids. The tests start a flow inside `act`, tap, wait with `settle` for the store write,
 * and then compare all of these. The number of entries shows which layers were closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeltaError, Timestamp } from '@kelta/protocol';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { Memories } from '@/models/memories';
import { UserModel } from '@/models/userModel';
import { WineExperience } from '@/models/wineExperience';
import { WineModel } from '@/models/wineModel';
import { Navigator, NavigatorHost } from '@/navigation';
import type { DocumentStore } from '@/platform/documentStore';
import { MemoryDatabase, memoryStore } from '@/platform/testSupport';
import { ToastHost } from '../feedback/toast';
import { blockUser, reportPostSheet, reportUserSheet } from './safetyFlows';
import type { SafetyDependencies } from './safetyFlows';

const me = 'reporter-1';
/**
 * The lower-case name shows up unchanged in the expected toasts and dialog title, so a flow that
 * capitalised it would fail.
 */
const bea = new UserModel({ id: 'user-9', name: 'bea rossi' });
const post = new WineModel({
  id: 'post-3',
  created: new Date(),
  rating: 3,
  wineExperience: new WineExperience({ date: new Date() }),
  memories: new Memories({ media: [] }),
});

// Toasts run on timers; each test lets the last one run out so the next starts with none.
beforeEach(() => {
  // Just these two functions are faked. `setImmediate` stays real because `settle` waits on it,
  // and faking it too would leave that promise pending.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  clearDebugLines();
});
afterEach(() => {
  // Runs inside `act` because toasts update mounted components, and before the real timers return,
  // since the pending toasts sit in the fake clock.
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

function setUp({ signedIn = true, failing = false } = {}) {
  const seed = memoryStore(new MemoryDatabase());
  // Replaces `set` alone, so the write is rejected while the rest of the store stays as it was.
  // The message given here is the one the failure tests expect to be shown.
  const store: DocumentStore = failing
    ? { ...seed, set: () => Promise.reject(new KeltaError('unavailable', 'No connection.')) }
    : seed;
  const navigator = new Navigator();
  const blocked: string[] = [];
  const dependencies: SafetyDependencies = {
    store,
    navigator,
    reader: { isAuth: signedIn, userid: signedIn ? me : '', addBlocked: (id) => blocked.push(id) },
  };
  render(
    <>
      <NavigatorHost navigator={navigator} />
      <ToastHost />
    </>,
  );
  // The profile the actions start from, above the first screen.
  act(() => {
    // Two levels make closing visible: a successful block must remove the profile too and leave
    // one entry, while a cancelled question must leave both.
    void navigator.push(<p>Home</p>);
    void navigator.push(<p>Bea&apos;s profile</p>);
  });
  // Hands out `seed` and not `store`, so a test reads the documents from the underlying store.
  return { seed, navigator, blocked, dependencies };
}

/**
 * Null stands for no toast on screen, which the failure test relies on.
 */
const toast = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Error snack bars are checked through the debug log, which is why `beforeEach` has to clear it.
 */
const snackBars = () => debugLines().filter((line) => line.startsWith('[Error]'));
const reports = async (seed: DocumentStore) =>
  (await seed.query({ collection: 'Reports' })).docs.map((doc) => doc.data());
const submit = () => screen.getByRole('button', { name: 'Submit Report' });
const reason = (name: string) => screen.getByRole('button', { name });
/** Lets a started store write settle. */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));

describe('the report sheets', () => {
  it('enables "Submit Report" only while a reason is chosen', () => {
    const { dependencies } = setUp();
    act(() => reportPostSheet(post, dependencies));
    expect(submit()).toBeDisabled();
    fireEvent.click(reason("It's spam"));
    expect(submit()).toBeEnabled();
    expect(reason("It's spam")).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(reason("It's spam"));
    expect(submit()).toBeDisabled();
  });

  it('asks for words under "Something else" and sends nothing without them', async () => {
    const { seed, dependencies } = setUp();
    act(() => reportUserSheet(bea, dependencies));
    fireEvent.click(reason('Something else'));
    fireEvent.click(submit());
    await settle();
    expect(screen.getByText('*Required')).toBeInTheDocument();
    // `ReportSheet` returns before `onSubmit` when the words are missing, so not even the loading
    // dialog opens.
    expect(await reports(seed)).toEqual([]);
  });

  // Each row gives the case, what is typed before the reason is chosen, some of the reasons that
  // must be listed, the stored fields that differ by case, and the toast.
  it.each<[string, () => void, string[], object, string]>([
    [
      'a post',
      () => undefined,
      ['Inappropriate Content', 'Scam or fraud', 'Something else'],
      { type: 1, content: 'post-3', reason: 'Scam or fraud', description: '' },
      'Post reported successfully',
    ],
    [
      'a user, with the words typed under "Something else" kept',
      () => {
        // Chooses "Something else" just to reach the text field. The test then taps "Underage
        // user", which hides the field, yet the words must arrive in `description`.
        fireEvent.click(reason('Something else'));
        fireEvent.change(screen.getByRole('textbox', { name: 'Write something' }), {
          target: { value: 'Copies my photos' },
        });
      },
      ['Fake Profile/Spam', 'Underage user', 'Something else'],
      { type: 0, content: 'user-9', reason: 'Underage user', description: 'Copies my photos' },
      'bea rossi reported successfully',
    ],
  ])(
    'stores the report of %s, closes the sheet and confirms',
    async (what, typing, listed, expected, confirmation) => {
      const { seed, navigator, dependencies } = setUp();
      act(() =>
        what === 'a post'
          ? reportPostSheet(post, dependencies)
          : reportUserSheet(bea, dependencies),
      );
      for (const name of listed) expect(reason(name)).toBeInTheDocument();
      typing();
      fireEvent.click(reason((expected as { reason: string }).reason));
      fireEvent.click(submit());
      await settle();

      const [stored] = await reports(seed);
      // The fields common to both reports are written out here and `expected` adds type, content,
      // reason and description. The time and the id are made during the write, so only their types
      // are checked.
      expect(stored).toEqual({
        by: me,
        created: expect.any(Timestamp),
        id: expect.any(String),
        status: 0,
        ...expected,
      });
      // `toEqual` ignores the order of keys, so this second check pins the order in which the
      // fields are stored.
      expect(Object.keys(stored!)).toEqual([
        'by',
        'created',
        'content',
        'description',
        'id',
        'reason',
        'status',
        'type',
      ]);
      // The sheet and the loading dialog came on top of the two screens and both were popped,
      // which leads back to 2.
      expect(navigator.entries).toHaveLength(2);
      expect(toast()).toBe(confirmation);
    },
  );

  it('a failed report closes the loading dialog, keeps the sheet and says why', async () => {
    const { navigator, dependencies } = setUp({ failing: true });
    act(() => reportPostSheet(post, dependencies));
    fireEvent.click(reason("It's spam"));
    fireEvent.click(submit());
    await settle();
    // Only the loading dialog was popped, so the sheet is on top again with its reason still
    // chosen.
    expect(navigator.top?.label).toBe('Report');
    expect(snackBars()).toEqual(['[Error] No connection.']);
    expect(toast()).toBeNull();
  });
});

describe('blockUser', () => {
  it('stores the block, closes the question and the screen under it and confirms', async () => {
    const { seed, navigator, blocked, dependencies } = setUp();
    act(() => blockUser(bea, dependencies));
    expect(screen.getByRole('dialog', { name: 'Block bea rossi' })).toBeInTheDocument();
    expect(screen.getByText("Don't worry we won't tell them!")).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Block' }));
    await settle();

    expect((await seed.get(`Users/${me}/Blocked/user-9`)).data()).toEqual({
      id: 'user-9',
      date: expect.any(Timestamp),
    });
    expect(blocked).toEqual(['user-9']);
    // Two screens, the question and the loading dialog make 4 entries. Two pops leave 2, and since
    // that is more than 1 the profile is popped as well.
    expect(navigator.entries).toHaveLength(1);
    expect(toast()).toBe('bea rossi has been blocked.');
  });

  it('a profile that is the only level gives way to a fresh root after a block', async () => {
    const { navigator, dependencies } = setUp();
    navigator.setRoot(() => <p>Fresh root</p>);
    // Replaces both starting screens by a single one that is not the root. After the dialogs
    // close, one entry is left, so `blockUser` must call `restart` instead of popping.
    act(() => void navigator.resetTo(<p>Linked profile</p>));
    act(() => blockUser(bea, dependencies));
    fireEvent.click(screen.getByRole('button', { name: 'Block' }));
    await settle();

    expect(navigator.entries).toHaveLength(1);
    expect(navigator.showsRoot).toBe(true);
    expect(screen.getByText('Fresh root')).toBeInTheDocument();
  });

  it('"Cancel" closes the question and stores nothing', async () => {
    const { seed, navigator, dependencies } = setUp();
    act(() => blockUser(bea, dependencies));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(navigator.entries).toHaveLength(2);
    expect((await seed.get(`Users/${me}/Blocked/user-9`)).exists).toBe(false);
  });

  it('a failed block closes the loading dialog, keeps the question and says why', async () => {
    const { navigator, blocked, dependencies } = setUp({ failing: true });
    act(() => blockUser(bea, dependencies));
    fireEvent.click(screen.getByRole('button', { name: 'Block' }));
    await settle();
    expect(navigator.top?.label).toBe('Block bea rossi');
    // `addBlocked` comes after the awaited write, so a rejected write must leave the reader's list
    // untouched.
    expect(blocked).toEqual([]);
    expect(snackBars()).toEqual(['[Error] No connection.']);
  });
});

describe('signed out', () => {
  it.each<[string, (dependencies: SafetyDependencies) => void]>([
    ['reporting a post', (dependencies) => reportPostSheet(post, dependencies)],
    ['reporting a user', (dependencies) => reportUserSheet(bea, dependencies)],
    ['blocking', (dependencies) => blockUser(bea, dependencies)],
  ])('%s asks to sign in and opens nothing', (_case, action) => {
    const { navigator, dependencies } = setUp({ signedIn: false });
    act(() => action(dependencies));
    expect(toast()).toBe('Need to login first');
    // The two entries are the starting screens, so neither a sheet nor a dialog was pushed before
    // the sign-in check turned the action away.
    expect(navigator.entries).toHaveLength(2);
  });
});
