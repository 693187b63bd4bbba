/*
 * Runs the notification functions against the emulators with a fake push client, and is skipped
 * when the emulators are missing. The tests seed users under fresh ids, call a function with the
 * admin database, then compare the returned outcome with what the fake recorded or what was
 * stored. Comments and reminders take the current time as an argument, so the quiet-period test
 * steps through 70 days without waiting. No test deletes what it seeded, so the checks look at ids
 * the test made itself.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';
import type { Message } from 'firebase-admin/messaging';
import { notifyComment, pushForNotification, sendReminders } from '../src/notifications';
import type { NotificationServices } from '../src/notifications';
import { adminServices, closeAdminServices, emulatorsMissing } from './emulatorAdmin';

const dayMs = 24 * 60 * 60 * 1000;
/**
 * A UUID loses its four hyphens and is cut to 20 of its 32 hex digits, so an id is "u" plus 20
 * characters. Fresh ids keep tests away from each other's documents in the shared database.
 */
const newId = () => `u${randomUUID().replaceAll('-', '').slice(0, 20)}`;

/** A messaging client that keeps what it was asked to send, or refuses with `failWith`. */
function recordingMessaging(failWith?: string) {
  const sent: Message[] = [];
  return {
    sent,
    async send(message: Message) {
      // A refusal throws before the message is kept, so `sent` stays empty. The one string serves
      // as both message and `code`, the property in which Firebase errors carry their kind.
      if (failWith) throw Object.assign(new Error(failWith), { code: failWith });
      sent.push(message);
      return 'projects/demo/messages/1';
    },
  };
}

/**
 * What a test varies about a user. Left out, the token becomes 'device-1', pushes are not paused
 * and nobody is blocked; an empty token means a user without a device.
 */
interface Recipient {
  token?: string;
  notifications?: boolean;
  blocks?: string;
}

/** A user with settings (the token in its owner-only sub-document) and a name. */
async function seedUser(
  db: Firestore,
  uid: string,
  recipient: Recipient = {},
  created = new Date(),
) {
  await db.doc(`Users/${uid}`).set({
    id: uid,
    name: `Name of ${uid}`,
    deleted: -1,
    created: Timestamp.fromDate(created),
  });
  await db.doc(`Settings/${uid}`).set({
    userid: uid,
    token: '',
    notifications: recipient.notifications ?? false,
    newNotification: false,
  });
  // `??` fills in a missing token but keeps an empty one, which the case without a device depends
  // on.
  await db.doc(`Settings/${uid}/Private/settings`).set({ token: recipient.token ?? 'device-1' });
  if (recipient.blocks)
    await db.doc(`Users/${uid}/Blocked/${recipient.blocks}`).set({ id: recipient.blocks });
}

async function notificationsOf(db: Firestore, uid: string) {
  return (await db.collection(`Settings/${uid}/Notifications`).get()).docs.map((each) =>
    each.data(),
  );
}

describe.skipIf(emulatorsMissing)('the notification functions', () => {
  let db: Firestore;
  // The describe body also runs while tests are collected, even for a skipped suite, so the
  // database is fetched in a hook.
  beforeAll(() => {
    db = adminServices().db;
  });
  afterAll(closeAdminServices);

  const follow = (sender: string) => ({
    title: 'New Follower',
    subtitle: 'Bea started following you.',
    type: 2,
    sender,
  });

  // Each later row changes one thing from the first, which is sent, so a skip can be put down to
  // that one condition.
  it.each<[string, Recipient, 'other' | 'self', 'sent' | 'skipped']>([
    ['sent: a follow from another user', {}, 'other', 'sent'],
    ['skipped: a recipient without a device', { token: '' }, 'other', 'skipped'],
    ['skipped: a recipient who paused pushes', { notifications: true }, 'other', 'skipped'],
    ['skipped: a sender the recipient blocked', { blocks: 'sender' }, 'other', 'skipped'],
    ['skipped: a notification users wrote to themselves', {}, 'self', 'skipped'],
  ])('%s', async (_case, recipient, from, outcome) => {
    const [uid, other] = [newId(), newId()];
    // The row's 'sender' is a marker, because ids do not exist until the test runs: `'sender' &&
    // other` gives the other user's id, and undefined stays undefined.
    await seedUser(db, uid, { ...recipient, blocks: recipient.blocks && other });
    const messaging = recordingMessaging();
    const sender = from === 'self' ? uid : other;

    await expect(pushForNotification({ db, messaging }, uid, follow(sender))).resolves.toBe(
      outcome,
    );

    expect(messaging.sent).toHaveLength(outcome === 'sent' ? 1 : 0);
    if (outcome === 'sent') {
      // The record's type is the number 2 but arrives as '2', since the data values of a push
      // message must be strings.
      expect(messaging.sent[0]).toMatchObject({
        token: 'device-1',
        notification: { title: 'New Follower', body: 'Bea started following you.' },
        data: {
          userid: other,
          type: '2',
          click_action: '/',
          message: 'Bea started following you.',
        },
      });
    }
  });

  it("pushes a reminder to its own user, with the user's name and from nobody", async () => {
    const uid = newId();
    await seedUser(db, uid);
    const messaging = recordingMessaging();
    // Sender and recipient are the same here, which skips a follow (type 2) but not this type 4.
    // The record has no subtitle, so the body has to be built from the stored name.
    const record = { title: 'Share a new wine', type: 4, sender: uid };

    await expect(pushForNotification({ db, messaging }, uid, record)).resolves.toBe('sent');

    expect(messaging.sent[0]!.data).toMatchObject({ userid: '', type: '4' });
    expect(messaging.sent[0]!.notification!.body).toMatch(
      new RegExp(`^Name of ${uid}, it's been a while`),
    );
  });

  it('clears a token the push service no longer knows, and keeps it on any other failure', async () => {
    const [uid, other] = [newId(), newId()];
    await seedUser(db, uid);
    const services = (messaging: NotificationServices['messaging']) => ({ db, messaging });

    const stale = recordingMessaging('messaging/registration-token-not-registered');
    await expect(pushForNotification(services(stale), uid, follow(other))).resolves.toBe('gone');
    expect((await db.doc(`Settings/${uid}/Private/settings`).get()).get('token')).toBe('');
    // The token is now empty, so even a client that would accept the message is left with nothing
    // to send.
    await expect(
      pushForNotification(services(recordingMessaging()), uid, follow(other)),
    ).resolves.toBe('skipped');

    // The second half needs a new user, as the first one's token is gone.
    const [kept, sender] = [newId(), newId()];
    await seedUser(db, kept);
    const failing = recordingMessaging('messaging/internal-error');
    await expect(pushForNotification(services(failing), kept, follow(sender))).rejects.toThrow(
      'messaging/internal-error',
    );
    expect((await db.doc(`Settings/${kept}/Private/settings`).get()).get('token')).toBe('device-1');
  });

  it("leaves a post's owner a notification for another user's comment, none for their own", async () => {
    const [owner, commenter, postId] = [newId(), newId(), newId()];
    await seedUser(db, owner);
    await seedUser(db, commenter);
    await db.doc(`Wines/${postId}`).set({ id: postId, userid: owner });
    const now = new Date('2026-12-01T10:00:00Z');

    // The owner's own comment goes first, while the list is still empty; after the other user's
    // comment an empty list could no longer prove anything.
    await expect(
      notifyComment(db, postId, { sender: owner, comment: 'Mine' }, now),
    ).resolves.toBeNull();
    expect(await notificationsOf(db, owner)).toEqual([]);

    const record = await notifyComment(db, postId, { sender: commenter, comment: 'Lovely' }, now);
    const [stored] = await notificationsOf(db, owner);
    expect(stored).toMatchObject({
      id: record!.id,
      title: 'New Comment',
      subtitle: `Name of ${commenter} commented on your wine.`,
      type: 0,
      sender: commenter,
      component: postId,
      read: false,
    });
    expect((stored!.create as Timestamp).toMillis()).toBe(now.getTime());
    expect(record!.id).toMatch(/^[A-Za-z0-9]{15}$/);
    expect((await db.doc(`Settings/${owner}`).get()).get('newNotification')).toBe(true);
  });

  it('reminds a quiet user once per quiet period, and again only after a new post and another one', async () => {
    const start = new Date('2026-01-01T09:00:00Z');
    const uid = newId();
    await seedUser(db, uid, {}, start);
    const at = (days: number) => new Date(start.getTime() + days * dayMs);
    // The same call may remind other users in the database, so the test asks whether the result
    // includes this uid, not what it equals.
    const remindedAt = async (days: number) =>
      (await sendReminders(db, at(days), 30)).includes(uid);

    // The 30 days count from the user's creation on day 0: day 29 is too early, day 30 is due, and
    // day 31 is refused because day 30 already brought a reminder. Calls leave state behind, so
    // the days must run in order.
    expect(await remindedAt(29)).toBe(false);
    expect(await remindedAt(30)).toBe(true);
    expect(await remindedAt(31)).toBe(false);
    await db
      .doc(`Wines/${uid}-p`)
      .set({ id: `${uid}-p`, userid: uid, created: Timestamp.fromDate(at(40)) });
    // The post of day 40 restarts the count: day 60 is 20 days after it, day 70 is 30.
    expect(await remindedAt(60)).toBe(false);
    expect(await remindedAt(70)).toBe(true);

    const reminders = await notificationsOf(db, uid);
    expect(reminders).toHaveLength(2);
    // Firestore returns these in document id order, so the first one need not be the older
    // reminder.
    expect(reminders[0]).toMatchObject({
      type: 4,
      sender: uid,
      title: 'Share a new wine',
      component: '',
    });
    expect(reminders[0]).not.toHaveProperty('subtitle');
  });
});
