import type { LinkScreens } from '@/services/shareLinkService';
import { ViewPostScreen } from './ViewPostScreen';

/** What a followed share link opens. */
export const linkScreens: LinkScreens = {
  post: (post, owner) => <ViewPostScreen post={post} owner={owner} fromLink />,
};
