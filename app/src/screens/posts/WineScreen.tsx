import { useState } from 'react';
import { FeedList } from '@/controller/feedList';
import { registry } from '@/global/registry';
import { OwnerCache } from '@/services/feeds/ownerCache';
import { WineFeed } from '@/services/feeds/wineFeed';
import { UserServices } from '@/services/userServices';
import { reportFeedFailure } from './feedFailure';
import { FeedListView } from './FeedListView';
import type { RenderFeedItem } from './FeedListView';
import { renderTabPostCard } from './TabPostCard';

interface WineScreenProps {
  renderItem?: RenderFeedItem;
}

/**
 * The "Wine" tab: the user's own posts and those of the users they follow, newest first. The
 * users followed when the tab is entered are the ones listed; entering it again reads anew.
 */
export function WineScreen({ renderItem = renderTabPostCard }: WineScreenProps) {
  const user = registry.find(UserServices);
  const [list] = useState(() => {
    const feed = new WineFeed({
      userid: user.userid,
      following: [...user.controller.following],
      isBlocked: (id) => user.isBlocked(id),
      owners: new OwnerCache(),
    });
    return new FeedList(feed, (error) => reportFeedFailure('Wine', error));
  });
  return (
    <FeedListView
      list={list}
      renderItem={renderItem}
      isShown={({ post }) => !user.isBlocked(post.userid ?? '')}
      emptyFadeMs={300}
    />
  );
}
