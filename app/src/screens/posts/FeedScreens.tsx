import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CircularProgress, CustomTextButton, showErrorSnackBar } from '@/components';
import { createPostCardState } from '@/controller/postCardState';
import { errorMessage } from '@/global/formatError';
import { registry } from '@/global/registry';
import { capitalizeFirstofEach } from '@/global/strings';
import type { UserModel } from '@/models/userModel';
import type { WineModel } from '@/models/wineModel';
import { useNavigator } from '@/navigation';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import type { FeedPage } from '@/services/feeds/feedPage';
import { UserServices } from '@/services/userServices';
import { FeedPostWidget } from './FeedPostWidget';
import type { OpenPostDetails } from './postDetails';
import { PostsAppBar } from './PostsAppBar';
import styles from './postScreens.module.css';

export const personalFeedTitle = 'Personal Feed';
export const retryLabel = 'Try again';

/** Where the posts after the caller's come from: the caller's own feed of the owner's posts. */
export interface MorePosts {
  nextPage(): Promise<FeedPage>;
}

interface FeedScreensProps {
  /** The signed-in user's own feed: titled so, and its cards offer "Edit". */
  isPersonal: boolean;
  owner: UserModel;
  /** The posts the caller has, in its order. */
  posts: readonly WineModel[];
  /** The post shown first, at the top. */
  initialIndex: number;
  /** The post at `index` was deleted in the detail screen (always true). */
  onDeleted: (index: number, deleted: boolean) => void;
  /** The post at `index` was saved in the detail screen as `post`. */
  onUpdated: (index: number, post: WineModel) => void;
  /** Read on when the list's end is drawn; without it the list is the caller's posts. */
  more?: MorePosts;
  /** Posts read here from `more`, handed back so the caller's list grows alike. */
  onLoaded?: (posts: readonly WineModel[]) => void;
  /** Opens the detail screen for a tap on a card; without it the cards open nothing. */
  openDetails?: OpenPostDetails;
}

/** One listed post; a new version draws a new card (and card state) for a changed post. */
interface Entry {
  readonly post: WineModel;
  readonly version: number;
}

type Loading = 'idle' | 'loading' | 'failed' | 'ended';

/**
 * One user's posts as feed cards in a virtualised list that opens at `initialIndex` (its first
 * drawing is already there: no scroll is seen), reading on through `more` at the end. The
 * caller's callbacks hear each change the detail screen makes, at the post's position, and this
 * list follows it too.
 */
export const FeedScreens = observer(function FeedScreens({
  isPersonal,
  owner,
  posts,
  initialIndex,
  onDeleted,
  onUpdated,
  more,
  onLoaded,
  openDetails,
}: FeedScreensProps) {
  const navigator = useNavigator();
  const signedIn = registry.find(UserServices).isAuth;
  // An owner record without an id lists nothing.
  const listed = Boolean(owner.id);
  const [entries, setEntries] = useState<readonly Entry[]>(() =>
    listed ? posts.map((post) => ({ post, version: 0 })) : [],
  );
  const [loading, setLoading] = useState<Loading>(more && listed ? 'idle' : 'ended');
  const reading = useRef(false);
  const entriesNow = useRef(entries);
  entriesNow.current = entries;

  const readMore = async () => {
    if (!more || reading.current || loading === 'ended') return;
    reading.current = true;
    setLoading('loading');
    try {
      const page = await more.nextPage();
      const known = new Set(entriesNow.current.map(({ post }) => post.id));
      const added = page.items.map(({ post }) => post).filter((post) => !known.has(post.id));
      setEntries((current) => [...current, ...added.map((post) => ({ post, version: 0 }))]);
      if (added.length > 0) onLoaded?.(added);
      setLoading(page.reachedEnd ? 'ended' : 'idle');
    } catch (error) {
      setLoading('failed');
      showErrorSnackBar(errorMessage(error));
    } finally {
      reading.current = false;
    }
  };

  // With no post to draw there is no end to reach, so the first page is asked for here.
  const emptyAndIdle = entries.length === 0 && loading === 'idle';
  useEffect(() => {
    if (emptyAndIdle) void readMore();
    // readMore reads its state through refs and the latest render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [emptyAndIdle]);

  const open = async (entry: Entry) => {
    const change = await openDetails?.(entry.post, isPersonal);
    if (!change) return;
    const index = entriesNow.current.indexOf(entry);
    if (index < 0) return;
    if (change.deleted) {
      setEntries((current) => current.filter((each) => each !== entry));
      onDeleted(index, true);
    } else {
      const saved = { post: change.post, version: entry.version + 1 };
      setEntries((current) => current.map((each) => (each === entry ? saved : each)));
      onUpdated(index, change.post);
    }
  };

  return (
    <div className={styles.screen}>
      <PostsAppBar
        title={isPersonal ? personalFeedTitle : capitalizeFirstofEach(owner.name ?? '')}
        onBack={() => navigator.pop()}
        action={
          signedIn ? undefined : (
            <button
              type="button"
              className={`kelta-pressable ${styles.signIn}`}
              onClick={() => void navigator.push(<LoginScreen />)}
            >
              Sign In
            </button>
          )
        }
      />
      <Virtuoso<Entry, ListContext>
        className={styles.list}
        data={entries}
        initialTopMostItemIndex={Math.min(
          Math.max(initialIndex, 0),
          Math.max(entries.length - 1, 0),
        )}
        computeItemKey={(index, entry) => `${entry.post.id ?? index}:${entry.version}`}
        itemContent={(_index, entry) => (
          <FeedCard
            post={entry.post}
            owner={owner}
            canEdit={isPersonal}
            onOpen={() => void open(entry)}
          />
        )}
        rangeChanged={({ endIndex }) => {
          if (loading === 'idle' && endIndex >= entries.length - 1) void readMore();
        }}
        context={{ loading, retry: () => void readMore() }}
        components={{ Footer: ListFooter }}
      />
    </div>
  );
});

interface ListContext {
  readonly loading: Loading;
  retry(): void;
}

/** Under the last post: a spinner while more posts load, a retry after a failed read. */
function ListFooter({ context }: { context: ListContext }) {
  if (context.loading === 'loading') {
    return (
      <div className={styles.footer}>
        <CircularProgress />
      </div>
    );
  }
  if (context.loading === 'failed') {
    return (
      <div className={styles.footer}>
        <CustomTextButton label={retryLabel} onTap={context.retry} />
      </div>
    );
  }
  return null;
}

/** A drawn card holds its own state, made when the list draws it and dropped with it. */
function FeedCard({
  post,
  owner,
  canEdit,
  onOpen,
}: {
  post: WineModel;
  owner: UserModel;
  canEdit: boolean;
  onOpen: () => void;
}) {
  const [state] = useState(() => createPostCardState('feed', post, owner));
  return <FeedPostWidget state={state} canEdit={canEdit} onOpen={onOpen} />;
}
