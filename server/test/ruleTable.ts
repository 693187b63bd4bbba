import { GeoPoint, isDocumentData, Timestamp } from '@kelta/protocol';
import type { DocumentData, DocumentValue } from '@kelta/protocol';

/**
 * The access rules as a table of cases, shared by every runner: the pure rules
 * module, the HTTP API and the Firestore emulator. In paths and data, "$owner",
 * "$other" and "$party" stand for three users' uids: the owner of the data, an
 * unrelated signed-in user, and the other party a document names (the other
 * end of a relation, the sender of a notification, a liker of a post).
 */
export type Role = 'signed-out' | 'owner' | 'other' | 'party';
export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleCase {
  name: string;
  caller: Role;
  operation: Operation;
  /** A document path; for "list", a collection path. */
  path: string;
  where?: { field: string; value: DocumentValue };
  /** The stored document (update, delete). */
  before?: DocumentData;
  /** The document as written (create, update). */
  after?: DocumentData;
  /** Other stored documents the verdict depends on, by path; in place only during the case. */
  around?: Record<string, DocumentData>;
  allowed: boolean;
}

export interface RedactionCase {
  name: string;
  caller: Role;
  path: string;
  data: DocumentData;
  visibleKeys: string[];
  /** Set where Firestore cannot show what the Kelta server shows. */
  firestore?: KnownFirestoreDifference;
}

/**
 * A known difference of the firebase mode (docs/architecture.md, "Known
 * differences"): why Firestore differs, and the keys its reader sees
 * instead. Only the Firestore runner reads it.
 */
export interface KnownFirestoreDifference {
  reason: string;
  visibleKeys: string[];
  /** Keys a Firestore reader sees empty: their values are in the owner-only document. */
  emptyKeys?: string[];
}

export interface Cast {
  owner: string;
  other: string;
  party: string;
}

const allowed = true;
const refused = false;

const created = new Timestamp(1_700_000_000, 0);
const later = new Timestamp(1_700_086_400, 0);

/** A user record as sign-up writes it. */
export const userRecord: DocumentData = {
  id: '$owner',
  apple: false,
  created,
  email: 'owner@example.com',
  facebook: false,
  google: false,
  name: 'Ana',
  password: '',
  deleted: -1,
  profile: '',
  about: '',
  regular: true,
  type: -1,
  verified: 0,
};

export const settingsRecord: DocumentData = {
  created,
  memory: false,
  notifications: false,
  portfolio: false,
  profile: false,
  token: 'device-token-of-owner',
  userid: '$owner',
  promotions: true,
  newNotification: false,
};

/** The keys of a post that the rules look at, with a nested map for edits. */
export const post: DocumentData = {
  id: 'post1',
  userid: '$owner',
  created,
  opinion: 'Bright and fresh',
  rating: 4.5,
  details: { name: 'Rioja', country: 'Spain', region: 'La Rioja', grape: 'Tempranillo' },
  likes: ['$party'],
  comments: 2,
  share: 0,
};

const relation = (id: string): DocumentData => ({ id, date: created, approved: true });
const like = (id: string): DocumentData => ({ id, date: created });

const notification: DocumentData = {
  component: '$party',
  create: created,
  id: 'note1',
  read: false,
  sender: '$party',
  subtitle: 'Pat requested to follow you',
  title: 'Follow Request',
  type: 10,
};

const comment: DocumentData = { id: 'comment1', comment: 'Cheers!', date: later, sender: '$other' };

const report: DocumentData = {
  by: '$other',
  created,
  content: 'post1',
  description: '',
  id: 'report1',
  reason: "It's spam",
  status: 0,
  type: 1,
};

const changed = (base: DocumentData, changes: DocumentData): DocumentData => ({
  ...base,
  ...changes,
});

const without = (base: DocumentData, key: string): DocumentData =>
  Object.fromEntries(Object.entries(base).filter(([name]) => name !== key));

const get = (name: string, caller: Role, path: string, verdict: boolean): RuleCase => ({
  name,
  caller,
  operation: 'get',
  path,
  allowed: verdict,
});

const list = (
  name: string,
  caller: Role,
  path: string,
  verdict: boolean,
  where?: RuleCase['where'],
): RuleCase => ({
  name,
  caller,
  operation: 'list',
  path,
  ...(where && { where }),
  allowed: verdict,
});

const create = (
  name: string,
  caller: Role,
  path: string,
  after: DocumentData,
  verdict: boolean,
): RuleCase => ({ name, caller, operation: 'create', path, after, allowed: verdict });

const update = (
  name: string,
  caller: Role,
  path: string,
  before: DocumentData,
  after: DocumentData,
  verdict: boolean,
): RuleCase => ({ name, caller, operation: 'update', path, before, after, allowed: verdict });

const remove = (
  name: string,
  caller: Role,
  path: string,
  before: DocumentData,
  verdict: boolean,
): RuleCase => ({ name, caller, operation: 'delete', path, before, allowed: verdict });

const user = 'Users/$owner';
const removal = (from: number, to: number, verdict: boolean) =>
  update(
    `the owner moves "deleted" from ${from} to ${to}`,
    'owner',
    user,
    changed(userRecord, { deleted: from }),
    changed(userRecord, { deleted: to }),
    verdict,
  );
const fixedUserKey = (key: string, value: DocumentValue) =>
  update(
    `the owner changes "${key}" of their record`,
    'owner',
    user,
    userRecord,
    changed(userRecord, { [key]: value }),
    refused,
  );

const usersCases: RuleCase[] = [
  get('a share-link reader opens a profile', 'signed-out', user, allowed),
  get('another user opens a profile', 'other', user, allowed),
  list('nobody lists all user records', 'other', 'Users', refused),
  list('a signed-out reader lists no user records', 'signed-out', 'Users', refused),
  create('sign-up writes the default record', 'owner', user, userRecord, allowed),
  create(
    'a first Google sign-in writes name, picture and the Google flag',
    'owner',
    user,
    changed(userRecord, { name: 'Ana Google', profile: 'https://pictures/ana', google: true }),
    allowed,
  ),
  create('nobody creates the record of another uid', 'other', user, userRecord, refused),
  create('a signed-out caller creates no record', 'signed-out', user, userRecord, refused),
  create(
    'the record names another uid as "id"',
    'owner',
    user,
    changed(userRecord, { id: '$other' }),
    refused,
  ),
  create(
    'a new record starts removed',
    'owner',
    user,
    changed(userRecord, { deleted: 0 }),
    refused,
  ),
  create('a new record claims a role', 'owner', user, changed(userRecord, { type: 2 }), refused),
  create(
    'a new record claims verification',
    'owner',
    user,
    changed(userRecord, { verified: 1 }),
    refused,
  ),
  create(
    'a new record holds a password',
    'owner',
    user,
    changed(userRecord, { password: 'x' }),
    refused,
  ),
  update(
    'profile editing changes name, about, picture and e-mail',
    'owner',
    user,
    userRecord,
    changed(userRecord, {
      name: 'Ana B',
      about: 'Loves Riesling',
      profile: 'https://pictures/new',
      email: 'ana@example.org',
    }),
    allowed,
  ),
  update(
    'profile editing rewrites the record unchanged',
    'owner',
    user,
    userRecord,
    userRecord,
    allowed,
  ),
  removal(1, 0, allowed),
  removal(-1, 2, allowed),
  removal(0, 2, allowed),
  removal(1, 2, allowed),
  removal(2, 0, refused),
  removal(2, -1, refused),
  removal(0, 1, refused),
  removal(-1, 1, refused),
  removal(-1, 0, refused),
  fixedUserKey('type', 0),
  fixedUserKey('verified', 1),
  fixedUserKey('regular', false),
  fixedUserKey('created', later),
  fixedUserKey('id', '$other'),
  fixedUserKey('password', 'hunter2'),
  fixedUserKey('google', true),
  fixedUserKey('facebook', true),
  fixedUserKey('apple', true),
  fixedUserKey('admin', true),
  update(
    'the owner removes "type"',
    'owner',
    user,
    userRecord,
    without(userRecord, 'type'),
    refused,
  ),
  update(
    "another user renames someone's record",
    'other',
    user,
    userRecord,
    changed(userRecord, { name: 'Mallory' }),
    refused,
  ),
  remove('the owner deletes their record', 'owner', user, userRecord, refused),
];

const followers = 'Users/$owner/Followers/$party';
const following = 'Users/$owner/Following/$party';
const sentRequest = 'Users/$owner/Sent Request/$party';
const receivedRequest = 'Users/$owner/Received Request/$party';
const likeOfPost = 'Users/$owner/Likes/post1';
const block = 'Users/$owner/Blocked/$party';

const privateSettings: DocumentData = { ...settingsRecord, profile: true };
const askedByParty = { [receivedRequest]: relation('$party') };
const ownerIsPrivate = { 'Settings/$owner': privateSettings };
/** A case with other stored documents in place around it. */
const around = (rule: RuleCase, documents: Record<string, DocumentData>): RuleCase => ({
  ...rule,
  around: documents,
});

/** Entering someone's graph: blocks and private profiles decide from other documents. */
const enteringCases: RuleCase[] = [
  around(
    create('a blocked user follows the blocker', 'party', followers, relation('$party'), refused),
    { [block]: relation('$party') },
  ),
  around(
    create(
      'a blocked user asks the blocker',
      'party',
      receivedRequest,
      relation('$party'),
      refused,
    ),
    { [block]: relation('$party') },
  ),
  around(
    create(
      "someone else's block does not stop a follow",
      'party',
      followers,
      relation('$party'),
      allowed,
    ),
    { 'Users/$owner/Blocked/$other': relation('$other') },
  ),
  around(
    create('following a private profile directly', 'party', followers, relation('$party'), refused),
    ownerIsPrivate,
  ),
  around(
    create(
      'asking a private profile to follow',
      'party',
      receivedRequest,
      relation('$party'),
      allowed,
    ),
    ownerIsPrivate,
  ),
  around(
    create(
      "the requester enters a private profile's followers while asking",
      'party',
      followers,
      relation('$party'),
      refused,
    ),
    { ...ownerIsPrivate, ...askedByParty },
  ),
  around(
    create(
      'the owner of a private profile accepts a request',
      'owner',
      followers,
      relation('$party'),
      allowed,
    ),
    { ...ownerIsPrivate, ...askedByParty },
  ),
  around(
    create(
      'the owner of a private profile adds a follower who never asked',
      'owner',
      followers,
      relation('$party'),
      refused,
    ),
    ownerIsPrivate,
  ),
  around(
    create(
      'accepting writes the following side under the requester',
      'owner',
      'Users/$party/Following/$owner',
      relation('$owner'),
      allowed,
    ),
    { ...ownerIsPrivate, ...askedByParty },
  ),
];

const relationCases: RuleCase[] = [
  ...enteringCases,
  list('a share-link reader lists followers', 'signed-out', 'Users/$owner/Followers', allowed),
  list('a share-link reader lists followings', 'signed-out', 'Users/$owner/Following', allowed),
  get('another user reads one follower', 'other', followers, allowed),
  list('the owner lists their sent requests', 'owner', 'Users/$owner/Sent Request', allowed),
  list(
    'the owner lists their received requests',
    'owner',
    'Users/$owner/Received Request',
    allowed,
  ),
  list("another user lists someone's sent requests", 'other', 'Users/$owner/Sent Request', refused),
  list(
    "the asked user lists the requester's sent requests",
    'party',
    'Users/$owner/Sent Request',
    refused,
  ),
  list(
    'a signed-out reader lists received requests',
    'signed-out',
    'Users/$owner/Received Request',
    refused,
  ),
  get('the asked user reads the request naming them', 'party', sentRequest, allowed),
  get("another user reads someone's request", 'other', receivedRequest, refused),
  list('the owner lists their likes', 'owner', 'Users/$owner/Likes', allowed),
  list("another user lists someone's likes", 'other', 'Users/$owner/Likes', refused),
  list('a signed-out reader lists likes', 'signed-out', 'Users/$owner/Likes', refused),
  get("another user reads someone's like", 'other', likeOfPost, refused),
  list('the owner lists their blocks', 'owner', 'Users/$owner/Blocked', allowed),
  list("another user lists someone's blocks", 'other', 'Users/$owner/Blocked', refused),
  get('the blocked user reads the block', 'party', block, refused),
  create(
    'following writes the follower under oneself',
    'owner',
    following,
    relation('$party'),
    allowed,
  ),
  create(
    'following writes oneself under the followed user',
    'party',
    followers,
    relation('$party'),
    allowed,
  ),
  create(
    'an unrelated user writes a follower relation',
    'other',
    followers,
    relation('$party'),
    refused,
  ),
  create(
    'a signed-out caller writes a relation',
    'signed-out',
    followers,
    relation('$party'),
    refused,
  ),
  create(
    'a relation points at another id than its document',
    'party',
    followers,
    relation('$other'),
    refused,
  ),
  update(
    'accepting a request rewrites the follower relation',
    'owner',
    followers,
    relation('$party'),
    { id: '$party', date: later, approved: false },
    allowed,
  ),
  remove('removing a follower', 'owner', followers, relation('$party'), allowed),
  remove(
    'unfollowing removes oneself from the followers',
    'party',
    followers,
    relation('$party'),
    allowed,
  ),
  remove(
    "an unrelated user removes someone's follower",
    'other',
    followers,
    relation('$party'),
    refused,
  ),
  create('a request is recorded as sent', 'owner', sentRequest, relation('$party'), allowed),
  create(
    'a request is recorded as received',
    'party',
    receivedRequest,
    relation('$party'),
    allowed,
  ),
  remove(
    'cancelling a request removes it on the other side',
    'party',
    receivedRequest,
    relation('$party'),
    allowed,
  ),
  remove('an unrelated user removes a request', 'other', sentRequest, relation('$party'), refused),
  create('liking records the like', 'owner', likeOfPost, like('post1'), allowed),
  create("another user records someone's like", 'other', likeOfPost, like('post1'), refused),
  create('a like points at another post', 'owner', likeOfPost, like('post2'), refused),
  remove('unliking removes the like', 'owner', likeOfPost, like('post1'), allowed),
  remove("the post's author removes a like", 'party', likeOfPost, like('post1'), refused),
  create('blocking records the block', 'owner', block, like('$party'), allowed),
  create('the blocked user writes the block', 'party', block, like('$party'), refused),
  create('a block points at another user', 'owner', block, like('$other'), refused),
  create('a signed-out reader records a block', 'signed-out', block, like('$party'), refused),
  remove('the owner removes a block', 'owner', block, like('$party'), allowed),
];

const settings = 'Settings/$owner';
const notificationPath = 'Settings/$owner/Notifications/note1';

const settingsCases: RuleCase[] = [
  get('a share-link reader checks whether a profile is private', 'signed-out', settings, allowed),
  get("another user reads someone's settings", 'other', settings, allowed),
  list('nobody lists all settings', 'other', 'Settings', refused),
  create('the first load creates the settings record', 'owner', settings, settingsRecord, allowed),
  create(
    'the settings record names another owner',
    'owner',
    settings,
    changed(settingsRecord, { userid: '$other' }),
    refused,
  ),
  create("another user creates someone's settings", 'other', settings, settingsRecord, refused),
  update(
    'the private-profile switch',
    'owner',
    settings,
    settingsRecord,
    changed(settingsRecord, { profile: true }),
    allowed,
  ),
  update(
    'sign-out clears the token',
    'owner',
    settings,
    settingsRecord,
    changed(settingsRecord, { token: '' }),
    allowed,
  ),
  update(
    'the owner hands the record to another uid',
    'owner',
    settings,
    settingsRecord,
    changed(settingsRecord, { userid: '$other' }),
    refused,
  ),
  update(
    'a sender lights the notification dot',
    'party',
    settings,
    settingsRecord,
    changed(settingsRecord, { newNotification: true }),
    allowed,
  ),
  update(
    'a sender lights a dot that is already lit',
    'party',
    settings,
    changed(settingsRecord, { newNotification: true }),
    changed(settingsRecord, { newNotification: true }),
    allowed,
  ),
  update(
    "another user clears someone's dot",
    'other',
    settings,
    changed(settingsRecord, { newNotification: true }),
    settingsRecord,
    refused,
  ),
  update(
    "another user replaces someone's push token",
    'other',
    settings,
    settingsRecord,
    changed(settingsRecord, { token: 'attacker-device' }),
    refused,
  ),
  update(
    "another user makes someone's profile private with the dot",
    'other',
    settings,
    settingsRecord,
    changed(settingsRecord, { newNotification: true, profile: true }),
    refused,
  ),
  remove('the owner deletes their settings', 'owner', settings, settingsRecord, refused),
  list(
    'the recipient lists their notifications',
    'owner',
    'Settings/$owner/Notifications',
    allowed,
  ),
  list(
    "another user lists someone's notifications",
    'other',
    'Settings/$owner/Notifications',
    refused,
  ),
  list(
    'a signed-out reader lists notifications',
    'signed-out',
    'Settings/$owner/Notifications',
    refused,
  ),
  get('the sender reads the notification back', 'party', notificationPath, refused),
  create(
    'a follow request notifies its recipient',
    'party',
    notificationPath,
    notification,
    allowed,
  ),
  create(
    'a notification names someone else as sender',
    'party',
    notificationPath,
    changed(notification, { sender: '$other' }),
    refused,
  ),
  create(
    'a notification carries another id',
    'party',
    notificationPath,
    changed(notification, { id: 'note2' }),
    refused,
  ),
  create('a signed-out caller notifies', 'signed-out', notificationPath, notification, refused),
  update(
    'accepting a request rewrites the notification as a follow',
    'owner',
    notificationPath,
    notification,
    changed(notification, { type: 2 }),
    allowed,
  ),
  update(
    'the sender rewrites the notification',
    'party',
    notificationPath,
    notification,
    changed(notification, { type: 12 }),
    refused,
  ),
  remove('the recipient removes a notification', 'owner', notificationPath, notification, allowed),
  remove('the sender removes a notification', 'party', notificationPath, notification, refused),
];

/** A whole post with every private part filled in, as its owner wrote it. */
export const notedPost: DocumentData = {
  caption: '',
  number: '7',
  vineyard: 'Finca Alta',
  vintage: '2019',
  advanced: 1,
  back_label: '',
  details: { region: 'La Rioja', grape: 'Tempranillo', country: 'Spain', name: 'Rioja' },
  experience: 1,
  front_label: '',
  id: 'post1',
  location: new GeoPoint(0, 0),
  private_notes: {
    appearance: 'Deep ruby',
    color: 'red',
    intensity: 2,
    look: 'Clear',
    smell: 'Cherries',
    selected: 'Ruby',
    taste: 'Dry',
  },
  opinion: 'Bright and fresh',
  private: 1,
  private_rating: false,
  rating: 4.5,
  wine_experience: { date: later, location: new GeoPoint(42.46, -2.44) },
  userid: '$owner',
  created,
  memories: { media: ['https://example.com/dinner.jpg'], title: '', private: false },
  nose: { development: 'Developing', intensity: 3, comment: 'Vanilla', characteristics: -1 },
  palate: {
    acidity: 2,
    alcohol: 2,
    comment: 'Long',
    flavor: -1,
    intensity: 3,
    sweetness: 0,
    tanin: 3,
    nature: -1,
    body: 4,
    characteristics: 1,
    observation: 'Oak',
    finish: 3,
    luscious: -1,
  },
  ageing: 2,
  quality: 3,
  likes: ['$party'],
  comments: 2,
  share: 0,
};

/** The noted post with its rating and its memories kept private, or not. */
export function notedPostWith(privateRating: boolean, privateMemories: boolean): DocumentData {
  const memories = { ...(notedPost.memories as DocumentData), private: privateMemories };
  return { ...notedPost, private_rating: privateRating, memories };
}

const postPath = 'Wines/post1';
const likes = (...ids: string[]) => changed(post, { likes: ids });

const winesCases: RuleCase[] = [
  get('a share-link reader opens a post', 'signed-out', postPath, allowed),
  list("a share-link reader lists one user's posts", 'signed-out', 'Wines', allowed, {
    field: 'userid',
    value: '$owner',
  }),
  list('a signed-out reader lists the whole feed', 'signed-out', 'Wines', refused),
  list('a signed-out reader filters posts by another key', 'signed-out', 'Wines', refused, {
    field: 'advanced',
    value: 1,
  }),
  list('a signed-in reader lists the home feed', 'other', 'Wines', allowed),
  create('publishing writes the post', 'owner', postPath, post, allowed),
  create(
    'a post names someone else as author',
    'owner',
    postPath,
    changed(post, { userid: '$other' }),
    refused,
  ),
  create('a post carries another id', 'owner', postPath, changed(post, { id: 'post2' }), refused),
  create('a signed-out caller publishes', 'signed-out', postPath, post, refused),
  update(
    'the owner edits a section',
    'owner',
    postPath,
    post,
    changed(post, {
      opinion: 'Even better the next day',
      rating: 5,
      details: { name: 'Rioja Reserva', country: 'Spain', region: 'La Rioja', grape: 'Garnacha' },
    }),
    allowed,
  ),
  update(
    'the owner hands the post to someone else',
    'owner',
    postPath,
    post,
    changed(post, { userid: '$other' }),
    refused,
  ),
  update(
    'the owner changes the post id',
    'owner',
    postPath,
    post,
    changed(post, { id: 'post2' }),
    refused,
  ),
  update(
    'another user likes the post',
    'other',
    postPath,
    post,
    likes('$party', '$other'),
    allowed,
  ),
  update(
    'another user unlikes the post',
    'other',
    postPath,
    likes('$party', '$other'),
    likes('$party'),
    allowed,
  ),
  update('a like that is already there changes nothing', 'party', postPath, post, post, allowed),
  update(
    "another user adds someone else's like",
    'other',
    postPath,
    post,
    likes('$party', '$owner'),
    refused,
  ),
  update("another user removes someone else's like", 'other', postPath, post, likes(), refused),
  update(
    "another user swaps someone's like for their own",
    'other',
    postPath,
    post,
    likes('$other'),
    refused,
  ),
  update(
    'another user likes twice over',
    'other',
    postPath,
    post,
    likes('$party', '$other', '$other'),
    refused,
  ),
  update(
    'another user puts their like first',
    'other',
    postPath,
    post,
    likes('$other', '$party'),
    refused,
  ),
  update(
    'a comment counts up by one',
    'other',
    postPath,
    post,
    changed(post, { comments: 3 }),
    allowed,
  ),
  update(
    'a comment counts up by two',
    'other',
    postPath,
    post,
    changed(post, { comments: 4 }),
    refused,
  ),
  update(
    'another user lowers the comment count',
    'other',
    postPath,
    post,
    changed(post, { comments: 1 }),
    refused,
  ),
  update('a share counts up by one', 'other', postPath, post, changed(post, { share: 1 }), allowed),
  update(
    'a share and a comment counted in one write',
    'other',
    postPath,
    post,
    changed(post, { share: 1, comments: 3 }),
    refused,
  ),
  update(
    'a like and a comment counted in one write',
    'other',
    postPath,
    post,
    changed(post, { likes: ['$party', '$other'], comments: 3 }),
    refused,
  ),
  update(
    "another user edits someone's opinion",
    'other',
    postPath,
    post,
    changed(post, { opinion: 'Corked' }),
    refused,
  ),
  update(
    'a signed-out reader likes',
    'signed-out',
    postPath,
    post,
    changed(post, { likes: ['$party', ''] }),
    refused,
  ),
  update(
    'a signed-out reader shares',
    'signed-out',
    postPath,
    post,
    changed(post, { share: 1 }),
    refused,
  ),
  ...(<[string, DocumentData][]>[
    [
      'tasting notes',
      { nose: { development: '', intensity: -1, comment: 'Corked', characteristics: -1 } },
    ],
    ['quality', { quality: 0 }],
    ['private rating', { private_rating: true }],
    ['private memories', { memories: { media: [], title: '', private: true } }],
  ]).map(([part, changes]) =>
    update(
      `another user changes the ${part} of a post`,
      'other',
      postPath,
      notedPostWith(false, false),
      changed(notedPostWith(false, false), changes),
      refused,
    ),
  ),
  remove('the owner deletes the post', 'owner', postPath, post, allowed),
  remove("another user deletes someone's post", 'other', postPath, post, refused),
];

const commentPath = 'Wines/post1/Comments/comment1';

const commentCases: RuleCase[] = [
  list(
    "a share-link reader reads a post's comments",
    'signed-out',
    'Wines/post1/Comments',
    allowed,
  ),
  get('a share-link reader reads one comment', 'signed-out', commentPath, allowed),
  create('a reader comments', 'other', commentPath, comment, allowed),
  create(
    'a comment names someone else as sender',
    'other',
    commentPath,
    changed(comment, { sender: '$party' }),
    refused,
  ),
  create(
    'a comment carries another id',
    'other',
    commentPath,
    changed(comment, { id: 'c2' }),
    refused,
  ),
  create('a signed-out reader comments', 'signed-out', commentPath, comment, refused),
  update(
    'the writer edits a comment',
    'other',
    commentPath,
    comment,
    changed(comment, { comment: 'Edited' }),
    refused,
  ),
  remove('the writer takes a comment back', 'other', commentPath, comment, allowed),
  remove("another reader deletes someone's comment", 'party', commentPath, comment, refused),
  remove("the post's owner deletes a comment", 'owner', commentPath, comment, refused),
];

const reportPath = 'Reports/report1';

const reportCases: RuleCase[] = [
  create('a signed-in user reports a post', 'other', reportPath, report, allowed),
  create(
    'a report names someone else as reporter',
    'other',
    reportPath,
    changed(report, { by: '$party' }),
    refused,
  ),
  create(
    'a report carries another id',
    'other',
    reportPath,
    changed(report, { id: 'report2' }),
    refused,
  ),
  create(
    'a signed-out reader reports',
    'signed-out',
    reportPath,
    changed(report, { by: '' }),
    refused,
  ),
  get('the reporter reads the report back', 'other', reportPath, refused),
  list('nobody lists the reports', 'other', 'Reports', refused),
  update(
    'the reporter edits the report',
    'other',
    reportPath,
    report,
    changed(report, { reason: 'Scam or fraud' }),
    refused,
  ),
  remove('the reporter withdraws the report', 'other', reportPath, report, refused),
];

/** Every case, grouped by the collection it is about. */
export const ruleTable: Record<string, RuleCase[]> = {
  Users: usersCases,
  'Users relations, likes and blocks': relationCases,
  'Settings and Notifications': settingsCases,
  Wines: winesCases,
  Comments: commentCases,
  Reports: reportCases,
};

/**
 * Firestore allows or refuses a read of a whole document: a reader who may read it sees
 * every key, the owner-only ones empty (their values are in the owner's sub-document).
 */
const wholeDocument = (data: DocumentData, emptyKeys: string[]): KnownFirestoreDifference => ({
  reason: 'Firestore shows whole documents; owner-only keys stay there, empty.',
  visibleKeys: Object.keys(data),
  emptyKeys,
});

export const redactionCases: RedactionCase[] = [
  {
    name: 'the owner sees their whole user record',
    caller: 'owner',
    path: user,
    data: userRecord,
    visibleKeys: Object.keys(userRecord),
  },
  ...(['other', 'signed-out'] as const).map((caller) => ({
    name: `a ${caller} reader of a user record sees neither e-mail nor password`,
    caller,
    path: user,
    data: userRecord,
    visibleKeys: Object.keys(userRecord).filter((key) => key !== 'email' && key !== 'password'),
    firestore: wholeDocument(userRecord, ['email', 'password']),
  })),
  {
    name: 'the owner sees their whole settings record',
    caller: 'owner',
    path: settings,
    data: settingsRecord,
    visibleKeys: Object.keys(settingsRecord),
  },
  {
    name: 'another user sees settings without the push token',
    caller: 'other',
    path: settings,
    data: settingsRecord,
    visibleKeys: Object.keys(settingsRecord).filter((key) => key !== 'token'),
    firestore: wholeDocument(settingsRecord, ['token']),
  },
  {
    name: 'a share-link reader sees only the private flag (and when it was created)',
    caller: 'signed-out',
    path: settings,
    data: settingsRecord,
    visibleKeys: ['created', 'profile'],
    firestore: wholeDocument(settingsRecord, ['token']),
  },
  {
    name: "a share-link reader sees a post's comment whole",
    caller: 'signed-out',
    path: commentPath,
    data: comment,
    visibleKeys: Object.keys(comment),
  },
  {
    name: 'relations keep every key',
    caller: 'other',
    path: followers,
    data: relation('$party'),
    visibleKeys: ['id', 'date', 'approved'],
  },
];

export interface PostPrivacyCase {
  name: string;
  caller: Role;
  /** The post as stored by its owner. */
  data: DocumentData;
  /** The post as this caller reads it: by document, in a query and in a live query. */
  seen: DocumentData;
}

/** What others read of the tasting notes: the values a post is written with when none were entered. */
const neutralNotes: DocumentData = {
  private_notes: {
    appearance: '',
    color: '',
    intensity: -1,
    look: '',
    smell: '',
    selected: '',
    taste: '',
  },
  nose: { development: '', intensity: -1, comment: '', characteristics: -1 },
  palate: {
    acidity: -1,
    alcohol: -1,
    comment: '',
    flavor: -1,
    intensity: -1,
    sweetness: -1,
    tanin: -1,
    nature: -1,
    body: -1,
    characteristics: -1,
    observation: '',
    finish: -1,
    luscious: -1,
  },
  ageing: -1,
  quality: -1,
};

function seenByOthers(data: DocumentData, privateRating: boolean, privateMemories: boolean) {
  const memories = data.memories as DocumentData;
  return {
    ...data,
    ...neutralNotes,
    ...(privateRating && { rating: 0, opinion: '' }),
    ...(privateMemories && { memories: { ...memories, media: [] } }),
  };
}

const flagSettings = [
  [false, false],
  [true, false],
  [false, true],
  [true, true],
] as const;

const flagsName = (privateRating: boolean, privateMemories: boolean) =>
  `rating ${privateRating ? 'private' : 'public'}, memories ${privateMemories ? 'private' : 'public'}`;

/**
 * The owner reads every part of their post; anyone else reads the tasting notes, and the
 * rating, opinion or memory pictures while their flag is set, as neutral values.
 */
export const postPrivacyCases: PostPrivacyCase[] = flagSettings.flatMap(
  ([privateRating, privateMemories]) => {
    const data = notedPostWith(privateRating, privateMemories);
    const flags = flagsName(privateRating, privateMemories);
    return [
      { name: `the owner reads the whole post (${flags})`, caller: 'owner', data, seen: data },
      ...(['other', 'signed-out'] as const).map((caller) => ({
        name: `${caller === 'other' ? 'another user' : 'a share-link reader'} reads neutral private parts (${flags})`,
        caller,
        data,
        seen: seenByOthers(data, privateRating, privateMemories),
      })),
    ];
  },
);

/** The keys a Firestore reader sees: as on the Kelta server, unless a known difference says otherwise. */
export function firestoreVisibleKeys(rule: RedactionCase): string[] {
  return rule.firestore?.visibleKeys ?? rule.visibleKeys;
}

/** Puts the users' uids into every text of a value. */
export function withCast<T extends DocumentValue>(value: T, cast: Cast): T {
  if (typeof value === 'string') {
    return value.replace(/\$(owner|other|party)/g, (_, role: keyof Cast) => cast[role]) as T;
  }
  if (Array.isArray(value)) return value.map((element) => withCast(element, cast)) as T;
  if (!isDocumentData(value)) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, element]) => [key, withCast(element, cast)]),
  ) as T;
}

/** The documents in place around a case, their paths and data with the cast's uids. */
export function aroundWithCast(rule: RuleCase, cast: Cast): [string, DocumentData][] {
  return Object.entries(rule.around ?? {}).map(([path, data]) => [
    withCast(path, cast),
    withCast(data, cast),
  ]);
}

/** The uid that makes a request in this role, or null for a signed-out caller. */
export function callerUid(role: Role, cast: Cast): string | null {
  return role === 'signed-out' ? null : cast[role];
}
