/*
 * Checks which new notifications become pushes, what a push carries, and the records the server
 * side writes itself. The push decision starts from one candidate that passes, and table rows
 * override parts of it, so a refusal traces back to the override. The functions are called
 * directly with fixed input, so no push service or database takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  commentNotificationRecord,
  pushMessage,
  reminderNotificationRecord,
  reminderText,
  shouldPush,
} from './notifications';
import type { PushCandidate } from './notifications';
import { Timestamp } from './timestamp';

/**
 * `notifications: false` means pushes are not paused; the value reads the opposite way round from
 * its name.
 */
const willing = { token: 'device-1', notifications: false };
const candidate: PushCandidate = {
  settings: willing,
  recipientId: 'ana',
  senderId: 'ben',
  senderBlocked: false,
  userWritten: true,
};

describe('shouldPush', () => {
  // A row's change is merged one level deep, so its `settings` replaces the whole object. Rows
  // that spread `willing` keep the other key; the rows for a missing key leave the spread out on
  // purpose.
  it.each<[string, Partial<PushCandidate>, boolean]>([
    ['a willing recipient', {}, true],
    ['no settings document', { settings: null }, false],
    ['signed out everywhere (token "")', { settings: { ...willing, token: '' } }, false],
    ['a token that is not text', { settings: { ...willing, token: 7 } }, false],
    ['no token key', { settings: { notifications: false } }, false],
    ['pushes paused', { settings: { ...willing, notifications: true } }, false],
    ['the pause flag missing', { settings: { token: 'device-1' } }, false],
    ['the pause flag not a boolean', { settings: { ...willing, notifications: 0 } }, false],
    ['a sender the recipient blocked', { senderBlocked: true }, false],
    ['a user notifying themselves', { senderId: 'ana' }, false],
    ['the server reminding the recipient', { senderId: 'ana', userWritten: false }, true],
    [
      'the server, but pushes paused',
      { userWritten: false, settings: { ...willing, notifications: true } },
      false,
    ],
  ])('%s', (_case, change, expected) => {
    expect(shouldPush({ ...candidate, ...change })).toBe(expected);
  });
});

describe('pushMessage', () => {
  it('carries the notification part and the data map, the type as text', () => {
    const message = pushMessage({
      title: 'Follow Request',
      body: 'Ben requested to follow you',
      type: 10,
      userid: 'ben',
    });
    expect(message).toEqual({
      notification: { title: 'Follow Request', body: 'Ben requested to follow you' },
      data: {
        title: 'Follow Request',
        message: 'Ben requested to follow you',
        click_action: '/',
        id: '1',
        status: 'done',
        sound: 'default',
        userid: 'ben',
        type: '10',
      },
    });
    // `toEqual` ignores key order, so the order of the data map needs this separate check.
    expect(Object.keys(message.data)).toEqual([
      'title',
      'message',
      'click_action',
      'id',
      'status',
      'sound',
      'userid',
      'type',
    ]);
  });

  // Type 0 is the edge case: it is falsy, yet must arrive as "0" and not as an empty text.
  it.each([0, 2, 4, 12])('writes type %i in decimal text', (type) => {
    expect(pushMessage({ title: '', body: '', type, userid: '' }).data.type).toBe(`${type}`);
  });
});

describe('server-produced records', () => {
  const now = new Date('2026-05-01T10:00:00Z');

  it('a comment names the commenter and the post', () => {
    expect(
      commentNotificationRecord({
        id: 'n1',
        postId: 'p1',
        commenterId: 'ben',
        commenterName: 'ben k',
        now,
      }),
    ).toEqual({
      component: 'p1',
      create: Timestamp.fromDate(now),
      id: 'n1',
      read: false,
      sender: 'ben',
      subtitle: 'ben k commented on your wine.',
      title: 'New Comment',
      type: 0,
    });
  });

  it('a reminder comes from the user themselves and has no subtitle', () => {
    const record = reminderNotificationRecord({ id: 'n2', userId: 'ana', now });
    // The sender is the recipient here, which `shouldPush` accepts only with `userWritten` false.
    // `toMatchObject` passes over extra keys, hence the separate check that `subtitle` is absent.
    expect(record).toMatchObject({ id: 'n2', sender: 'ana', type: 4, component: '', read: false });
    expect(record).not.toHaveProperty('subtitle');
    expect(record.create.toMillis()).toBe(now.getTime());
  });

  it('the reminder text starts with the name as stored', () => {
    expect(reminderText('ana')).toBe(
      "ana, it's been a while since you shared a wine bottle. Don't let your memories fade – capture your latest tasting moments now! 📸",
    );
  });
});
