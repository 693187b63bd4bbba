/*
 * Loads the users behind the signed-in user's two id lists and shows them as rows that can be
 * unfollowed or removed. FollowingScreen takes the ids from the controller once, reads the users
 * through readUsers and sorts them back into two lists. RelationList copies the list of the open
 * tab into its own state, and a RelationRow that has finished its action calls back to have its
 * row dropped from that copy. The loaded lists stay as they were, which is why the titles do not
 * change.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BackArrowIcon, CircularLoadingWidget, showErrorSnackBar } from '@/components';
import { SocialGraphService } from '@/controller/socialGraph';
import type { SocialGraph } from '@/controller/socialGraph';
import { usersRef } from '@/global/collections';
import { errorMessage } from '@/global/formatError';
import { registry } from '@/global/registry';
import { capitalizeFirstofEach, compactNumber } from '@/global/strings';
import { UserModel } from '@/models/userModel';
import { useNavigator } from '@/navigation';
import { UserServices } from '@/services/userServices';
import { brandColor } from '@/theme';
import { ProfileAvatar } from './profileParts';
import styles from './following.module.css';

/**
 * These numbers are also positions in the titles array of FollowingScreen, so a new tab order has
 * to change both together.
 */
export const followingTab = 0;
export const followersTab = 1;

/**
 * Reads each user once, all at the same time, and keeps the found ones in the ids' order; a
 * missing user is left out, and a failed read too, after saying why.
 */
export async function readUsers(ids: readonly string[]): Promise<UserModel[]> {
  let failure: unknown;
  // Each read catches its own error, so one failure does not reject the whole batch. Promise.all
  // keeps the order of the ids whichever read ends first: for a, b and c with b missing, the
  // result is a, c.
  const read = await Promise.all(
    ids.map(async (id) => {
      try {
        const data = (await usersRef.doc(id).get()).data();
        return data ? UserModel.fromMap(data) : undefined;
      } catch (error) {
        // Keeps the first error caught, so several failed reads lead to one snack bar.
        failure ??= error;
        return undefined;
      }
    }),
  );
  if (failure !== undefined) showErrorSnackBar(errorMessage(failure));
  return read.filter((user): user is UserModel => user !== undefined);
}

interface Lists {
  readonly following: readonly UserModel[];
  readonly followers: readonly UserModel[];
}

/**
 * The signed-in user's following and followers in two tabs. The tab titles keep the numbers
 * found when the screen opened; a row's action drops only the row.
 */
export function FollowingScreen({
  initialTab,
  graph = registry.find(SocialGraphService),
}: {
  initialTab: number;
  /** The installed graph unless a test hands in another. */
  graph?: SocialGraph;
}) {
  const navigator = useNavigator();
  const [tab, setTab] = useState(initialTab);
  // Null means the users are still being read; the panel then shows the same widget as for an
  // empty list.
  const [loaded, setLoaded] = useState<Lists | null>(null);

  useEffect(() => {
    let shown = true;
    const { following, followers } = registry.find(UserServices).controller;
    // A user on both lists is read once.
    void readUsers([...new Set([...following, ...followers])]).then((users) => {
      if (!shown) return;
      // Users are found by id, so both lists can be rebuilt from the single read. An id without a
      // user yields an empty array, which flatMap drops, and the order of each list is kept.
      const byId = new Map(users.map((user) => [user.id, user]));
      const found = (ids: readonly string[]) =>
        ids.flatMap((id) => {
          const user = byId.get(id);
          return user ? [user] : [];
        });
      setLoaded({ following: found(following), followers: found(followers) });
    });
    return () => {
      shown = false;
    };
  }, []);

  // Zero stands in until the users are loaded. The second word of a title serves as the React key
  // of its tab, so a title has to stay a number, a space and a word that differs between the tabs;
  // the key then holds while the number changes.
  const titles = [
    `${compactNumber(loaded?.following.length ?? 0)} Following`,
    `${compactNumber(loaded?.followers.length ?? 0)} Followers`,
  ];

  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button
          type="button"
          className={`kelta-pressable ${styles.back}`}
          aria-label="Back"
          onClick={() => navigator.pop()}
        >
          <BackArrowIcon color={brandColor} />
        </button>
        <h1 className={styles.title}>Kelta</h1>
        <span className={styles.back} />
      </header>
      <div role="tablist" className={styles.tabs}>
        {titles.map((title, index) => (
          <button
            key={title.split(' ')[1]}
            type="button"
            role="tab"
            id={`relations-tab-${index}`}
            aria-selected={tab === index}
            aria-controls={`relations-page-${index}`}
            className={styles.tab}
            onClick={() => setTab(index)}
          >
            {title}
          </button>
        ))}
      </div>
      <div
        role="tabpanel"
        id={`relations-page-${tab}`}
        aria-labelledby={`relations-tab-${tab}`}
        className={styles.page}
      >
        {loaded === null ? (
          <EmptyList tab={tab} />
        ) : (
          <RelationList
            key={tab}
            tab={tab}
            users={tab === followingTab ? loaded.following : loaded.followers}
            graph={graph}
          />
        )}
      </div>
    </div>
  );
}

function EmptyList({ tab }: { tab: number }) {
  return (
    <CircularLoadingWidget
      height={window.innerHeight}
      message={tab === followingTab ? 'You are not following anyone yet..' : 'No followers yet..'}
      durationMs={300}
      delaySeconds={10}
    />
  );
}

/** One tab's rows; each row's action runs once at a time and drops the row when it is done. */
function RelationList({
  tab,
  users,
  graph,
}: {
  tab: number;
  users: readonly UserModel[];
  graph: SocialGraph;
}) {
  // The prop is taken over on mount alone; the key that FollowingScreen sets per tab remounts this
  // component, so that switching tabs brings in the other list.
  const [rows, setRows] = useState(users);
  if (rows.length === 0) return <EmptyList tab={tab} />;
  // Filters the current state, not the rows of this render: when two rows finish close together,
  // each removal builds on the other and neither row returns.
  const drop = (id: string) => setRows((current) => current.filter((each) => each.id !== id));
  return (
    <ul className={styles.rows}>
      {rows.map((user) => (
        <RelationRow key={user.id} user={user} tab={tab} graph={graph} onDone={drop} />
      ))}
    </ul>
  );
}

/**
 * An observer, so the button can follow changes of the reader's lists that isFollowing looks at.
 */
const RelationRow = observer(function RelationRow({
  user,
  tab,
  graph,
  onDone,
}: {
  user: UserModel;
  tab: number;
  graph: SocialGraph;
  onDone: (id: string) => void;
}) {
  const [busy, setBusy] = useState(false);
  const id = user.id ?? '';
  // On the Following tab the action is to unfollow. On the Followers tab it depends on the user:
  // one who is followed back gets Unfollow, any other gets Remove.
  const unfollows = tab === followingTab || registry.find(UserServices).isFollowing(id);
  const run = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Uses the choice of the render that was tapped, so a label that changes during the call
      // does not switch the action.
      await (unfollows ? graph.unfollow(id) : graph.removeFollower(id));
      onDone(id);
    } catch (error) {
      // The button is released after a failure alone, so that the row stays and can be tried
      // again; after a success onDone takes the row away.
      setBusy(false);
      showErrorSnackBar(errorMessage(error));
    }
  };
  return (
    <li className={styles.row}>
      <ProfileAvatar user={user} />
      <span className={styles.name}>{capitalizeFirstofEach(user.name ?? '')}</span>
      <button
        type="button"
        className={`kelta-pressable ${styles.action}`}
        aria-busy={busy}
        aria-label={`${unfollows ? 'Unfollow' : 'Remove'} ${capitalizeFirstofEach(user.name ?? '')}`}
        onClick={() => void run()}
      >
        {unfollows ? 'Unfollow' : 'Remove'}
      </button>
    </li>
  );
});
