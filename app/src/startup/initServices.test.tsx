/*
 * Runs the whole of start-up over an in-memory backend and checks what the user then sees and
 * which services are registered. `device` prepares the kept state of a phone, `initServices` must
 * then complete before `showApp` renders, and fake timers step through the splash delay. Failed
 * account loads, the follow graph and a link service that is slow to start are covered as well.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { SocialGraphService } from '@/controller/socialGraph';
import { registry } from '@/global/registry';
import { Followers } from '@/models/followers';
import { UserModel } from '@/models/userModel';
import { Navigator } from '@/navigation';
import type { DocumentStore } from '@/platform/documentStore';
import {
  createMemoryBackend,
  MemoryDatabase,
  MemoryLinkService,
  memoryStore,
} from '@/platform/testSupport';
import { MyApp } from '@/screens/root/MyApp';
import { splashMillis } from '@/screens/root/SplashScreen';
import { UserServices } from '@/services/userServices';
import { initServices, userLoadFailedMessage } from './initServices';

/** A store that cannot reach its server for reads of user records. */
function offlineForUsers(inner: DocumentStore): DocumentStore {
  return {
    ...inner,
    // Only paths under "Users/" fail: reading "Users/<uid>" rejects, while a path in another
    // collection still reaches the inner store.
    get: (path) =>
      path.startsWith('Users/')
        ? Promise.reject(new KeltaError('unavailable', 'The Kelta server cannot be reached.'))
        : inner.get(path),
  };
}

async function device(
  options: { signedIn?: boolean; onboarding?: boolean; record?: boolean; offline?: boolean } = {},
) {
  // Services are registered in one shared registry, so those of the previous test must go before
  // `initServices` registers new ones.
  registry.reset();
  const database = new MemoryDatabase();
  const backend = createMemoryBackend({ database });
  if (options.offline) backend.store = offlineForUsers(backend.store);
  if (options.onboarding) backend.preferences.setBoolean('onboarding', true);
  // A kept sign-in has three parts: the account, the "auth" flag and the stored user id. Without
  // `record` they point to a user document that does not exist, which is the missing-record case.
  if (options.signedIn) {
    const { uid } = await backend.auth.signUp('ana@example.com', 'secret-1');
    backend.preferences.setBoolean('auth', true);
    backend.preferences.setString('userid', uid);
    if (options.record) {
      // Writing through a separate store on the same database leaves the record in place even when
      // the device's own store is the offline one.
      await memoryStore(database).set(`Users/${uid}`, new UserModel({ id: uid }).toMap());
    }
  }
  return backend;
}

function showApp() {
  // A navigator of its own for each render keeps the level counts from carrying over between
  // tests.
  const navigator = new Navigator();
  const { unmount } = render(<MyApp navigator={navigator} />);
  return { navigator, unmount };
}

const splashMark = () => document.querySelector('img[src="/assets/icons/kelta.outline%201.svg"]');

beforeEach(() => {
  clearDebugLines();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  // Runs the timers already queued but not those they schedule in turn, so a timer that renews
  // itself cannot loop forever.
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

describe('start-up', () => {
  it('shows the splash for three seconds, then onboarding on a first start', async () => {
    await initServices(await device());
    const { navigator } = showApp();
    expect(splashMark()).toBeInTheDocument();

    // Stopping one millisecond short pins the exact moment: the splash is still there now and gone
    // after the next step.
    act(() => vi.advanceTimersByTime(splashMillis - 1));
    expect(splashMark()).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));

    expect(splashMark()).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeInTheDocument();
    // One level that is the root shows that the splash was replaced, not covered by a second
    // level.
    expect([navigator.entries.length, navigator.showsRoot]).toEqual([1, true]);
  });

  it('cancels the splash delay when the splash goes away first', async () => {
    await initServices(await device());
    const { navigator, unmount } = showApp();
    unmount();

    act(() => vi.advanceTimersByTime(splashMillis));

    // Had the timer still fired, the root would have replaced the splash and `showsRoot` would be
    // true.
    expect([navigator.entries.length, navigator.showsRoot]).toEqual([1, false]);
  });

  // In the second case the record exists but cannot be read, so both ways of failing must end in
  // the same signed-out state.
  it.each([
    { case: 'the record is missing', record: false, offline: false },
    { case: 'the server cannot be reached', record: true, offline: true },
  ])('reaches sign-up with a message when $case', async ({ record, offline }) => {
    const backend = await device({ signedIn: true, onboarding: true, record, offline });

    await initServices(backend);
    showApp();
    act(() => vi.advanceTimersByTime(splashMillis));

    expect(screen.getByRole('heading', { name: 'Get Started' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(userLoadFailedMessage);
    // The "auth" preference was set to true beforehand, so false here shows that the `catch` in
    // `initServices` logged the user out.
    expect(registry.find(UserServices).isAuth).toBe(false);
    expect(debugLines()).toContain(`[Error] ${userLoadFailedMessage}`);
  });

  it('registers the follow graph over the installed store for the signed-in user', async () => {
    const backend = await device({ signedIn: true, record: true });
    await initServices(backend);
    const uid = registry.find(UserServices).userid;
    // With cai already following ben, the signed-in user's follow brings the count to 1 + 1 = 2,
    // so an existing follower must not be overwritten.
    await backend.store.set('Users/ben/Followers/cai', new Followers('cai', true).toMap());

    const graph = registry.find(SocialGraphService);
    await graph.follow(new UserModel({ id: 'ben' }));

    expect(await graph.counts('ben')).toEqual({ posts: 0, followers: 2, following: 0 });
    expect((await backend.store.get(`Users/ben/Followers/${uid}`)).exists).toBe(true);
    // Following must also update the user's state in memory, not just the stored documents.
    expect(registry.find(UserServices).isFollowing('ben')).toBe(true);
  });

  it('does not wait for the link service, and notes when it has started', async () => {
    let finishStart = () => {};
    const links = new MemoryLinkService();
    // The promise stays open until `finishStart` is called; its executor runs at once, so the
    // variable is set before start-up begins.
    vi.spyOn(links, 'start').mockReturnValue(new Promise((done) => (finishStart = done)));
    const backend = { ...(await device()), links };

    // If start-up awaited the link service, this line would never complete.
    await initServices(backend);
    expect(debugLines()).not.toContain('initialized');

    finishStart();
    // An empty async `act` lets waiting promise callbacks run, among them the one that logs
    // "initialized".
    await act(async () => {});
    expect(debugLines()).toContain('initialized');
  });
});
