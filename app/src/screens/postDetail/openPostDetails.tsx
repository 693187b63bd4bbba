import { navigator } from '@/navigation';
import type { OpenPostDetails, PostChange } from '@/screens/posts/postDetails';
import { PostDetailScreen } from './PostDetailScreen';

/**
 * Pushes the detail screen; resolves when it closes, however it closes, with its last change:
 * the deletion, or the post as last stored.
 */
export const openPostDetails: OpenPostDetails = async (post, canEdit) => {
  let last: PostChange | undefined;
  await navigator.push(
    <PostDetailScreen post={post} canEdit={canEdit} onChanged={(change) => (last = change)} />,
  );
  return last;
};
