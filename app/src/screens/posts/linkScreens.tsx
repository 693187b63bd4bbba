import type { LinkScreens } from '@/services/shareLinkService';
import { ViewProfile } from '@/screens/profile/ViewProfile';
import { ViewPostScreen } from './ViewPostScreen';

/** What a followed share link opens. */
export const linkScreens: LinkScreens = {
  post: (post, owner) => <ViewPostScreen post={post} owner={owner} fromLink />,
  profile: (user) => <ViewProfile user={user} fromLink />,
};
