import { expect } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';
import { bearer, signUpAccount, uniqueEmail, writeUserRecord } from './accounts';
import type { Account } from './accounts';

const wireTime = (date: Date) => ({
  $timestamp: { seconds: Math.floor(date.getTime() / 1000), nanoseconds: 0 },
});
const origin = { $geopoint: { latitude: 0, longitude: 0 } };

async function put(request: APIRequestContext, account: Account, path: string, data: object) {
  const reply = await request.put(`/v1/docs/${path}`, { headers: bearer(account), data: { data } });
  expect(reply.ok(), `PUT ${path}: ${await reply.text()}`).toBe(true);
}

/** The owner's settings record, public unless `profile` is true. */
export function writeSettings(
  request: APIRequestContext,
  account: Account,
  fields: { profile?: boolean } = {},
) {
  const { uid } = account.user;
  return put(request, account, `Settings/${uid}`, {
    created: wireTime(new Date()),
    memory: false,
    notifications: false,
    portfolio: false,
    profile: fields.profile ?? false,
    token: '',
    userid: uid,
    promotions: true,
    newNotification: false,
  });
}

/** What a seeded post says; the rest of the post record takes the values below. */
export interface SeededPost {
  id: string;
  opinion: string;
  created: Date;
  /** The wine's name; "<opinion> wine" unless given. */
  name?: string;
  frontLabel?: string;
  backLabel?: string;
  /** Keys of the post record to set as given (vineyard, rating, details …). */
  extra?: Record<string, unknown>;
}

/** A published post of `account` with every key of the post record, public rating and opinion. */
export async function writePost(
  request: APIRequestContext,
  account: Account,
  post: SeededPost,
): Promise<void> {
  await put(request, account, `Wines/${post.id}`, postRecord(account.user.uid, post));
}

/** The wire form of a post of `uid` with every key of the post record. */
export function postRecord(uid: string, post: SeededPost) {
  const noNotes = { intensity: -1 };
  return {
    id: post.id,
    userid: uid,
    created: wireTime(post.created),
    front_label: post.frontLabel ?? '',
    back_label: post.backLabel ?? '',
    caption: '',
    opinion: post.opinion,
    rating: 4,
    private_rating: false,
    advanced: 1,
    number: '',
    vineyard: 'Château Test',
    vintage: '2019',
    details: {
      name: post.name ?? `${post.opinion} wine`,
      country: 'France',
      grape: 'Merlot',
      region: '',
    },
    experience: 0,
    wine_experience: { date: wireTime(post.created), location: origin },
    location: origin,
    memories: { media: [], private: false },
    private: 0,
    private_notes: {
      look: '',
      smell: '',
      taste: '',
      appearance: '',
      color: '',
      selected: '',
      ...noNotes,
    },
    nose: { comment: '', ...noNotes },
    palate: {
      sweetness: -1,
      acidity: -1,
      alcohol: -1,
      body: -1,
      finish: -1,
      tanin: -1,
      flavor: -1,
      nature: -1,
      characteristics: -1,
      luscious: -1,
      observation: '',
      ...noNotes,
    },
    quality: -1,
    ageing: -1,
    likes: [],
    comments: 0,
    share: 0,
    ...post.extra,
  };
}

/**
 * `follower` follows `followed`: both sides of the pair, each written by its owner, through a
 * request that `followed` accepts, as a private profile's followers must enter.
 */
export async function follow(request: APIRequestContext, follower: Account, followed: Account) {
  const link = (id: string) => ({ id, date: wireTime(new Date()), approved: true });
  const asked = `Users/${followed.user.uid}/Received Request/${follower.user.uid}`;
  await put(request, follower, asked, link(follower.user.uid));
  await put(
    request,
    follower,
    `Users/${follower.user.uid}/Following/${followed.user.uid}`,
    link(followed.user.uid),
  );
  await put(
    request,
    followed,
    `Users/${followed.user.uid}/Followers/${follower.user.uid}`,
    link(follower.user.uid),
  );
  const answered = await request.delete(`/v1/docs/${asked}`, { headers: bearer(followed) });
  expect(answered.ok(), `DELETE ${asked}: ${await answered.text()}`).toBe(true);
}

/** Uploads a PNG as `account` to the object name given; answers its download address. */
export async function uploadPicture(
  request: APIRequestContext,
  account: Account,
  objectName: string,
  png: Buffer,
): Promise<string> {
  const upload = await request.put(`/v1/files/${objectName}`, {
    headers: { ...bearer(account), 'content-type': 'image/png' },
    data: png,
  });
  expect(upload.ok(), `upload ${objectName}: ${await upload.text()}`).toBe(true);
  return ((await upload.json()) as { downloadUrl: string }).downloadUrl;
}

/** `blocker` blocks `blocked`, as the block dialog records it. */
export function block(request: APIRequestContext, blocker: Account, blocked: Account) {
  const id = blocked.user.uid;
  return put(request, blocker, `Users/${blocker.user.uid}/Blocked/${id}`, {
    id,
    date: wireTime(new Date()),
  });
}

/** The stored post as its owner or anyone reads it. */
export async function readPost(request: APIRequestContext, reader: Account, id: string) {
  const reply = await request.get(`/v1/docs/Wines/${id}`, { headers: bearer(reader) });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/** A new account named `name` with its user record and settings, public unless `profile`. */
export async function person(request: APIRequestContext, name: string, profile = false) {
  const account = await signUpAccount(request, uniqueEmail(name), 'correct horse 1');
  await writeUserRecord(request, account, { name });
  await writeSettings(request, account, { profile });
  return account;
}
