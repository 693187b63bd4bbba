/**
 * Notifications as both backends' senders see them: when a new notification document
 * becomes a push, what the push carries, and the records the server side writes itself.
 */
import { Timestamp } from './timestamp';

/** The kinds of notification (`type` of a notification document). */
export const NotificationType = {
  postActivity: 0,
  follow: 2,
  reminder: 4,
  request: 10,
  declined: 12,
} as const;

/** Where a tapped push opens the app: always its root. */
export const pushClickAction = '/';

/** The recipient's settings as far as sending is concerned; every key may be missing. */
export interface PushRecipientSettings {
  token?: unknown;
  notifications?: unknown;
}

export interface PushCandidate {
  /** The recipient's settings document, or null when it does not exist. */
  settings: PushRecipientSettings | null;
  recipientId: string;
  senderId: string;
  /** Whether the recipient has blocked the sender. */
  senderBlocked: boolean;
  /** Written by a user (a follow, a request), not produced by the server side. */
  userWritten: boolean;
}

/**
 * Whether a new notification is pushed: the recipient has a device (`token` not empty) and has
 * not paused pushes (`notifications` exactly false; missing means paused), has not blocked the
 * sender, and, for what users write, is not the sender.
 */
export function shouldPush({
  settings,
  recipientId,
  senderId,
  senderBlocked,
  userWritten,
}: PushCandidate): boolean {
  if (!settings) return false;
  if (typeof settings.token !== 'string' || settings.token === '') return false;
  if (settings.notifications !== false) return false;
  if (senderBlocked) return false;
  if (userWritten && senderId === recipientId) return false;
  return true;
}

/** What a push carries: the notification part the device shows and the data map, all texts. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: {
    title: string;
    message: string;
    click_action: string;
    id: string;
    status: string;
    sound: string;
    userid: string;
    type: string;
  };
}

/** The push for a notification: `userid` is whoever caused it ("" shows on every device). */
export function pushMessage({
  title,
  body,
  type,
  userid,
}: {
  title: string;
  body: string;
  type: number;
  userid: string;
}): PushMessage {
  return {
    notification: { title, body },
    data: {
      title,
      message: body,
      click_action: pushClickAction,
      id: '1',
      status: 'done',
      sound: 'default',
      userid,
      type: String(type),
    },
  };
}

/** A stored notification's keys as written, in their stored order. */
export interface NotificationRecord {
  component: string;
  create: Timestamp;
  id: string;
  read: boolean;
  sender: string;
  subtitle?: string;
  title: string;
  type: number;
}

/** The notification a post's owner gets for someone else's comment on it. */
export function commentNotificationRecord({
  id,
  postId,
  commenterId,
  commenterName,
  now,
}: {
  id: string;
  postId: string;
  commenterId: string;
  commenterName: string;
  now: Date;
}): NotificationRecord {
  return {
    component: postId,
    create: Timestamp.fromDate(now),
    id,
    read: false,
    sender: commenterId,
    subtitle: `${commenterName} commented on your wine.`,
    title: 'New Comment',
    type: NotificationType.postActivity,
  };
}

/** The title of a reminder's push. */
export const reminderTitle = 'Share a new wine';

/** The reminder's sentence, shown in the list and as its push's body. */
export function reminderText(name: string): string {
  return `${name}, it's been a while since you shared a wine bottle. Don't let your memories fade – capture your latest tasting moments now! 📸`;
}

/**
 * The reminder after a quiet period. It has no subtitle, so the list shows the reminder text
 * with the user's name as it is then; its sender is the user, so the row shows.
 */
export function reminderNotificationRecord({
  id,
  userId,
  now,
}: {
  id: string;
  userId: string;
  now: Date;
}): NotificationRecord {
  return {
    component: '',
    create: Timestamp.fromDate(now),
    id,
    read: false,
    sender: userId,
    title: reminderTitle,
    type: NotificationType.reminder,
  };
}
