import { observer } from 'mobx-react-lite';
import type { FormEvent, ReactNode } from 'react';
import { AssetImage, InfoWidget, SendIcon, SocialWidget, StarsRow } from '@/components';
import { providerImage } from '@/components/images/imageSources';
import { ratingText } from '@/components/rating/ratingScale';
import { formatDate } from '@/global/formatDate';
import { roleList } from '@/global/roles';
import { capitalizeFirstofEach } from '@/global/strings';
import type { UserModel } from '@/models/userModel';
import type { WineModel } from '@/models/wineModel';
import type { CardComment, PostCardState } from '@/controller/postCard';
import { detailCells, ratingIsPublic } from './postContent';
import styles from './PostCard.module.css';

/** The owner's picture, when they have one. */
export function OwnerAvatar({ owner }: { owner: UserModel }) {
  const profile = owner.profile ?? '';
  if (profile === '') return null;
  const { url } = providerImage(profile);
  return <img src={url} alt="" className={styles.avatar} loading="lazy" decoding="async" />;
}

/** The owner's name capitalised word by word, then their role's badge when the role has one. */
export function OwnerName({ owner }: { owner: UserModel }) {
  const type = owner.type ?? -1;
  const role = type === -1 ? undefined : roleList.find((entry) => entry.id === type);
  return (
    <span className={styles.nameRow}>
      <span className={styles.name}>{capitalizeFirstofEach(owner.name ?? '')}</span>
      {role?.image !== undefined && <AssetImage path={role.image} height={30} alt={role.title} />}
    </span>
  );
}

/** The grey line under the name: where (for cards that show it), then when. */
export function PostedLine({ post, address }: { post: WineModel; address?: string }) {
  return (
    <span className={styles.posted}>
      {address !== undefined && (
        <>
          <AssetImage path="assets/icons/globe.svg" height={13} width={13} />
          <span>{`${address} ·`}</span>{' '}
        </>
      )}
      <time dateTime={post.created.toISOString()}>{formatDate(post.created)}</time>
    </span>
  );
}

/** The header: picture, name block and the card's menu at the right end. */
export function CardHeader({
  owner,
  nameBlock,
  menu,
}: {
  owner: UserModel;
  nameBlock: ReactNode;
  menu: ReactNode;
}) {
  return (
    <header className={styles.header}>
      <OwnerAvatar owner={owner} />
      <div className={styles.nameBlock}>{nameBlock}</div>
      {menu}
    </header>
  );
}

/** The confirmed wine name and the public stars, when the post has either. */
export function TitleLine({ post }: { post: WineModel }) {
  return (
    <div className={styles.title}>
      {post.advanced === 1 && <h3 className={styles.wineName}>{post.details.name ?? ''}</h3>}
      {ratingIsPublic(post) && <StarsRow rating={post.rating} label={ratingText(post.rating)} />}
    </div>
  );
}

/** The owner's public caption. */
export function Opinion({ post }: { post: WineModel }) {
  return <p className={styles.opinion}>{post.opinion ?? ''}</p>;
}

/** The wine's details two to a row, then a divider. */
export function DetailGrid({ post }: { post: WineModel }) {
  const cells = detailCells(post);
  return (
    <>
      {cells.length > 0 && (
        <div className={styles.details}>
          {cells.map((cell) => (
            <InfoWidget key={cell.label} label={cell.label} value={cell.value} />
          ))}
        </div>
      )}
      <hr className={styles.divider} />
    </>
  );
}

/** Likes, comments and share, each a button that hands its tap to the card's state. */
export const ActionRow = observer(function ActionRow({
  state,
  shareIcon,
}: {
  state: PostCardState;
  shareIcon: string;
}) {
  return (
    <div className={styles.actions}>
      <button
        type="button"
        aria-pressed={state.liked}
        className={styles.action}
        onClick={() => void state.toggleLike()}
      >
        <SocialWidget
          count={state.likeCount}
          iconPath={state.liked ? 'assets/icons/likeSelect.svg' : 'assets/icons/like.svg'}
          label="Likes"
        />
      </button>
      <button
        type="button"
        aria-expanded={state.commentBoxOpen}
        className={styles.action}
        onClick={() => state.toggleCommentBox()}
      >
        <SocialWidget
          count={state.commentCount}
          iconPath="assets/icons/comment.svg"
          label="Comments"
        />
      </button>
      <button type="button" className={styles.action} onClick={() => void state.share()}>
        <SocialWidget count={0} iconPath={shareIcon} label="Share" />
      </button>
    </div>
  );
});

/** The comment input and its send button, while the comment box is open. */
export const CommentBox = observer(function CommentBox({ state }: { state: PostCardState }) {
  if (!state.commentBoxOpen) return null;
  const send = (event: FormEvent) => {
    event.preventDefault();
    void state.sendComment();
  };
  return (
    <form className={styles.commentBox} onSubmit={send}>
      <input
        type="text"
        aria-label="Comment"
        placeholder="Write something here..."
        autoCapitalize="sentences"
        className={styles.commentInput}
        value={state.commentText}
        onChange={(event) => state.setCommentText(event.target.value)}
      />
      <button type="submit" aria-label="Send" className={styles.send}>
        <SendIcon size={22} />
      </button>
    </form>
  );
});

/** A divider, then one line per comment with dividers between and after them. */
export const CommentLines = observer(function CommentLines({
  state,
  withSender,
}: {
  state: PostCardState;
  withSender: boolean;
}) {
  const { comments } = state;
  return (
    <>
      <hr className={styles.divider} />
      {comments.length > 0 && (
        <ul aria-label="Comments" className={styles.comments}>
          {comments.map((comment, index) => (
            <CommentLine key={index} comment={comment} withSender={withSender} />
          ))}
        </ul>
      )}
    </>
  );
});

function CommentLine({ comment, withSender }: { comment: CardComment; withSender: boolean }) {
  return (
    <li className={styles.comment}>
      {withSender && <strong>{`${comment.sender?.name ?? ''} `}</strong>}
      {withSender && ' '}
      {comment.comment}{' '}
      <time dateTime={comment.date.toISOString()} className={styles.commentDate}>
        {formatDate(comment.date)}
      </time>
    </li>
  );
}
