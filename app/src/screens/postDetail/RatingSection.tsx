/*
 * Binds a post's rating and opinion to a shared section: both are copied into a draft, drawn as
 * rows, edited through set, and copied back to a post on saving. The privacy switch takes another
 * path, since it is not part of the draft: it reads the post itself and stores its own key on each
 * toggle.
 */
import { StarsRow } from '@/components';
import { RatingBarWidget } from '@/components/rating/RatingBarWidget';
import type { WineModel } from '@/models/wineModel';
import { FormField } from '@/screens/account/FormField';
import {
  ContentPair,
  DetailSection,
  SavingSwitch,
  saveAndReport,
  type DetailProps,
} from './DetailSection';
import styles from './postDetail.module.css';

interface Review {
  rating: number;
  opinion: string;
}

/**
 * An absent opinion becomes an empty string, so the form field always gets a string.
 */
const load = (post: WineModel): Review => ({ rating: post.rating, opinion: post.opinion ?? '' });

/** The stars, the public opinion and, in the form, whether they are private. */
export function RatingSection({ detail }: { detail: DetailProps }) {
  return (
    <DetailSection<Review>
      title="Rating"
      detail={detail}
      load={load}
      keys={['rating', 'opinion']}
      apply={(post, { rating, opinion }) => {
        // Plain assignments give the same result however often they run, which an edit handed to
        // savePost must allow.
        post.rating = rating;
        post.opinion = opinion;
      }}
      rows={({ rating, opinion }) => [
        <div key="stars" className={styles.pair}>
          <span className={styles.pairLabel}>Rating</span>
          <StarsRow rating={rating} label={`Rated ${rating} of 5`} />
        </div>,
        <ContentPair key="opinion" label="Opinion" value={opinion ?? ''} />,
      ]}
      form={(values, set) => (
        <>
          <SavingSwitch
            label="Private Rating"
            checked={detail.post.privateRating ?? false}
            onToggle={async (privateRating) => {
              // The key is the stored name, not the property name; changesOf throws for a key the
              // post's map lacks.
              await saveAndReport(detail, ['private_rating'], (post) => {
                post.privateRating = privateRating;
              });
            }}
          />
          <RatingBarWidget
            value={values.rating}
            label="Rating"
            onChange={(rating) => set({ rating })}
          />
          <FormField
            label="Opinion"
            hint="Opinion"
            lines={5}
            value={values.opinion}
            onChange={(opinion) => set({ opinion })}
          />
        </>
      )}
    />
  );
}
