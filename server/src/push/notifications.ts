import { randomInt } from 'node:crypto';
import {
  NotificationType,
  commentNotificationRecord,
  linkCodeAlphabet,
  parseDocumentPath,
  pushMessage,
  reminderNotificationRecord,
  reminderText,
  shouldPush,
} from '@kelta/protocol';
import type { DocumentData, DocumentPath, NotificationRecord } from '@kelta/protocol';
import type { DocumentRepository } from '../store/repository';
import type { PushOutcome, PushSender } from './sender';
import type { SubscriptionStore } from './subscriptions';

/** A notification id of the app's shape: 15 letters and digits. */
function notificationId(): string {
  return Array.from(
    { length: 15 },
    () => linkCodeAlphabet[randomInt(linkCodeAlphabet.length)],
  ).join('');
}

function text(data: DocumentData | null | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

/** Whether `path` is a notification document, `Settings/<uid>/Notifications/<id>`. */
export function isNotificationPath(path: DocumentPath): boolean {
  return path.collection === 'Settings' && path.subCollection === 'Notifications';
}

/** Whether `path` is a comment on a post, `Wines/<post>/Comments/<id>`. */
export function isCommentPath(path: DocumentPath): boolean {
  return path.collection === 'Wines' && path.subCollection === 'Comments';
}

/**
 * Turns new notification documents into pushes, and writes the notifications the server
 * produces itself (a comment on someone's post, a reminder after a quiet period).
 */
export class NotificationPushes {
  /** Documents the server wrote itself: the self-sender skip is only for what users write. */
  private readonly produced = new Set<string>();

  constructor(
    private readonly repository: DocumentRepository,
    private readonly subscriptions: SubscriptionStore,
    private readonly sender: PushSender,
  ) {}

  /** Sends the push for a new notification of `recipientId`, under the sending rule. */
  async pushNew(path: DocumentPath, record: DocumentData): Promise<PushOutcome | 'skipped'> {
    const recipientId = path.ownerId ?? '';
    const userWritten = !this.produced.delete(path.path);
    const settings = this.document(`Settings/${recipientId}`);
    const senderId = text(record, 'sender');
    const senderBlocked =
      senderId !== '' && this.document(`Users/${recipientId}/Blocked/${senderId}`) !== null;
    if (!shouldPush({ settings, recipientId, senderId, senderBlocked, userWritten })) {
      return 'skipped';
    }
    const subscription = this.subscriptions.find(recipientId, text(settings, 'token'));
    if (!subscription) return 'skipped';
    const type = typeof record.type === 'number' ? record.type : 0;
    const reminder = type === NotificationType.reminder;
    const body =
      text(record, 'subtitle') ||
      (reminder ? reminderText(text(this.document(`Users/${recipientId}`), 'name')) : '');
    const message = pushMessage({
      title: text(record, 'title'),
      body,
      type,
      // A reminder is from nobody, so every device of the user shows it.
      userid: reminder ? '' : senderId,
    });
    const outcome = await this.sender.send(subscription, message);
    if (outcome === 'gone') this.subscriptions.delete(recipientId, subscription.token);
    return outcome;
  }

  /** The post's owner hears of a comment by someone else. */
  commented(path: DocumentPath, comment: DocumentData): void {
    const postId = path.ownerId ?? '';
    const ownerId = text(this.document(`Wines/${postId}`), 'userid');
    const commenterId = text(comment, 'sender');
    if (ownerId === '' || commenterId === '' || ownerId === commenterId) return;
    const commenterName = text(this.document(`Users/${commenterId}`), 'name');
    this.produce(
      ownerId,
      commentNotificationRecord({
        id: notificationId(),
        postId,
        commenterId,
        commenterName,
        now: new Date(),
      }),
    );
  }

  /** Leaves `userId` a reminder to share a new wine. */
  remind(userId: string, now: Date): void {
    this.produce(userId, reminderNotificationRecord({ id: notificationId(), userId, now }));
  }

  /** Writes the record and lights the recipient's dot; the push follows from the write. */
  private produce(recipientId: string, record: NotificationRecord): void {
    const path = parseDocumentPath(`Settings/${recipientId}/Notifications/${record.id}`);
    this.produced.add(path.path);
    try {
      this.repository.set(path, { ...record });
    } catch (error) {
      this.produced.delete(path.path);
      throw error;
    }
    const settingsPath = parseDocumentPath(`Settings/${recipientId}`);
    if (this.repository.get(settingsPath)) {
      this.repository.update(settingsPath, { newNotification: true });
    }
  }

  private document(path: string): DocumentData | null {
    return this.repository.get(parseDocumentPath(path));
  }
}
