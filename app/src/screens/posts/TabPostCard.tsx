import { useState } from 'react';
import { createPostCardState } from '@/controller/postCardState';
import { DashboardController } from '@/controller/dashboardController';
import { registry } from '@/global/registry';
import type { FeedItem } from '@/services/feeds/feedPage';
import { useNavigator } from '@/navigation';
import { ViewProfile } from '@/screens/profile/ViewProfile';
import { UserServices } from '@/services/userServices';
import { PostWidget } from './PostWidget';

/** Index of the dashboard's Account tab. */
const accountTab = 4;

/**
 * A post of the Home or Wine tab as its card. The card's state is made when the card is
 * drawn and dropped with it, so a card scrolled back into view loads its comments again.
 */
export function TabPostCard({ item, index }: { item: FeedItem; index: number }) {
  const [state] = useState(() => createPostCardState('tab', item.post, item.owner));
  const navigator = useNavigator();
  const viewerId = registry.find(UserServices).controller.userid ?? '';
  return (
    <PostWidget
      state={state}
      index={index}
      viewerId={viewerId}
      onOpenProfile={(owner) => void navigator.push(<ViewProfile user={owner} fromLink={false} />)}
      onOpenAccount={() => registry.find(DashboardController).updateSelected(accountTab, true)}
    />
  );
}

export function renderTabPostCard(item: FeedItem, index: number) {
  return <TabPostCard item={item} index={index} />;
}
