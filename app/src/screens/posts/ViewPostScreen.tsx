import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { createPostCardState } from '@/controller/postCardState';
import { registry } from '@/global/registry';
import type { UserModel } from '@/models/userModel';
import type { WineModel } from '@/models/wineModel';
import { useNavigator } from '@/navigation';
import { UserServices } from '@/services/userServices';
import { FeedPostWidget } from './FeedPostWidget';
import type { OpenPostDetails } from './postDetails';
import { PostsAppBar } from './PostsAppBar';
import styles from './postScreens.module.css';

interface ViewPostScreenProps {
  post: WineModel;
  owner: UserModel;
  /** Opened from a share link as the only level: back starts over on a fresh root. */
  fromLink: boolean;
  /** Opens the detail screen for a tap on the card; without it the card opens nothing. */
  openDetails?: OpenPostDetails;
}

/** Whether the signed-in reader wrote the post and so may edit it. */
export function readerOwns(owner: UserModel): boolean {
  const reader = registry.find(UserServices);
  return reader.isAuth && Boolean(owner.id) && owner.id === reader.userid;
}

/** One post on a card that any reader may open, signed out too. */
export const ViewPostScreen = observer(function ViewPostScreen({
  post,
  owner,
  fromLink,
  openDetails,
}: ViewPostScreenProps) {
  const navigator = useNavigator();
  // A saved change draws a new card (version) for the post as the detail screen left it.
  const [shown, setShown] = useState(() => ({
    version: 0,
    card: createPostCardState('feed', post, owner),
  }));
  const canEdit = readerOwns(owner);

  const open = async () => {
    const change = await openDetails?.(shown.card.post, canEdit);
    if (!change || change.deleted) return;
    setShown(({ version }) => ({
      version: version + 1,
      card: createPostCardState('feed', change.post, owner),
    }));
  };

  return (
    <div className={styles.screen}>
      <PostsAppBar
        title="Kelta"
        onBack={() => (fromLink ? navigator.restart() : navigator.pop())}
      />
      <main className={styles.page}>
        <FeedPostWidget
          key={shown.version}
          state={shown.card}
          canEdit={canEdit}
          onOpen={() => void open()}
        />
      </main>
    </div>
  );
});
