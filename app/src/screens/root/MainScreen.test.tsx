/*
 * Checks the two jobs of the root screen: choosing which top-level screen to show, and acting on
 * followed share links. The first group sets the facts before start-up or changes them while the
 * screen is drawn, then reads the page through `shownScreen`. The second group seeds a post and
 * its owner, follows links through the in-memory link service, and judges the outcome by the store
 * reads recorded, the debug lines and whether the root entry was replaced. `settle` has to run
 * after each link, because handling one reads the store asynchronously.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppController } from '@/controller/appController';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { registry } from '@/global/registry';
import { Memories } from '@/models/memories';
import { UserModel } from '@/models/userModel';
import { WineExperience } from '@/models/wineExperience';
import { WineModel } from '@/models/wineModel';
import { navigator } from '@/navigation';
import type { LinkData } from '@/platform/linkService';
import { UserServices } from '@/services/userServices';
import { settle, showRoot, startDevice } from './rootTestSupport';

type Shown = 'onboarding' | 'sign-up' | 'deleted' | 'dashboard';

/** Which top-level screen the root shows, told by what only that screen draws. */
function shownScreen(): Shown[] {
  // Gathers every match instead of stopping at the first, so comparing with a one-element list
  // also proves that no second top-level screen is drawn.
  const shown: Shown[] = [];
  if (screen.queryByRole('button', { name: 'Continue' })) shown.push('onboarding');
  if (screen.queryByRole('heading', { name: 'Get Started' })) shown.push('sign-up');
  if (screen.queryByRole('heading', { name: 'Account Removed' })) shown.push('deleted');
  if (screen.queryByRole('navigation', { name: 'Main' })) shown.push('dashboard');
  return shown;
}

// The debug lines outlive a single test, and the link tests search and count them.
beforeEach(() => clearDebugLines());

/** A complete stored post, as publishing writes it. */
function storedPost(id: string, userid: string) {
  return new WineModel({
    id,
    userid,
    rating: 4,
    created: new Date(1_766_000_000_000),
    wineExperience: new WineExperience({ date: new Date(1_766_000_000_000) }),
    memories: new Memories({ media: [] }),
  }).toMap();
}

describe('the root decision', () => {
  // Onboarding outranks everything, even a deleted user (`deleted: 2` still shows onboarding).
  // After it, sign-in decides, and only for a signed-in user does `deleted` matter: -1 and 0 lead
  // to the dashboard, 1 and 2 to the removal notice.
  it.each([
    { onboarding: false, signedIn: false, deleted: -1, shows: 'onboarding' },
    { onboarding: false, signedIn: true, deleted: 2, shows: 'onboarding' },
    { onboarding: false, signedIn: true, deleted: 0, shows: 'onboarding' },
    { onboarding: true, signedIn: false, deleted: -1, shows: 'sign-up' },
    { onboarding: true, signedIn: true, deleted: -1, shows: 'dashboard' },
    { onboarding: true, signedIn: true, deleted: 0, shows: 'dashboard' },
    { onboarding: true, signedIn: true, deleted: 1, shows: 'deleted' },
    { onboarding: true, signedIn: true, deleted: 2, shows: 'deleted' },
  ])(
    'onboarding passed $onboarding, signed in $signedIn, deleted $deleted: $shows',
    async ({ shows, ...device }) => {
      await startDevice(device);
      showRoot();
      expect(shownScreen()).toEqual([shows]);
    },
  );

  it('follows the flags while it is shown', async () => {
    const { uid } = await startDevice({ onboarding: false, signedIn: true });
    showRoot();
    expect(shownScreen()).toEqual(['onboarding']);

    act(() => registry.find(AppController).setOnboarding());
    expect(shownScreen()).toEqual(['dashboard']);

    const controller = registry.find(UserServices).controller;
    // The new user keeps the signed-in uid, so only the deletion mark changes and sign-in stays as
    // it was.
    act(() => controller.setUser(new UserModel({ id: uid, deleted: 2 })));
    expect(shownScreen()).toEqual(['deleted']);

    act(() => controller.logout());
    expect(shownScreen()).toEqual(['sign-up']);
  });
});

describe('share links', () => {
  /** A device on the root screen with post p1 by user "owner" and a record for "owner". */
  async function rootWithPost() {
    // The defaults mean onboarding passed and nobody signed in, which is why the link tests expect
    // sign-up on the root.
    const device = await startDevice();
    await device.seed.set('Wines/p1', storedPost('p1', 'owner'));
    await device.seed.set('Users/owner', new UserModel({ id: 'owner', name: 'Bea' }).toMap());
    // Emptied in place, because `calls` is the very array the recording store fills; assigning a
    // new one would cut the tests off from later calls.
    device.calls.length = 0;
    showRoot();
    await settle();
    return device;
  }

  const flag = { '+clicked_branch_link': true };

  // `reads` lists the exact store calls a link may cause, and `fresh` tells whether the root is
  // replaced. An id with a slash is treated as a missing document without asking the store:
  // "p1/Comments/c1" reads nothing yet still leads to a fresh root.
  it.each<{ case: string; data: LinkData; reads: string[]; fresh?: boolean }>([
    { case: 'a false flag', data: { '+clicked_branch_link': false, post: 'p1' }, reads: [] },
    { case: 'no flag', data: { post: 'p1' }, reads: [] },
    { case: 'neither key', data: { ...flag, other: 'p1' }, reads: [] },
    {
      case: 'a missing post',
      data: { ...flag, post: 'gone' },
      reads: ['get Wines/gone'],
      fresh: true,
    },
    {
      case: 'a post id that is a path',
      data: { ...flag, post: 'p1/Comments/c1' },
      reads: [],
      fresh: true,
    },
    {
      case: 'a missing profile',
      data: { ...flag, portfolio: 'gone' },
      reads: ['get Users/gone'],
      fresh: true,
    },
  ])('a link with $case: reads $reads', async ({ data, reads, fresh = false }) => {
    const { links, calls } = await rootWithPost();
    // A replaced root is the same component on a stack of the same length, so only the entry's key
    // tells it from the old one.
    const root = navigator.top!.key;

    act(() => links.follow(data));
    await settle();

    // The data is logged before the flag is checked, so even a link that opens nothing leaves this
    // line.
    expect(debugLines()).toContain(`data: ${JSON.stringify(data)}`);
    expect(calls).toEqual(reads);
    expect(navigator.entries).toHaveLength(1);
    expect(navigator.top!.key !== root).toBe(fresh);
    expect(shownScreen()).toEqual(['sign-up']);
  });

  it('opens nothing for a post whose owner has no record', async () => {
    const { links, seed, calls } = await rootWithPost();
    await seed.set('Wines/p2', storedPost('p2', 'nobody'));
    const root = navigator.top!.key;

    act(() => links.follow({ ...flag, post: 'p2' }));
    await settle();

    // The post is found, so its owner is looked up next; with no owner record the handler returns
    // before it resets the stack, and the key stays.
    expect(calls).toEqual(['get Wines/p2', 'get Users/nobody']);
    expect(navigator.top!.key).toBe(root);
  });

  it('logs a link error and keeps listening', async () => {
    const { links, calls } = await rootWithPost();

    act(() => links.follow('http://links.memory.invalid/l/unknown'));
    await settle();
    expect(debugLines()).toContain('exception: KeltaError: No such link.');

    // A second, valid link shows that the error did not end the subscription.
    act(() => links.follow({ ...flag, portfolio: 'gone' }));
    await settle();
    expect(calls).toEqual(['get Users/gone']);
  });

  it('hands a link to the newest root screen only, and to none once it is gone', async () => {
    const { links, calls } = await rootWithPost();
    // Replacing the stack unmounts the root screen, whose effect clean-up cancels the link
    // subscription. The link followed next has no listener and must cause no read.
    act(() => void navigator.resetTo(<p>Elsewhere</p>));
    await settle();
    act(() => links.follow({ ...flag, portfolio: 'gone' }));
    await settle();
    expect(calls).toEqual([]);

    // The root screen that opens next hears the link that waited, once.
    showRoot();
    await settle();
    expect(calls).toEqual(['get Users/gone']);
    // The host drawn by `rootWithPost` is still mounted beside the new one, so two root screens
    // exist here. One data line shows that the waiting link was not handled twice.
    expect(debugLines().filter((line) => line.startsWith('data: '))).toHaveLength(1);
  });
});
