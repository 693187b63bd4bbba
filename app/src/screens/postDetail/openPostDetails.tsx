import { registry } from '@/global/registry';
import { navigator } from '@/navigation';
import type { OpenPostDetails, PostChange } from '@/screens/posts/postDetails';
import { UserServices } from '@/services/userServices';
import { PostDetailScreen } from './PostDetailScreen';

/**
 * Pushes the detail screen; resolves when it closes, however it closes, with its last change:
 * the deletion, or the post as last stored. A deleted post also leaves the user's own list,
 * so the Account tab counts it no more.
 */
export const openPostDetails: OpenPostDetails = async (post, canEdit) => {
  let last: PostChange | undefined;
  const onChanged = (change: PostChange) => {
    last = change;
    if (change.deleted && post.id) registry.find(UserServices).removePost(post.id);
  };
  await navigator.push(<PostDetailScreen post={post} canEdit={canEdit} onChanged={onChanged} />);
  return last;
};
