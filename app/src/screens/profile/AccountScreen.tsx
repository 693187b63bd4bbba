/*
 * Draws the user's avatar, counters, texts and posts from the controller of UserServices. The
 * lengths of the in-memory lists fill the counters at first and act as the signal to read the
 * graph's counts, which then replace them. Tapping Followers or Following pushes FollowingScreen
 * on the matching tab, with the same graph.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PopupMenu } from '@/components';
import { SocialGraphService } from '@/controller/socialGraph';
import type { ProfileCounts, SocialGraph } from '@/controller/socialGraph';
import { registry } from '@/global/registry';
import { useNavigator } from '@/navigation';
import { ShareLinkService } from '@/services/shareLinkService';
import { UserServices } from '@/services/userServices';
import { FollowingScreen, followersTab, followingTab } from './FollowingScreen';
import {
  PostsGrid,
  ProfileAvatar,
  ProfileText,
  StatsWidget,
  moreIcon,
  readCounts,
} from './profileParts';
import styles from './profile.module.css';

/**
 * The const assertion keeps the value as the literal 'share', which the menu's type argument asks
 * for; a plain string would not fit.
 */
const shareItems = [{ label: 'Share Portfolio', value: 'share' }] as const;

/**
 * The signed-in user's own profile, the dashboard's Account tab. The counters come from the
 * store's counts, read when the tab opens and again whenever the user's own lists change, so
 * a deleted post or a removed follower is never counted.
 */
export const AccountScreen = observer(function AccountScreen({
  graph = registry.find(SocialGraphService),
}: {
  /** The installed graph unless a test hands in another. */
  graph?: SocialGraph;
}) {
  const navigator = useNavigator();
  const reader = registry.find(UserServices);
  const { user } = reader.controller;
  const myId = reader.userid;
  // Starts from the lists in memory, so the counters have numbers to show until the first read is
  // back.
  const [counts, setCounts] = useState<ProfileCounts>(() => ({
    posts: reader.controller.posts.length,
    followers: reader.controller.followers.length,
    following: reader.controller.following.length,
  }));

  useEffect(() => {
    let shown = true;
    const reload = async () => {
      // A read without a result leaves the counters as they are, and one that ends after the
      // cleanup is dropped.
      const read = await readCounts(myId, (uid) => graph.counts(uid));
      if (read && shown) setCounts(read);
    };
    const stop = reaction(
      () => {
        // Joined into one string, such as "3,2,5", because reaction compares results by identity:
        // a new array would differ on each run, while equal strings start no read. The immediate
        // first run is the read made on opening.
        const { posts, followers, following } = reader.controller;
        return [posts.length, followers.length, following.length].join();
      },
      () => void reload(),
      { fireImmediately: true },
    );
    // Both steps are needed: stop prevents further reads, and the flag discards one still under
    // way.
    return () => {
      shown = false;
      stop();
    };
  }, [graph, myId, reader]);

  const openLists = (tab: number) =>
    void navigator.push(<FollowingScreen initialTab={tab} graph={graph} />);

  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <ProfileAvatar user={user} />
        <div className={styles.side}>
          <div className={styles.statsRow}>
            <StatsWidget label="Posts" value={counts.posts} />
            <StatsWidget
              label="Followers"
              value={counts.followers}
              onTap={() => openLists(followersTab)}
            />
            <StatsWidget
              label="Following"
              value={counts.following}
              onTap={() => openLists(followingTab)}
            />
            <PopupMenu<'share'>
              label="More"
              icon={moreIcon}
              items={shareItems}
              onSelected={() => void registry.find(ShareLinkService).createPortfolioLink(myId)}
            />
          </div>
        </div>
      </div>
      <ProfileText user={user} />
      <PostsGrid owner={user} isPersonal />
    </div>
  );
});
