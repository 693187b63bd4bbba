import type { DocumentData } from '@kelta/protocol';
import { optionalBoolean, optionalString, requiredStringList } from '@/global/mapReaders';

/** The memory photos of a post, the map under "memories". */
export class Memories {
  /** Download addresses in the order they were added; empty when there are none. */
  media: string[];
  title?: string;
  /** Shows the memory images to the owner only; stored under "private". */
  isPrivate?: boolean;

  constructor(fields: { media: string[]; title?: string; isPrivate?: boolean }) {
    this.media = fields.media;
    this.title = fields.title;
    this.isPrivate = fields.isPrivate;
  }

  /** Fails without "media", which has no default. */
  static fromMap(map: DocumentData): Memories {
    return new Memories({
      media: requiredStringList(map, 'media'),
      title: optionalString(map, 'title'),
      isPrivate: optionalBoolean(map, 'private'),
    });
  }

  toMap(): DocumentData {
    return {
      media: [...this.media],
      title: this.title ?? '',
      private: this.isPrivate ?? false,
    };
  }
}
