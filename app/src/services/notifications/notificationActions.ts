import { NotificationType } from '@kelta/protocol';
import type { RequestAnswer, SocialGraph } from '@/controller/socialGraph';
import { notificationRef, usersRef, wineRef } from '@/global/collections';
import { AppNotification } from '@/models/appNotification';
import { UserModel } from '@/models/userModel';
import { WineModel } from '@/models/wineModel';

/** Writes the whole record back with its new kind; the list redraws it from the live query. */
async function rewrite(recipientId: string, notification: AppNotification, type: number) {
  const changed = new AppNotification({ ...notification, type });
  await notificationRef(recipientId)
    .doc(notification.id ?? '')
    .update(changed.toMap());
}

/**
 * "Accept" on a follow request: the requester becomes a follower and the row a new-follower
 * one. A request the requester has withdrawn meanwhile is not accepted: its row becomes a
 * declined one. No push and no notification goes to the requester.
 */
export async function acceptRequest(
  graph: SocialGraph,
  recipientId: string,
  notification: AppNotification,
): Promise<RequestAnswer> {
  const answer = await graph.acceptRequest(notification.sender ?? '');
  const type = answer === 'accepted' ? NotificationType.follow : NotificationType.declined;
  await rewrite(recipientId, notification, type);
  return answer;
}

/** "Delete" on a follow request: the request is closed and the row becomes a declined one. */
export async function declineRequest(
  graph: SocialGraph,
  recipientId: string,
  notification: AppNotification,
): Promise<void> {
  await graph.declineRequest(notification.sender ?? '');
  await rewrite(recipientId, notification, NotificationType.declined);
}

/** The post a post-activity notification is about, with its owner; null when it is gone. */
export async function readNotifiedPost(
  notification: AppNotification,
): Promise<{ post: WineModel; owner: UserModel } | null> {
  const data = (await wineRef.doc(notification.component ?? '').get()).data();
  if (!data) return null;
  const post = WineModel.fromMap(data);
  const ownerId = post.userid ?? '';
  const ownerData = (await usersRef.doc(ownerId).get()).data();
  return { post, owner: ownerData ? UserModel.fromMap(ownerData) : new UserModel({ id: ownerId }) };
}
