import { Timestamp } from '@kelta/protocol';
import { blockedRef, reportsRef } from '@/global/collections';
import { getRandomString } from '@/global/randomString';
import type { DocumentStore } from '@/platform/documentStore';

/** Why a user is reported, in the order the sheet lists them. */
export const userReportList = [
  'Fake Profile/Spam',
  'Inappropriate bio',
  'Underage user',
  'Offline behavior',
  'Someone is in danger',
  'Sexual Content',
  'Offensive Behavior',
  'Abusive Behavior',
  'They are pretending to be someone else',
  'It may have been hacked',
  'Something else',
] as const;

/** Why a post is reported, in the order the sheet lists them. */
export const postReportList = [
  'Inappropriate Content',
  "I just don't like it",
  "It's spam",
  'Nudity or sexual activity',
  'Hate speech or symbols',
  'False information',
  'Bullying or harassment',
  'Violence or dangerous organisations',
  'Scam or fraud',
  'Intellectual property violation',
  'Something else',
] as const;

/** The reason that asks for the reporter's own words. */
export const otherReason = 'Something else';

export const ReportType = { user: 0, post: 1 } as const;
export type ReportType = (typeof ReportType)[keyof typeof ReportType];

export interface ReportDraft {
  readonly type: ReportType;
  /** The reported user's id or post's id. */
  readonly content: string;
  readonly reason: string;
  readonly description: string;
}

/** Stores a report for moderation; reports are written once and never read by the app. */
export async function storeReport(
  store: DocumentStore,
  by: string,
  draft: ReportDraft,
  { id = getRandomString(), now = new Date() }: { id?: string; now?: Date } = {},
): Promise<void> {
  await store.set(reportsRef.doc(id).path, {
    by,
    created: Timestamp.fromDate(now),
    content: draft.content,
    description: draft.description,
    id,
    reason: draft.reason,
    status: 0,
    type: draft.type,
  });
}

/** Records that `uid` blocks `blockedId`; the feeds leave the blocked user's content out. */
export async function storeBlock(
  store: DocumentStore,
  uid: string,
  blockedId: string,
  now = new Date(),
): Promise<void> {
  await store.set(blockedRef(uid).doc(blockedId).path, {
    id: blockedId,
    date: Timestamp.fromDate(now),
  });
}
