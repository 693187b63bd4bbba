/*
 * Turns a post with its owner, or a user, into a screen element marked `fromLink`; only the post
 * screen is also handed `openPostDetails`.
 */
import type { LinkScreens } from '@/services/shareLinkService';
import { openPostDetails } from '@/screens/postDetail/openPostDetails';
import { ViewProfile } from '@/screens/profile/ViewProfile';
import { ViewPostScreen } from './ViewPostScreen';

/** What a followed share link opens. */
export const linkScreens: LinkScreens = {
  post: (post, owner) => (
    <ViewPostScreen post={post} owner={owner} fromLink openDetails={openPostDetails} />
  ),
  profile: (user) => <ViewProfile user={user} fromLink />,
};
