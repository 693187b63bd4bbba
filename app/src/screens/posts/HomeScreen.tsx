import { useState } from 'react';
import { FeedList } from '@/controller/feedList';
import { registry } from '@/global/registry';
import { HomeFeed } from '@/services/feeds/homeFeed';
import { OwnerCache } from '@/services/feeds/ownerCache';
import { UserServices } from '@/services/userServices';
import { reportFeedFailure } from './feedFailure';
import { FeedListView } from './FeedListView';
import type { RenderFeedItem } from './FeedListView';
import { renderTabPostCard } from './TabPostCard';

interface HomeScreenProps {
  renderItem?: RenderFeedItem;
}

/**
 * The "Home" tab: every public profile's posts, newest first, five at a time. The feed and
 * its owners are read anew each time the tab is entered and kept while it stays open.
 */
export function HomeScreen({ renderItem = renderTabPostCard }: HomeScreenProps) {
  const user = registry.find(UserServices);
  const [list] = useState(() => {
    const feed = new HomeFeed({ isBlocked: (id) => user.isBlocked(id), owners: new OwnerCache() });
    return new FeedList(feed, (error) => reportFeedFailure('Home', error));
  });
  return (
    <FeedListView
      list={list}
      renderItem={renderItem}
      isShown={({ post }) => !user.isBlocked(post.userid ?? '')}
      emptyFadeMs={500}
    />
  );
}
