import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AssetImage, PhotoPager, PopupMenu } from '@/components';
import { debugLog } from '@/global/debugLog';
import { capitalizeFirstofEach } from '@/global/strings';
import type { UserModel } from '@/models/userModel';
import {
  ActionRow,
  CardHeader,
  CommentBox,
  CommentLines,
  DetailGrid,
  Opinion,
  OwnerName,
  PostedLine,
  TitleLine,
} from './cardParts';
import type { PostCardState } from '@/controller/postCard';
import { hasTitleLine, postImages, ratingIsPublic } from './postContent';
import styles from './PostCard.module.css';

interface PostWidgetProps {
  state: PostCardState;
  /** The card's place in its list, for the log. */
  index: number;
  /** The signed-in user's id: their own private memories are shown to them. */
  viewerId: string;
  /** A tap on another user's name or badge; without it another user's name is not a control. */
  onOpenProfile?: (owner: UserModel) => void;
  /** A tap on one's own name or badge. */
  onOpenAccount: () => void;
}

/** The card of the Home and Wine tabs, where the reader is always signed in. */
export const PostWidget = observer(function PostWidget({
  state,
  index,
  viewerId,
  onOpenProfile,
  onOpenAccount,
}: PostWidgetProps) {
  const { post, owner } = state;
  const { advanced } = post;
  const ownPost = owner.id !== undefined && owner.id === viewerId;
  // The pictures are chosen once, when the card is made.
  const [images] = useState(() => postImages(post, ownPost));

  useEffect(() => {
    debugLog(`Advanced value ----> ${advanced}`);
    debugLog(`index: ${index}`);
  }, [advanced, index]);

  const openOwner = ownPost ? onOpenAccount : onOpenProfile && (() => onOpenProfile(owner));

  return (
    <article
      className={styles.card}
      aria-label={`Post by ${capitalizeFirstofEach(owner.name ?? '')}`}
    >
      <CardHeader
        owner={owner}
        nameBlock={
          <>
            {openOwner ? (
              <button type="button" className={styles.nameButton} onClick={openOwner}>
                <OwnerName owner={owner} />
              </button>
            ) : (
              <OwnerName owner={owner} />
            )}
            <PostedLine post={post} />
          </>
        }
        menu={
          <PopupMenu
            label="Post options"
            icon={<AssetImage path="assets/icons/more.svg" height={24} width={24} />}
            items={[{ label: 'Report', value: 'report' }]}
            onSelected={() => state.report()}
          />
        }
      />
      {ratingIsPublic(post) && <Opinion post={post} />}
      <PhotoPager images={images} height="55vh" arrowOnLastPage={false} />
      {hasTitleLine(post) && <TitleLine post={post} />}
      <DetailGrid post={post} />
      <ActionRow state={state} shareIcon="assets/icons/share.png" />
      <CommentBox state={state} />
      <CommentLines state={state} withSender />
    </article>
  );
});
