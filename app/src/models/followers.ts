import { Timestamp } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';

/**
 * A relation document in Followers, Following, Sent Request or Received
 * Request. Only ever written: readers use the document ids.
 */
export class Followers {
  constructor(
    /** The other party's uid, equal to the document id. */
    readonly id: string = '',
    readonly approved: boolean = false,
  ) {}

  /** "date" is always the time of writing. */
  toMap(): DocumentData {
    return { id: this.id, date: Timestamp.now(), approved: this.approved };
  }
}
