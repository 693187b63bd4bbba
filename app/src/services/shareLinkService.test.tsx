/*
 * Checks what sharing a post link does to the navigator, the share sheet, the toast and the debug
 * log. `sharing` joins an in-memory link service to a sheet whose outcome the test chooses, and
 * hands back the lists the sheet fills in. Messages appear through a mounted `ToastHost`, so the
 * service calls run inside `act`, and fake timers let a toast end without real waiting.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import { ToastHost } from '@/components';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { Navigator } from '@/navigation';
import type { ShareOutcome, ShareSheet } from '@/platform/shareSheet';
import { MemoryLinkService, memoryLinkOrigin } from '@/platform/testSupport';
import { ShareLinkService } from './shareLinkService';

function sharing(answer: () => Promise<ShareOutcome>) {
  // The debug log outlives a single test, and an error line left in it would be counted by
  // `snackBars()`.
  clearDebugLines();
  const links = new MemoryLinkService();
  const navigator = new Navigator();
  const shared: string[] = [];
  // What is on screen when the sheet opens: the loading dialog must be gone by then.
  const levelsAtShare: number[] = [];
  const sheet: ShareSheet = {
    share: (text) => {
      shared.push(text);
      levelsAtShare.push(navigator.entries.length);
      // Calling `answer` only now means a rejecting answer is created once the sheet opens, where
      // the service can catch it.
      return answer();
    },
  };
  render(<ToastHost />);
  return {
    links,
    navigator,
    shared,
    levelsAtShare,
    service: new ShareLinkService(
      links,
      navigator,
      { post: () => null, profile: () => null },
      sheet,
    ),
  };
}

// Toasts run on timers; each test lets the last one run out so the next starts with none.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => {
  // This has to come before `useRealTimers`, while the queued toast timers can still be run by
  // hand.
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

const toast = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Only the bracketed prefix counts as a snack bar; the service's own "Error : ..." line for a
 * failed link does not match.
 */
const snackBars = () => debugLines().filter((line) => line.startsWith('[Error]'));

describe('ShareLinkService.createPostLink', () => {
  it.each<[ShareOutcome, string | null]>([
    ['shared', null],
    ['copied', 'Link copied'],
    ['cancelled', null],
  ])('a link handed on as %s shows %s', async (outcome, shown) => {
    const { links, navigator, shared, levelsAtShare, service } = sharing(async () => outcome);
    const follow = vi.fn();
    links.onLinkData(follow);
    await act(() => service.createPostLink('post-7'));

    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatch(new RegExp(`^${memoryLinkOrigin}/l/`));
    expect(levelsAtShare).toEqual([0]);
    expect(navigator.entries).toHaveLength(0);
    expect(toast()).toBe(shown);
    expect(snackBars()).toEqual([]);
    // Following the shared text through the same link service shows that the link really carries
    // the post id.
    links.follow(shared[0]!);
    expect(follow).toHaveBeenCalledWith(expect.objectContaining({ post: 'post-7' }));
  });

  it('a failed link closes the loading dialog, opens no sheet and shows the error', async () => {
    const { links, navigator, shared, service } = sharing(async () => 'shared');
    vi.spyOn(links, 'createShortLink').mockRejectedValue(
      new KeltaError('unavailable', 'The server cannot be reached.'),
    );
    await act(() => service.createPostLink(''));
    expect(navigator.entries).toHaveLength(0);
    expect(shared).toEqual([]);
    expect(snackBars()).toEqual(['[Error] The server cannot be reached.']);
  });

  it('a link that can be neither shared nor copied shows the error', async () => {
    // Here the link is made and only the sheet rejects, so the dialog is already closed and the
    // service's second `catch` shows the message.
    const { service } = sharing(() => Promise.reject(new Error('Copying is not allowed.')));
    await act(() => service.createPostLink('post-7'));
    expect(snackBars()).toEqual(['[Error] Copying is not allowed.']);
  });

  it('sends the empty text for a post without an id', async () => {
    const { links, service } = sharing(async () => 'shared');
    const create = vi.spyOn(links, 'createShortLink');
    await act(() => service.createPostLink(''));
    // Making a link passes the id on unchanged; ids are checked when a link is opened, in
    // `postScreen`.
    expect(create).toHaveBeenCalledWith({ post: '' });
  });
});
