import { useId } from 'react';
import type { FeedItem } from '@/services/feeds/feedPage';
import styles from './FeedItemPlaceholder.module.css';

/**
 * The plain stand-in a feed draws when it is given no card: the wine's name and its owner's,
 * as an article named after the wine.
 */
export function FeedItemPlaceholder({ item }: { item: FeedItem }) {
  const headingId = useId();
  const { post, owner } = item;
  return (
    <article aria-labelledby={headingId} className={styles.item}>
      <h2 id={headingId} className={styles.wine}>
        {post.details.name || post.caption || 'Wine'}
      </h2>
      <p className={styles.owner}>{owner.name}</p>
    </article>
  );
}

export function renderFeedItemPlaceholder(item: FeedItem) {
  return <FeedItemPlaceholder item={item} />;
}
