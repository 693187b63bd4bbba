/*
 * Runs registerNotification on an in-memory messaging double with the current user fixed as 'ana'.
 * Pushes are delivered by hand and compared with what was shown; taps are counted through the
 * openRoot callback, before and after the returned removal is called.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingPush } from '@/platform/messaging';
import { MemoryMessaging } from '@/platform/testSupport';
import { registerNotification } from './notificationService';

const notification = { title: 'New Follower', body: 'ben started following you.' };

describe('registerNotification', () => {
  // An empty `userid` simply differs from 'ana', so that push is shown; the last row stops at the
  // missing notification, before the users are compared.
  it.each<[string, IncomingPush, boolean]>([
    ['a push another user caused', { notification, data: { userid: 'ben' } }, true],
    ['a push for every device (no user)', { notification, data: { userid: '' } }, true],
    ['a push the current user caused', { notification, data: { userid: 'ana' } }, false],
    ['a push without a notification part', { data: { userid: 'ben' } }, false],
  ])('in front, %s is shown: %s', (_case, push, shown) => {
    const messaging = new MemoryMessaging();
    registerNotification(
      messaging,
      () => 'ana',
      () => {},
    );
    messaging.deliver(push);
    expect(messaging.shown).toEqual(shown ? [notification] : []);
  });

  it('starts over at the root when a shown push is tapped, until removed', () => {
    const messaging = new MemoryMessaging();
    let roots = 0;
    const stop = registerNotification(
      messaging,
      () => 'ana',
      () => roots++,
    );
    messaging.open();
    expect(roots).toBe(1);
    // Removal covers both listeners: the second tap leaves `roots` at 1, and a push from 'ben'
    // that would otherwise be shown is dropped.
    stop();
    messaging.open();
    messaging.deliver({ notification, data: { userid: 'ben' } });
    expect(roots).toBe(1);
    expect(messaging.shown).toEqual([]);
  });
});
