import { useState } from 'react';
import {
  DeleteIcon,
  DialogActions,
  DialogButton,
  DialogCard,
  DialogMessage,
  DialogTitle,
  InfoIcon,
  showErrorSnackBar,
} from '@/components';
import { reportPostSheet } from '@/components/safety/safetyFlows';
import { PostRepositoryService } from '@/controller/postRepository';
import { errorMessage } from '@/global/formatError';
import { registry } from '@/global/registry';
import type { WineModel } from '@/models/wineModel';
import { useNavigator, type Navigator } from '@/navigation';
import type { PostChange } from '@/screens/posts/postDetails';
import { PostsAppBar, PostsAppBarButton } from '@/screens/posts/PostsAppBar';
import { DashboardBottomNav } from '@/screens/root/DashboardBottomNav';
import type { DetailProps } from './DetailSection';
import { EnjoyedSection, type EnjoyedPlaces } from './EnjoyedSection';
import { IdentitySection } from './IdentitySection';
import { LabelTiles } from './LabelTiles';
import { MemoriesBlock } from './MemoriesBlock';
import { NotesSections } from './NotesSections';
import { devicePhotos, type PhotoServices } from './photoChange';
import { RatingSection } from './RatingSection';
import styles from './postDetail.module.css';

export const deleteTitle = 'Delete Post';
export const deleteMessage =
  "Are you sure, you want to delete this post? Please keep in mind that this action is permanent and you won't be able to undo this later.";

interface PostDetailScreenProps {
  post: WineModel;
  /** The reader owns the post: every section is shown and editable, and it can be deleted. */
  canEdit: boolean;
  /** Hears every stored change (the post, changed in place) and the deletion. */
  onChanged: (change: PostChange) => void;
  photos?: PhotoServices;
  places?: EnjoyedPlaces;
}

/**
 * Everything about one post. Others see a read-only page without the tasting notes, without a
 * private rating and without private memories; the owner edits each section in place, every
 * change stored as an update of that section's keys only.
 */
export function PostDetailScreen({
  post,
  canEdit,
  onChanged,
  photos = devicePhotos,
  places,
}: PostDetailScreenProps) {
  const navigator = useNavigator();
  // The post changes in place; a stored change draws the screen again.
  const [, setRevision] = useState(0);
  const detail: DetailProps = {
    post,
    canEdit,
    onSaved: () => {
      setRevision((revision) => revision + 1);
      onChanged({ deleted: false, post });
    },
  };

  const action = canEdit ? (
    <PostsAppBarButton
      label={deleteTitle}
      onClick={() => confirmDeletion(post, navigator, () => onChanged({ deleted: true }))}
    >
      <DeleteIcon />
    </PostsAppBarButton>
  ) : (
    <PostsAppBarButton label="Report post" onClick={() => reportPostSheet(post)}>
      <InfoIcon />
    </PostsAppBarButton>
  );

  return (
    <div className={styles.screen}>
      <PostsAppBar
        title={canEdit ? 'Edit Post' : 'Post Details'}
        onBack={() => navigator.pop()}
        action={action}
      />
      <main className={styles.body}>
        <LabelTiles detail={detail} photos={photos} />
        <MemoriesBlock detail={detail} photos={photos} />
        {(canEdit || post.advanced === 1) && <IdentitySection detail={detail} />}
        {canEdit && <NotesSections detail={detail} />}
        {(canEdit || !post.privateRating) && <RatingSection detail={detail} />}
        {(canEdit || post.experience === 1) && <EnjoyedSection detail={detail} places={places} />}
      </main>
      <DashboardBottomNav fromDashboard={false} />
    </div>
  );
}

/**
 * Asks before deleting. "Delete" covers the question with the loading dialog while the post is
 * deleted; then both close with this screen and the one that opened it (a screen that was the
 * only level gives way to a fresh root). A failed deletion closes both dialogs and shows why.
 */
function confirmDeletion(post: WineModel, navigator: Navigator, onDeleted: () => void): void {
  const remove = async () => {
    navigator.showLoadingDialog();
    try {
      await registry.find(PostRepositoryService).delete(post);
    } catch (error) {
      navigator.pop();
      navigator.pop();
      showErrorSnackBar(errorMessage(error));
      return;
    }
    onDeleted();
    navigator.pop();
    navigator.pop();
    navigator.pop();
    if (navigator.entries.length > 1) navigator.pop();
    else if (!navigator.showsRoot) navigator.restart();
  };
  void navigator.showDialog(<DeleteDialog onDelete={() => void remove()} />, {
    label: deleteTitle,
  });
}

function DeleteDialog({ onDelete }: { onDelete: () => void }) {
  const navigator = useNavigator();
  return (
    <DialogCard>
      <DialogTitle text={deleteTitle} />
      <DialogMessage text={deleteMessage} />
      <DialogActions>
        <DialogButton label="Cancel" onClick={() => navigator.pop()} />
        <DialogButton label="Delete" onClick={onDelete} />
      </DialogActions>
    </DialogCard>
  );
}
