import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent } from 'react';
import { OverflowIcon, PhotoPager, PopupMenu } from '@/components';
import { capitalizeFirstofEach } from '@/global/strings';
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
import { useAddressLine, type AddressLookup } from './useAddressLine';
import styles from './PostCard.module.css';

interface FeedPostWidgetProps {
  state: PostCardState;
  /** The viewer owns the post: they see its private memories and may edit it. */
  canEdit: boolean;
  /** Opens the post's detail screen: a tap on the card, or "Edit". */
  onOpen: () => void;
  /** Where the enjoyment's address comes from; the registered places client otherwise. */
  places?: AddressLookup;
}

/** Controls inside the card answer their own taps; a tap anywhere else opens the post. */
const controlSelector = 'button, a, input, textarea, select, [role="menu"]';

/** The card of a user's feed and of a single post, which a signed-out reader may open too. */
export const FeedPostWidget = observer(function FeedPostWidget({
  state,
  canEdit,
  onOpen,
  places,
}: FeedPostWidgetProps) {
  const { post, owner } = state;
  // The pictures are chosen once, when the card is made.
  const [images] = useState(() => postImages(post, canEdit));
  const address = useAddressLine(post, places);

  const openFromCard = (event: MouseEvent) => {
    if ((event.target as Element).closest(controlSelector)) return;
    onOpen();
  };

  return (
    // The name button opens the post from the keyboard; the rest of the card is a larger
    // target for pointers.
    <article
      className={`${styles.card} ${styles.opensDetails}`}
      aria-label={`Post by ${capitalizeFirstofEach(owner.name ?? '')}`}
      onClick={openFromCard}
    >
      <CardHeader
        owner={owner}
        nameBlock={
          <button type="button" className={styles.nameButton} onClick={onOpen}>
            <OwnerName owner={owner} />
            <PostedLine post={post} address={post.experience === 1 ? address : undefined} />
          </button>
        }
        menu={
          <PopupMenu
            label="Post options"
            icon={<OverflowIcon />}
            items={[
              canEdit ? { label: 'Edit', value: 'edit' } : { label: 'Report', value: 'report' },
            ]}
            onSelected={(choice) => (choice === 'edit' ? onOpen() : state.report())}
          />
        }
      />
      {hasTitleLine(post) && <TitleLine post={post} />}
      {ratingIsPublic(post) && <Opinion post={post} />}
      <PhotoPager images={images} height="45vh" arrowOnLastPage />
      <DetailGrid post={post} />
      <ActionRow state={state} shareIcon="assets/icons/shareSvg.svg" />
      <CommentBox state={state} />
      <CommentLines state={state} withSender={false} />
    </article>
  );
});
