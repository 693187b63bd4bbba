import { useEffect, useState } from 'react';
import { AssetImage, BrandTitle, providerImage, showErrorSnackBar } from '@/components';
import { DashboardController } from '@/controller/dashboardController';
import { PostRepositoryService } from '@/controller/postRepository';
import { wineRef } from '@/global/collections';
import { debugLog } from '@/global/debugLog';
import { errorMessage } from '@/global/formatError';
import { registry } from '@/global/registry';
import { capitalizeFirstofEach, compactNumber } from '@/global/strings';
import type { UserModel } from '@/models/userModel';
import { WineModel } from '@/models/wineModel';
import { useNavigator } from '@/navigation';
import { openPostDetails } from '@/screens/postDetail/openPostDetails';
import { FeedScreens } from '@/screens/posts/FeedScreens';
import { AppBarAction, NotificationAction } from '@/screens/root/AppBarActions';
import { SettingsScreen } from '@/screens/settings/SettingsScreen';
import { white } from '@/theme';
import styles from './profile.module.css';

/** The dashboard's tab the brand mark leads to. */
const wineTab = 1;

/** One counter: the label in grey above the compact value; a tap makes it a button. */
export function StatsWidget({
  label,
  value,
  onTap,
}: {
  label: string;
  value: number;
  onTap?: () => void;
}) {
  const content = (
    <>
      <span className={styles.statLabel}>{label}</span>
      <span className={styles.statValue}>{compactNumber(value)}</span>
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.stat} role="group" aria-label={`${label} ${value}`}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`kelta-pressable ${styles.stat}`}
      aria-label={`${label} ${value}`}
      onClick={onTap}
    >
      {content}
    </button>
  );
}

/** The user's picture as a round avatar, when they have one. */
export function ProfileAvatar({ user }: { user: UserModel }) {
  const profile = user.profile ?? '';
  if (profile === '') return null;
  return <img src={providerImage(profile).url} alt="Profile picture" className={styles.avatar} />;
}

/** Name capitalised word by word, then the about text. */
export function ProfileText({ user }: { user: UserModel }) {
  return (
    <>
      <h2 className={styles.name}>{capitalizeFirstofEach(user.name ?? '')}</h2>
      {user.about ? <p className={styles.about}>{user.about}</p> : null}
    </>
  );
}

/** The "more" menu's icon. */
export const moreIcon = <AssetImage path="assets/icons/more.svg" height={24} />;

/**
 * The user's posts, newest first, following the live query; while waiting, on a failed query
 * or without posts it shows nothing. A tile opens the user's feed at that post.
 */
export function PostsGrid({ owner, isPersonal }: { owner: UserModel; isPersonal: boolean }) {
  const navigator = useNavigator();
  const [posts, setPosts] = useState<readonly WineModel[]>([]);
  const ownerId = owner.id ?? '';

  useEffect(() => {
    if (ownerId === '') return undefined;
    // Each result is completed with the reader's own private parts; only the latest is shown.
    let latest = 0;
    const stop = wineRef
      .where('userid', ownerId)
      .orderBy('created')
      .onSnapshot(
        (snapshot) => {
          const turn = ++latest;
          const read = snapshot.docs.map((doc) => WineModel.fromMap(doc.data() ?? {}));
          registry
            .find(PostRepositoryService)
            .complete(read)
            .then(
              (completed) => {
                if (turn === latest) setPosts(completed);
              },
              (error: unknown) => debugLog(`posts of ${ownerId}: ${String(error)}`),
            );
        },
        (error) => debugLog(`posts of ${ownerId}: ${String(error)}`),
      );
    return () => {
      latest = -1;
      stop();
    };
  }, [ownerId]);

  const open = (index: number) =>
    void navigator.push(
      <FeedScreens
        isPersonal={isPersonal}
        owner={owner}
        posts={posts}
        initialIndex={index}
        onUpdated={(at, post) =>
          setPosts((current) => current.map((each, i) => (i === at ? post : each)))
        }
        onDeleted={(at, deleted) => {
          if (deleted) setPosts((current) => current.filter((_, i) => i !== at));
        }}
        openDetails={openPostDetails}
      />,
    );

  if (posts.length === 0) return null;
  return (
    <ul className={styles.grid} aria-label="Posts">
      {posts.map((post, index) => (
        <li key={post.id ?? index}>
          <button
            type="button"
            className={`kelta-pressable ${styles.tile}`}
            aria-label={`Post ${index + 1}`}
            onClick={() => open(index)}
          >
            {post.frontLabel ? (
              <img src={providerImage(post.frontLabel).url} alt="" loading="lazy" />
            ) : null}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** Reads the user's counters; a failure is shown and leaves the last ones. */
export async function readCounts(
  uid: string,
  read: (uid: string) => Promise<{ posts: number; followers: number; following: number }>,
) {
  try {
    return await read(uid);
  } catch (error) {
    showErrorSnackBar(errorMessage(error));
    return undefined;
  }
}

/** The profile's app bar: back, the brand mark, the bell and the settings. */
export function ProfileAppBar({ onBack }: { onBack: () => void }) {
  const navigator = useNavigator();
  const openPortfolio = () => {
    registry.find(DashboardController).updateSelected(wineTab, true);
    navigator.restart();
  };
  return (
    <header className={styles.bar}>
      <AppBarAction label="Back" onTap={onBack} pressable>
        <AssetImage path="assets/icons/back.svg" color={white} height={24} />
      </AppBarAction>
      <BrandTitle onTap={openPortfolio} />
      <div className={styles.spacer} />
      <NotificationAction pressable />
      <AppBarAction
        label="Settings"
        onTap={() => void navigator.push(<SettingsScreen />)}
        pressable
      >
        <AssetImage path="assets/icons/settings.svg" height={24} />
      </AppBarAction>
    </header>
  );
}
