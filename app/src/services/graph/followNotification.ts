import { Timestamp } from '@kelta/protocol';
import { notificationRef, settingsRef } from '@/global/collections';
import { getRandomString } from '@/global/randomString';
import { AppSettings } from '@/models/appSettings';
import type { DocumentStore } from '@/platform/documentStore';

/** Notification types a follow leaves. */
export const FollowNotificationType = { follow: 2, request: 10 } as const;

export interface FollowNotice {
  /** Who follows or asks to: their id and name as stored. */
  readonly senderId: string;
  readonly senderName: string;
  readonly recipientId: string;
  readonly isRequest: boolean;
}

/** The notification document of a follow or a follow request, under the recipient's settings. */
export function followNotificationRecord(
  { senderId, senderName, isRequest }: FollowNotice,
  { id = getRandomString(), now = new Date() }: { id?: string; now?: Date } = {},
) {
  return {
    id,
    title: isRequest ? 'Follow Request' : 'New Follower',
    subtitle: `${senderName} ${isRequest ? 'requested to follow you' : 'started following you.'}`,
    type: isRequest ? FollowNotificationType.request : FollowNotificationType.follow,
    component: senderId,
    sender: senderId,
    create: Timestamp.fromDate(now),
    read: false,
  };
}

/**
 * Leaves the recipient the notification of a follow or a request and lights their
 * notification dot (`newNotification`); the server side pushes the new document to the
 * recipient's device. A recipient without settings gets the document only.
 * The promise rejects with the first failing step.
 */
export async function notifyFollow(
  store: DocumentStore,
  notice: FollowNotice,
  options?: { id?: string; now?: Date },
): Promise<void> {
  const record = followNotificationRecord(notice, options);
  await store.set(notificationRef(notice.recipientId).doc(record.id).path, record);
  const data = (await store.get(settingsRef.doc(notice.recipientId).path)).data();
  if (!data) return;
  const settings = AppSettings.fromMap(data);
  await store.update(settingsRef.doc(settings.userid || notice.recipientId).path, {
    newNotification: true,
  });
}
