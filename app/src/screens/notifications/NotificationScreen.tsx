/*
 * Shows the signed-in user's notifications and lets them be answered. A live query feeds the list,
 * and a row then reads its sender's record before it decides whether to appear. Taps on a row run
 * through one helper that holds the loading dialog open during the work and shows the result after
 * closing it. A separate prompt above the list offers push notifications.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NotificationType, reminderText } from '@kelta/protocol';
import {
  CircularLoadingWidget,
  CustomElevatedButton,
  CustomOutlinedButton,
  providerImage,
  showErrorSnackBar,
  showToast,
} from '@/components';
import { SocialGraphService } from '@/controller/socialGraph';
import type { SocialGraph } from '@/controller/socialGraph';
import { notificationRef, usersRef } from '@/global/collections';
import { debugLog } from '@/global/debugLog';
import { errorMessage } from '@/global/formatError';
import { formatDate } from '@/global/formatDate';
import { registry } from '@/global/registry';
import { AppNotification } from '@/models/appNotification';
import { UserModel } from '@/models/userModel';
import { useNavigator } from '@/navigation';
import type { Navigator } from '@/navigation';
import { AccountAppBar } from '@/screens/account/AccountAppBar';
import { ViewPostScreen } from '@/screens/posts/ViewPostScreen';
import { isOwnerShown } from '@/services/feeds/shownOwners';
import {
  acceptRequest,
  declineRequest,
  readNotifiedPost,
} from '@/services/notifications/notificationActions';
import { UserServices } from '@/services/userServices';
import { lightBorderColor, textColor } from '@/theme';
import styles from './NotificationScreen.module.css';

export const noNotificationsMessage = 'No notifications yet...';
/**
 * The toast after Accept when the request could no longer be accepted.
 */
export const withdrawnMessage = 'This request was withdrawn.';

/** Reads every notification it can; a document that is not one is left out. */
function readNotifications(docs: readonly { data(): unknown }[]): AppNotification[] {
  // flatMap lets a document give one entry or none: a failed read returns an empty list, which
  // leaves no gap. Without the inner catch one bad document would throw in the snapshot callback
  // and the whole update would be lost.
  return docs.flatMap((doc) => {
    try {
      return [AppNotification.fromMap(doc.data() as Parameters<typeof AppNotification.fromMap>[0])];
    } catch (error) {
      debugLog(`A notification could not be read: ${String(error)}`);
      return [];
    }
  });
}

/**
 * The current user's notifications, newest first, following the live query. Opening it clears
 * the bell's dot. Request rows answer follow requests; post rows open the post.
 */
export const NotificationScreen = observer(function NotificationScreen({
  graph = registry.find(SocialGraphService),
}: {
  /** The installed graph unless a test hands in another. */
  graph?: SocialGraph;
}) {
  const services = registry.find(UserServices);
  const me = services.userid;
  // Null until the first snapshot arrives and again after a query error. Null and an empty list
  // are drawn alike, as the loading widget with its message.
  const [notifications, setNotifications] = useState<AppNotification[] | null>(null);

  useEffect(() => {
    // Not awaited and only logged on failure, so the list still works when the dot cannot be
    // cleared.
    services.controller.updateNewNotification().catch((error: unknown) => {
      debugLog(`Clearing the notification dot failed: ${String(error)}`);
    });
  }, [services]);

  // The effect returns what onSnapshot returns, the function that ends the subscription. React
  // calls it on leaving the screen and before subscribing again for another user.
  useEffect(
    () =>
      notificationRef(me)
        .orderBy('create')
        .onSnapshot(
          (snapshot) => setNotifications(readNotifications(snapshot.docs)),
          (error) => {
            debugLog(`Notifications: ${String(error)}`);
            // Drops the rows, so a list that is no longer followed does not stay on screen as if
            // it were current.
            setNotifications(null);
          },
        ),
    [me],
  );

  return (
    <div className={styles.screen}>
      <AccountAppBar title="Notifications" />
      <PushPrompt />
      <div className={styles.content}>
        {notifications === null || notifications.length === 0 ? (
          <CircularLoadingWidget
            height={window.innerHeight}
            message={noNotificationsMessage}
            durationMs={300}
            delaySeconds={10}
          />
        ) : (
          <ul className={styles.rows}>
            {notifications.map((notification, index) => (
              <NotificationRow
                key={notification.id ?? index}
                notification={notification}
                graph={graph}
                divider={index < notifications.length - 1}
              />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
});

/**
 * Offers pushes on this device while the user has not answered the browser's question and has
 * not paused them.
 */
const PushPrompt = observer(function PushPrompt() {
  const controller = registry.find(UserServices).controller;
  // A copy taken when the prompt is first drawn. A permission changed in the browser's own
  // settings is not noticed until the prompt is mounted again or turnOn has run.
  const [permission, setPermission] = useState(() => controller.pushPermission());
  const [busy, setBusy] = useState(false);
  // Compared with true exactly, so a setting that was never written still lets the prompt show.
  if (permission !== 'default' || controller.settings.notifications === true) return null;
  const turnOn = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await controller.enablePush();
    } catch (error) {
      showErrorSnackBar(errorMessage(error));
    } finally {
      // Runs after success and failure alike. If the user answered the browser's question, the
      // permission is no longer 'default' and the prompt disappears; if the question was closed
      // unanswered, it stays for another try.
      setBusy(false);
      setPermission(controller.pushPermission());
    }
  };
  return (
    <section className={styles.prompt} aria-label="Push notifications" aria-busy={busy}>
      <p className={styles.promptText}>
        Get notified on this device of new followers and comments.
      </p>
      <CustomElevatedButton label="Turn On" width={105} height={40} onTap={() => void turnOn()} />
    </section>
  );
});

/**
 * One notification. A reminder is its sentence alone; any other kind shows once its sender's
 * record is read, and only for a sender the feeds would show (not blocked, not deleted).
 */
const NotificationRow = observer(function NotificationRow({
  notification,
  graph,
  divider,
}: {
  notification: AppNotification;
  graph: SocialGraph;
  divider: boolean;
}) {
  const services = registry.find(UserServices);
  // A missing sender becomes '', which means no read below and no row at all, even for a reminder.
  const senderId = notification.sender ?? '';
  const reminder = notification.type === NotificationType.reminder;
  const [sender, setSender] = useState<UserModel | null>(null);

  useEffect(() => {
    // A reminder shows nothing of its sender, so the read is saved.
    if (reminder || senderId === '') return;
    // Belongs to this run of the effect. Its cleanup sets it to false, so an answer that arrives
    // after the row is gone, or after its sender has changed, is ignored.
    let shown = true;
    usersRef
      .doc(senderId)
      .get()
      .then((snapshot) => {
        const data = snapshot.data();
        // A sender without a record leaves the state at null, and the row stays hidden, just as it
        // does after a failed read.
        if (shown && data) setSender(UserModel.fromMap(data));
      })
      .catch((error: unknown) => debugLog(`Notification sender ${senderId}: ${String(error)}`));
    return () => {
      shown = false;
    };
  }, [reminder, senderId]);

  // These early returns have to stay below the hooks, because React needs the same hooks to run in
  // the same order on each render.
  if (senderId === '') return null;
  if (reminder) {
    return (
      <li className={styles.reminder} data-divider={divider}>
        {notification.subtitle ?? reminderText(services.name)}
      </li>
    );
  }
  if (!sender) return null;
  // Decided while drawing and not when the record is read, so the blocked state is asked for again
  // on each render.
  const shown = isOwnerShown(
    senderId,
    { user: sender },
    {
      isBlocked: (id) => services.isBlocked(id),
      publicOnly: false,
    },
  );
  if (!shown) return null;
  return (
    <NotificationTile notification={notification} sender={sender} graph={graph} divider={divider} />
  );
});

/** Runs one of a row's actions under the loading dialog; a failure closes it and says why. */
async function underLoadingDialog(navigator: Navigator, action: () => Promise<() => void>) {
  // The action does the slow work and returns a function for what the user sees next. That
  // function runs once the dialog is closed, so a pushed screen never lands on top of the dialog.
  navigator.showLoadingDialog();
  let then: () => void;
  try {
    then = await action();
  } catch (error) {
    navigator.closeLoadingDialog();
    showErrorSnackBar(errorMessage(error));
    // Leaves here because there is no follow-up to run; this is also why "then" is certain to be
    // set further down.
    return;
  }
  navigator.closeLoadingDialog();
  // Outside the try block, so an error thrown by the follow-up is not reported as a failed action
  // and the dialog is not closed twice.
  then();
}

/**
 * The visible row for a sender who passed the checks. Its buttons share one busy flag and one
 * runner, and differ only in the action they hand over.
 */
function NotificationTile({
  notification,
  sender,
  graph,
  divider,
}: {
  notification: AppNotification;
  sender: UserModel;
  graph: SocialGraph;
  divider: boolean;
}) {
  const navigator = useNavigator();
  const me = registry.find(UserServices).userid;
  const [busy, setBusy] = useState(false);

  const run = async (action: () => Promise<() => void>) => {
    // The flag covers the whole row: once it is drawn as busy, a tap on Delete is dropped while
    // Accept is still running.
    if (busy) return;
    setBusy(true);
    try {
      await underLoadingDialog(navigator, action);
    } finally {
      // Failures of the action are already handled inside the helper, but the follow-up may still
      // throw, and the row must not stay busy then.
      setBusy(false);
    }
  };

  const accept = () =>
    run(async () => {
      // The answer decides the toast: 'accepted' confirms, and any other answer says that the
      // request was withdrawn.
      const answer = await acceptRequest(graph, me, notification);
      return () =>
        showToast(answer === 'accepted' ? 'Request accepted successfully' : withdrawnMessage);
    });
  const decline = () =>
    run(async () => {
      await declineRequest(graph, me, notification);
      return () => showToast('Request rejected successfully');
    });
  const viewPost = () =>
    run(async () => {
      const found = await readNotifiedPost(notification);
      return () => {
        // Nothing found is a normal outcome here, told in a toast, whereas a failed read throws
        // and ends in the error snack bar.
        if (!found) showToast('No post found');
        else
          void navigator.push(
            <ViewPostScreen post={found.post} owner={found.owner} fromLink={false} />,
          );
      };
    });

  // Decides which buttons appear: a post activity gets "View Post", a request gets "Accept" and
  // "Delete", and any other kind shows just its text and date.
  const type = notification.type;
  return (
    <li className={styles.tile} data-divider={divider} aria-busy={busy}>
      <span className={styles.avatar}>
        {sender.profile ? <img src={providerImage(sender.profile).url} alt="" /> : null}
      </span>
      <div className={styles.body}>
        <p className={styles.subtitle}>{notification.subtitle ?? ''}</p>
        <div className={styles.dateRow}>
          <span className={styles.date}>{formatDate(notification.create)}</span>
          {type === NotificationType.postActivity && (
            <CustomElevatedButton
              label="View Post"
              width={125}
              height={40}
              onTap={() => void viewPost()}
            />
          )}
        </div>
        {type === NotificationType.request && (
          <div className={styles.answers}>
            <CustomElevatedButton
              label="Accept"
              width={105}
              height={40}
              onTap={() => void accept()}
            />
            <CustomOutlinedButton
              label="Delete"
              width={105}
              height={40}
              borderColor={lightBorderColor}
              labelColor={textColor}
              onTap={() => void decline()}
            />
          </div>
        )}
      </div>
    </li>
  );
}
