import { PostRepositoryService } from '@/controller/postRepository';
import { RecordFormatError } from '@/global/mapReaders';
import { registry } from '@/global/registry';
import { wineRef } from '@/global/collections';
import type { Query } from '@/global/references';
import { WineModel } from '@/models/wineModel';
import type { DocumentSnapshot } from '@/platform/documentStore';

/** Posts, newest first: "Wines" ordered by `created`, of one user when `userid` is given. */
export function postsQuery(userid?: string): Query {
  const posts = userid === undefined ? wineRef : wineRef.where('userid', userid);
  return posts.orderBy('created');
}

export interface PostBatch {
  readonly posts: WineModel[];
  /** No post follows the last one read. */
  readonly exhausted: boolean;
}

function readPost(snapshot: DocumentSnapshot): WineModel | undefined {
  try {
    return WineModel.fromMap(snapshot);
  } catch (error) {
    // One malformed post is left out; it must not end the feed for every reader.
    if (error instanceof RecordFormatError) return undefined;
    throw error;
  }
}

/**
 * Reads one ordered query batch by batch, each continuing after the last document of the one
 * before (`startAfter`), the reader's own posts completed by the post repository. A failed
 * read leaves the cursor where it was, so the next call retries.
 */
export class PostPages {
  private cursor?: DocumentSnapshot;
  private done = false;

  constructor(private readonly query: Query) {}

  get exhausted(): boolean {
    return this.done;
  }

  /** The next `count` posts at most; none once exhausted. */
  async next(count: number): Promise<PostBatch> {
    if (this.done) return { posts: [], exhausted: true };
    const page = this.query.limit(count);
    const snapshot = await (this.cursor ? page.startAfter(this.cursor) : page).get();
    const read = snapshot.docs.map(readPost).filter((post) => post !== undefined);
    const posts = await registry.find(PostRepositoryService).complete(read);
    this.cursor = snapshot.docs.at(-1) ?? this.cursor;
    this.done = snapshot.size < count;
    return { posts, exhausted: this.done };
  }
}
