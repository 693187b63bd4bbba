import { randomInt } from 'node:crypto';
import {
  NotificationType,
  commentNotificationRecord,
  linkCodeAlphabet,
  pushMessage,
  reminderDue,
  reminderNotificationRecord,
  reminderText,
  shouldPush,
} from '@kelta/protocol';
import type { NotificationRecord, PushRecipientSettings } from '@kelta/protocol';
import { Timestamp, getFirestore } from 'firebase-admin/firestore';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import type { Message } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';
import { onDocumentCreated } from 'firebase-functions/firestore';
import { defineInt } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/scheduler';

const quietDays = defineInt('REMINDER_QUIET_DAYS', {
  default: 30,
  description: 'Days without a new post after which a user is reminded to share a wine.',
});

/** How long the push service keeps a message for a device that is off. */
const timeToLiveSeconds = 24 * 60 * 60;

/** What the notification functions use of Firebase, so tests can stand in for messaging. */
export interface NotificationServices {
  db: Firestore;
  messaging: { send(message: Message): Promise<string> };
}

const liveServices = (): NotificationServices => ({
  db: getFirestore(),
  messaging: getMessaging(),
});

function text(data: DocumentData | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

function millisOf(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

/** A notification id of the app's shape: 15 letters and digits. */
function notificationId(): string {
  return Array.from(
    { length: 15 },
    () => linkCodeAlphabet[randomInt(linkCodeAlphabet.length)],
  ).join('');
}

/** The owner-only sub-document that holds the settings' push token. */
const tokenDocument = (db: Firestore, uid: string) => db.doc(`Settings/${uid}/Private/settings`);

/** The recipient's settings with the push token from its owner-only sub-document. */
async function recipientSettings(
  db: Firestore,
  uid: string,
): Promise<PushRecipientSettings | null> {
  const [settings, ownerOnly] = await Promise.all([
    db.doc(`Settings/${uid}`).get(),
    tokenDocument(db, uid).get(),
  ]);
  if (!settings.exists) return null;
  return { notifications: settings.get('notifications'), token: ownerOnly.get('token') };
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** Answers of the push service meaning the device's token is no longer valid. */
const staleTokenCodes = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export type PushOutcome = 'sent' | 'skipped' | 'gone';

/**
 * Sends the push for a new notification of `recipientId` under the sending rule. The
 * reminder is the one kind the server side writes with the recipient as its sender, so it is
 * the one kind the self-sender skip leaves alone. A token the push service no longer knows is
 * cleared, so no later notification is sent to it.
 */
export async function pushForNotification(
  { db, messaging }: NotificationServices,
  recipientId: string,
  record: DocumentData,
): Promise<PushOutcome> {
  const senderId = text(record, 'sender');
  const type = typeof record.type === 'number' ? record.type : 0;
  const reminder = type === NotificationType.reminder;
  const [settings, blocked] = await Promise.all([
    recipientSettings(db, recipientId),
    senderId === ''
      ? Promise.resolve(false)
      : db
          .doc(`Users/${recipientId}/Blocked/${senderId}`)
          .get()
          .then((snapshot) => snapshot.exists),
  ]);
  const candidate = { settings, recipientId, senderId, senderBlocked: blocked };
  if (!shouldPush({ ...candidate, userWritten: !reminder })) return 'skipped';
  const token = String(settings?.token);
  const name = reminder ? text((await db.doc(`Users/${recipientId}`).get()).data(), 'name') : '';
  const message = pushMessage({
    title: text(record, 'title'),
    body: text(record, 'subtitle') || (reminder ? reminderText(name) : ''),
    type,
    // A reminder is from nobody, so every device of the user shows it.
    userid: reminder ? '' : senderId,
  });
  try {
    await messaging.send({
      token,
      notification: message.notification,
      data: message.data,
      webpush: { headers: { TTL: String(timeToLiveSeconds), Urgency: 'high' } },
    });
    return 'sent';
  } catch (error) {
    if (!staleTokenCodes.has(String(codeOf(error)))) throw error;
    await tokenDocument(db, recipientId).set({ token: '' }, { merge: true });
    return 'gone';
  }
}

/** Writes a notification the server side produces and lights the recipient's dot. */
async function produce(
  db: Firestore,
  recipientId: string,
  record: NotificationRecord,
): Promise<void> {
  const settings = db.doc(`Settings/${recipientId}`);
  const batch = db.batch();
  batch.set(settings.collection('Notifications').doc(record.id), {
    ...record,
    create: Timestamp.fromMillis(record.create.toMillis()),
  });
  if ((await settings.get()).exists) batch.update(settings, { newNotification: true });
  await batch.commit();
}

/**
 * The post's owner hears of a comment someone else left on it. Answers the notification
 * written, or null when none is due (the owner's own comment, a post or sender unknown).
 */
export async function notifyComment(
  db: Firestore,
  postId: string,
  comment: DocumentData,
  now: Date,
): Promise<NotificationRecord | null> {
  const ownerId = text((await db.doc(`Wines/${postId}`).get()).data(), 'userid');
  const commenterId = text(comment, 'sender');
  if (ownerId === '' || commenterId === '' || ownerId === commenterId) return null;
  const commenterName = text((await db.doc(`Users/${commenterId}`).get()).data(), 'name');
  const record = commentNotificationRecord({
    id: notificationId(),
    postId,
    commenterId,
    commenterName,
    now,
  });
  await produce(db, ownerId, record);
  return record;
}

/**
 * Leaves a reminder to share a wine for every active user (`deleted` -1) quiet for `days` and not reminded
 * since; the time of each reminder is kept in `Reminders/<uid>`, a collection only the
 * functions reach. Answers the ids of the users reminded.
 */
export async function sendReminders(db: Firestore, now: Date, days: number): Promise<string[]> {
  const users = await db.collection('Users').where('deleted', '==', -1).get();
  const reminded: string[] = [];
  for (const user of users.docs) {
    const [latest, history] = await Promise.all([
      db
        .collection('Wines')
        .where('userid', '==', user.id)
        .orderBy('created', 'desc')
        .limit(1)
        .get(),
      db.doc(`Reminders/${user.id}`).get(),
    ]);
    const quietSinceMs = millisOf(latest.docs[0]?.get('created')) ?? millisOf(user.get('created'));
    const remindedMs = millisOf(history.get('reminded_at'));
    if (!reminderDue({ quietSinceMs, remindedMs }, now, days)) continue;
    await produce(
      db,
      user.id,
      reminderNotificationRecord({ id: notificationId(), userId: user.id, now }),
    );
    await history.ref.set({ reminded_at: Timestamp.fromDate(now) });
    reminded.push(user.id);
  }
  return reminded;
}

// Each new notification document becomes a push to the recipient's device.
export const pushNotification = onDocumentCreated(
  'Settings/{uid}/Notifications/{nid}',
  async (event) => {
    const record = event.data?.data();
    if (!record) return;
    const outcome = await pushForNotification(liveServices(), event.params.uid, record);
    logger.info('notification push', { uid: event.params.uid, outcome });
  },
);

export const commentNotification = onDocumentCreated(
  'Wines/{postId}/Comments/{commentId}',
  async (event) => {
    const comment = event.data?.data();
    if (comment) await notifyComment(getFirestore(), event.params.postId, comment, new Date());
  },
);

export const reminders = onSchedule('every 24 hours', async () => {
  const reminded = await sendReminders(getFirestore(), new Date(), quietDays.value());
  logger.info('reminders sent', { count: reminded.length });
});
