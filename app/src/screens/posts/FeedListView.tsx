import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CircularLoadingWidget, CircularProgress, CustomTextButton } from '@/components';
import type { FeedList } from '@/controller/feedList';
import type { FeedItem } from '@/services/feeds/feedPage';
import { feedNotLoadedMessage } from './feedFailure';
import styles from './FeedListView.module.css';

/** Draws one post of a feed; `index` is its position among the posts shown. */
export type RenderFeedItem = (item: FeedItem, index: number) => ReactNode;

export const emptyFeedMessage = 'Nothing to show...';
export const retryLabel = 'Try again';

/** Extra height drawn above and below the visible part, so a quick scroll meets drawn cards. */
const overscanPx = 300;

interface FeedListViewProps {
  list: FeedList;
  renderItem: RenderFeedItem;
  /** Whether a loaded post is drawn now (a block made after it was loaded hides it). */
  isShown(item: FeedItem): boolean;
  /** How long the empty state's spinner takes to give way to its message. */
  emptyFadeMs: number;
}

/**
 * A feed's posts in a virtualised list that is its own full-height scroller: only the posts
 * near the visible part are in the page. Reaching the end asks for the next page; after a
 * failed page, coming back to the end or the button under the list asks again. While nothing
 * is shown, the list's empty state stands in its place.
 */
export const FeedListView = observer(function FeedListView({
  list,
  renderItem,
  isShown,
  emptyFadeMs,
}: FeedListViewProps) {
  const shown = list.items.filter(isShown);
  const empty = shown.length === 0;
  // With nothing on screen there is no end to reach: the first page, and the pages after
  // posts that have all been hidden since, are asked for here.
  const loadWhileEmpty = empty && list.canLoad && !list.failed;
  useEffect(() => {
    if (loadWhileEmpty) void list.loadMore();
  }, [list, loadWhileEmpty, list.items]);

  if (empty) {
    return (
      <div className={styles.screen}>
        {list.failed ? (
          <div className={styles.failed}>
            <p className={styles.failedText}>{feedNotLoadedMessage}</p>
            <CustomTextButton label={retryLabel} onTap={() => void list.loadMore()} />
          </div>
        ) : (
          <CircularLoadingWidget
            height={Math.round(window.innerHeight * 0.7)}
            message={emptyFeedMessage}
            durationMs={emptyFadeMs}
            delaySeconds={10}
          />
        )}
      </div>
    );
  }
  return (
    <Virtuoso
      className={styles.screen}
      data={shown}
      context={list}
      computeItemKey={(index, item) => item.post.id ?? index}
      itemContent={(index, item) => renderItem(item, index)}
      // The drawn range, not the list's "end reached" (reported once per list length, and
      // missed when a page lands while the end is already drawn), so that every time the last
      // post is drawn, after a failed page too, the next page is asked for.
      rangeChanged={({ endIndex }) => {
        if (endIndex >= shown.length - 1) void list.loadMore();
      }}
      increaseViewportBy={overscanPx}
      components={{ Footer: ListFooter }}
    />
  );
});

/** Under the last post: a spinner while the next page loads, a retry after it failed. */
const ListFooter = observer(function ListFooter({ context: list }: { context: FeedList }) {
  if (list.loading) {
    return (
      <div className={styles.footer}>
        <CircularProgress />
      </div>
    );
  }
  if (list.failed) {
    return (
      <div className={styles.footer}>
        <CustomTextButton label={retryLabel} onTap={() => void list.loadMore()} />
      </div>
    );
  }
  return null;
});
