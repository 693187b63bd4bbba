import type { DocumentData, DocumentValue, UpdateData } from '@kelta/protocol';
import { PostRepositoryService } from '@/controller/postRepository';
import { registry } from '@/global/registry';
import { WineModel } from '@/models/wineModel';

/** A change of a post in memory; it is run twice (on a copy, then on the post), so it must be pure. */
export type PostEdit = (post: WineModel) => void;

/** The stored value at a dotted path of a post's document ("details.country"). */
function valueAt(map: DocumentData, path: string): DocumentValue {
  let value: DocumentValue | undefined = map;
  for (const key of path.split('.')) {
    value = (value as DocumentData | undefined)?.[key];
  }
  if (value === undefined) throw new Error(`A post has no stored key "${path}".`);
  return value;
}

/** The stored values of `keys` once `edit` has run on a copy of `post`; `post` stays as it is. */
export function changesOf(post: WineModel, keys: readonly string[], edit: PostEdit): UpdateData {
  const next = WineModel.fromMap(post.toMap());
  edit(next);
  const map = next.toMap();
  return Object.fromEntries(keys.map((key) => [key, valueAt(map, key)]));
}

/**
 * Stores `edit` as an update of `keys` only (so keys another device changed meanwhile survive)
 * and, once that write succeeded, applies it to `post` in memory. A failed write rejects and
 * leaves `post` as it was.
 */
export async function savePost(
  post: WineModel,
  keys: readonly string[],
  edit: PostEdit,
): Promise<void> {
  await registry.find(PostRepositoryService).update(post, changesOf(post, keys, edit));
  edit(post);
}
