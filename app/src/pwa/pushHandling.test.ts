/*
 * Runs handlePush and openRoot against an in-memory host, so neither a service worker nor a
 * browser is needed. A test builds fake windows, hands them to `host`, awaits the function under
 * test and then reads what the fakes recorded: messages and focus calls on the windows,
 * notifications and opened addresses on the host. Windows and hosts are built anew in each test,
 * so no record carries over.
 */
import { describe, expect, it } from 'vitest';
import { workerMessages } from '@/platform/messaging';
import { handlePush, openRoot } from './pushHandling';
import type { AppWindow, WorkerPushHost } from './pushHandling';

class FakeWindow implements AppWindow {
  readonly messages: unknown[] = [];
  focusCalls = 0;
  constructor(
    readonly visibilityState: DocumentVisibilityState,
    readonly focused = false,
    private readonly focusFails = false,
  ) {}
  async focus() {
    this.focusCalls++;
    // The count above rises before this rejection, so a refused attempt is still counted. Since
    // the method is async, the throw becomes a rejected promise, which is the form openRoot
    // catches.
    if (this.focusFails)
      throw new DOMException('Not allowed to focus a window.', 'InvalidAccessError');
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
}

function host(windows: FakeWindow[]) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  const fake: WorkerPushHost = {
    windows: async () => windows,
    // `void` drops the number that the array's `push` returns, so the promise resolves to
    // undefined as the interface asks.
    showNotification: async (title, options) => void shown.push({ title, options }),
    openWindow: async (url) => void opened.push(url),
  };
  return { fake, shown, opened };
}

const push = {
  notification: { title: 'Follow Request', body: 'ben requested to follow you' },
  data: { userid: 'ben', type: '10' },
};

describe('handlePush', () => {
  it('shows a push when no window of the app is visible', async () => {
    const hidden = new FakeWindow('hidden');
    const { fake, shown } = host([hidden]);
    await handlePush(JSON.stringify(push), fake);
    expect(shown).toEqual([
      {
        title: 'Follow Request',
        options: { body: 'ben requested to follow you', data: push.data },
      },
    ]);
    expect(hidden.messages).toEqual([]);
  });

  it('hands a push to the visible windows instead of showing it', async () => {
    const visible = new FakeWindow('visible');
    const { fake, shown } = host([visible, new FakeWindow('hidden')]);
    await handlePush(JSON.stringify(push), fake);
    expect(shown).toEqual([]);
    // The window receives the parsed push whole, data included, not the JSON text that arrived.
    expect(visible.messages).toEqual([{ type: workerMessages.foregroundPush, push }]);
  });

  it.each([
    ['no body', undefined],
    ['a body that is not JSON', 'hello'],
    ['no notification part', JSON.stringify({ data: { userid: 'ben' } })],
    ['JSON that is not a push', '42'],
  ])('shows nothing for %s and does not throw', async (_case, text) => {
    // With no window open, a readable push would be shown, so an empty `shown` proves that
    // handlePush returned early.
    const { fake, shown } = host([]);
    await expect(handlePush(text, fake)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });
});

describe('openRoot', () => {
  it('focuses the focused window and sends it to its root', async () => {
    const other = new FakeWindow('hidden');
    const focused = new FakeWindow('visible', true);
    // The focused window stands second, so taking simply the first window would fail here.
    const { fake, opened } = host([other, focused]);
    await openRoot(fake);
    expect(focused.messages).toEqual([{ type: workerMessages.openedFromPush }]);
    expect(focused.focusCalls).toBe(1);
    expect(other.messages).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('still sends the window to its root when the browser refuses to focus it', async () => {
    // This window is not focused either, so openRoot reaches it through its fallback to the first
    // one.
    const window = new FakeWindow('hidden', false, true);
    const { fake } = host([window]);
    await expect(openRoot(fake)).resolves.toBeUndefined();
    expect(window.messages).toEqual([{ type: workerMessages.openedFromPush }]);
  });

  it('opens the root when no window is open', async () => {
    const { fake, opened } = host([]);
    await openRoot(fake);
    expect(opened).toEqual(['/']);
  });
});
