import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AssetImage, PopupMenu, showErrorSnackBar, showToast } from '@/components';
import { blockUser, reportUserSheet } from '@/components/safety/safetyFlows';
import { SocialGraphService } from '@/controller/socialGraph';
import type { ProfileCounts, SocialGraph } from '@/controller/socialGraph';
import { errorMessage } from '@/global/formatError';
import { signInFirst } from '@/global/messages';
import { registry } from '@/global/registry';
import type { UserModel } from '@/models/userModel';
import { useNavigator } from '@/navigation';
import { UserServices } from '@/services/userServices';
import {
  PostsGrid,
  ProfileAppBar,
  ProfileAvatar,
  ProfileText,
  StatsWidget,
  moreIcon,
  readCounts,
} from './profileParts';
import styles from './profile.module.css';

export type FollowLabel = 'Following' | 'Requested' | 'Follow';

/** What the reader's in-memory lists say about the viewed user, first match winning. */
export function followLabel(reader: UserServices, viewedId: string): FollowLabel {
  if (reader.isFollowing(viewedId)) return 'Following';
  if (reader.isSend(viewedId)) return 'Requested';
  return 'Follow';
}

/** The action a tap runs: undo what stands, else request a private profile or follow a public one. */
function followAction(
  label: FollowLabel,
  isPrivate: boolean,
  graph: SocialGraph,
  viewed: UserModel,
): Promise<void> {
  const viewedId = viewed.id ?? '';
  if (label === 'Following') return graph.unfollow(viewedId);
  if (label === 'Requested') return graph.cancelRequest(viewedId);
  return isPrivate ? graph.request(viewed) : graph.follow(viewed);
}

const noCounts: ProfileCounts = { posts: 0, followers: 0, following: 0 };

type MoreChoice = 'report' | 'block';
const moreItems = [
  { label: 'Report', value: 'report' },
  { label: 'Block', value: 'block' },
] as const;

interface ViewProfileProps {
  user: UserModel;
  /** Reached through a portfolio link as the only level: back starts over on a fresh root. */
  fromLink: boolean;
  /** The installed graph unless a test hands in another. */
  graph?: SocialGraph;
}

/**
 * Another user's profile: counters, follow button, report and block, and their posts. The
 * counters are read when the screen opens and again after each follow action has finished;
 * taps on the follow button while one runs are ignored.
 */
export const ViewProfile = observer(function ViewProfile({
  user,
  fromLink,
  graph = registry.find(SocialGraphService),
}: ViewProfileProps) {
  const navigator = useNavigator();
  const reader = registry.find(UserServices);
  const viewedId = user.id ?? '';
  const [counts, setCounts] = useState(noCounts);
  const [isPrivate, setPrivate] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);

  const reloadCounts = async () => {
    const read = await readCounts(viewedId, (uid) => graph.counts(uid));
    if (read && shown.current) setCounts(read);
  };

  useEffect(() => {
    shown.current = true;
    void (async () => {
      try {
        const privateProfile = await graph.isPrivate(viewedId);
        if (shown.current) setPrivate(privateProfile);
      } catch (error) {
        showErrorSnackBar(errorMessage(error));
      }
      await reloadCounts();
    })();
    return () => {
      shown.current = false;
    };
    // The viewed user is fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [viewedId]);

  const label = followLabel(reader, viewedId);
  // One's own profile, reached through one's own portfolio link, has nothing to follow.
  const ownProfile = reader.isAuth && viewedId === reader.userid;

  const onFollowTap = async () => {
    if (!reader.isAuth) {
      showToast(signInFirst);
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await followAction(label, isPrivate, graph, user);
      await reloadCounts();
    } catch (error) {
      showErrorSnackBar(errorMessage(error));
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const onSelect = (value: MoreChoice) =>
    value === 'report' ? reportUserSheet(user) : blockUser(user);

  return (
    <div className={styles.screen}>
      <ProfileAppBar onBack={() => (fromLink ? navigator.restart() : navigator.pop())} />
      <main className={styles.page} aria-label="Profile">
        <div className={styles.header}>
          <ProfileAvatar user={user} />
          <div className={styles.side}>
            <div className={styles.statsRow}>
              <StatsWidget label="Posts" value={counts.posts} />
              <StatsWidget label="Followers" value={counts.followers} />
              <StatsWidget label="Following" value={counts.following} />
              <PopupMenu<MoreChoice>
                label="More"
                icon={moreIcon}
                items={moreItems}
                onSelected={onSelect}
              />
            </div>
            {!ownProfile && (
              <button
                type="button"
                className={`kelta-pressable ${styles.follow}`}
                aria-busy={busy}
                onClick={() => void onFollowTap()}
              >
                {label === 'Following' && (
                  <AssetImage path="assets/kelta.outline 1.png" height={18} />
                )}
                {label}
              </button>
            )}
          </div>
        </div>
        <ProfileText user={user} />
        <PostsGrid owner={user} isPersonal={false} />
      </main>
    </div>
  );
});
