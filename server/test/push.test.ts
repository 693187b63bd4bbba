/*
 * Follows a push from the event that causes it to the encrypted request a device receives. person
 * signs a user up, hands over a subscription and writes the user's record and settings. A test
 * then writes a notification or comment, or runs the reminders, and pushesTo decrypts what the
 * local PushEndpoint received. Server and endpoint are shared by the whole file, so tests make new
 * users and tell their pushes apart by uid. The server takes its time from the variable `now`,
 * which the reminder test moves forward.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, encodeData, pushMessage } from '@kelta/protocol';
import type { DocumentData } from '@kelta/protocol';
import { startTestServer } from './harness';
import type { TestServer } from './harness';
import { maxDevicesPerUser } from '../src/push/subscriptions';
import { PushEndpoint } from './pushEndpoint';
import { bearer, documentUrl, post } from './storeClient';

let server: TestServer;
let device: PushEndpoint;
let now = new Date('2026-03-01T12:00:00Z');
const dayMs = 24 * 60 * 60 * 1000;

beforeAll(async () => {
  device = new PushEndpoint();
  await device.start();
  // The clock reads `now` at each call, so assigning a new Date changes the server's time. The
  // quiet period of 30 days is what the steps of 29 and 1 days in the reminder test are measured
  // against.
  server = await startTestServer({ clock: () => now, env: { KELTA_REMINDER_QUIET_DAYS: '30' } });
});

afterAll(async () => {
  await server.close();
  await device.close();
});

afterEach(() => {
  // Empties the array in place and restores the answer 201, so neither old pushes nor the 410 of
  // one test reach the next.
  device.received.length = 0;
  device.status = 201;
});

/**
 * Writes over HTTP as the owner of the token, so the server's access rules apply. The reply body
 * is passed to expect as the message shown if a write is refused.
 */
async function write(token: string, path: string, data: DocumentData): Promise<void> {
  const reply = await server.app.inject({
    method: 'PUT',
    url: documentUrl(path),
    headers: bearer(token),
    payload: { data: encodeData(data) },
  });
  expect(reply.statusCode, reply.body).toBe(200);
}

interface Person {
  uid: string;
  session: string;
  /** The opaque id of the person's device subscription. */
  pushToken: string;
}

/** A signed-up person with a user record and settings, whose device has handed over its subscription. */
async function person(name: string, settings: DocumentData = {}): Promise<Person> {
  const { uid, token: session } = await server.signUp();
  const reply = await server.app.inject({
    method: 'PUT',
    url: '/v1/push/subscription',
    headers: bearer(session),
    payload: device.subscription(uid),
  });
  expect(reply.statusCode, reply.body).toBe(200);
  // The subscription has to be handed over before the settings are written, because the settings
  // carry the token returned here.
  const { token: pushToken } = reply.json<{ token: string }>();
  await write(session, `Users/${uid}`, {
    id: uid,
    name,
    deleted: -1,
    type: -1,
    verified: 0,
    password: '',
    created: Timestamp.fromDate(now),
  });
  // These defaults let pushes through: the token names the person's own device, and
  // `notifications` is a pause flag, so false means not paused. The spread comes last so that a
  // test can override any of them.
  await write(session, `Settings/${uid}`, {
    userid: uid,
    token: pushToken,
    notifications: false,
    newNotification: false,
    ...settings,
  });
  return { uid, session, pushToken };
}

/**
 * A follow request as the sender's client writes it, with the sender's uid in both `component` and
 * `sender`. The push expected for it has the same title, type and text.
 */
function requestRecord(id: string, sender: string, name: string) {
  return {
    component: sender,
    create: Timestamp.fromDate(now),
    id,
    read: false,
    sender,
    subtitle: `${name} requested to follow you`,
    title: 'Follow Request',
    type: 10,
  };
}

/** The decrypted pushes that reached `uid`'s subscription. */
async function pushesTo(uid: string): Promise<unknown[]> {
  // Waits for sends still under way, since a push can go out after the write was answered. The
  // list is not emptied here, so a second call in the same test returns the earlier pushes as
  // well.
  await server.app.push.settled();
  return device.received
    .filter((received) => received.path === `/push/${uid}`)
    .map((received) => JSON.parse(device.decrypt(received.body)) as unknown);
}

describe('pushes for new notification documents', () => {
  it('sends a follow request, encrypted for the device and signed by the server', async () => {
    const ana = await person('ana');
    const ben = await person('ben');
    await write(
      ben.session,
      `Settings/${ana.uid}/Notifications/n1`,
      requestRecord('n1', ben.uid, 'ben'),
    );

    expect(await pushesTo(ana.uid)).toEqual([
      pushMessage({
        title: 'Follow Request',
        body: 'ben requested to follow you',
        type: 10,
        userid: ben.uid,
      }),
    ]);
    // The first entry is this test's own push, because the list is emptied after each test.
    const [received] = device.received;
    const key = (await server.app.inject({ url: '/v1/push/key' })).json<{ publicKey: string }>();
    // The header must hold a token of three parts joined by dots, the form of a signed JWT,
    // followed by the very key the server publishes, which is what browsers subscribe with.
    expect(received?.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      authorization: expect.stringMatching(
        new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${key.publicKey}$`),
      ),
      ttl: expect.stringMatching(/^\d+$/),
    });
  });

  /** What the recipient changes before the request arrives. */
  type Arrangement = { settings: (recipient: Person, sender: Person) => DocumentData } | 'block';
  // Builds a complete settings record to replace the one person wrote. The case without the pause
  // flag depends on that: if the write merged the two, the earlier `notifications: false` would
  // remain and the push would be sent.
  const settingsOf = (keys: (recipient: Person, sender: Person) => DocumentData): Arrangement => ({
    settings: (recipient, sender) => ({ userid: recipient.uid, ...keys(recipient, sender) }),
  });

  // The columns are the title, whether a push is expected, and what changes first; null leaves the
  // settings from person as they are.
  it.each<[string, boolean, Arrangement | null]>([
    ['a willing recipient', true, null],
    ['signed out (token "")', false, settingsOf(() => ({ token: '', notifications: false }))],
    ['pushes paused', false, settingsOf((r) => ({ token: r.pushToken, notifications: true }))],
    ['the pause flag missing', false, settingsOf((r) => ({ token: r.pushToken }))],
    ['a blocked sender', false, 'block'],
    [
      "a token naming another user's subscription",
      false,
      settingsOf((_r, s) => ({ token: s.pushToken, notifications: false })),
    ],
  ])('%s: sent %s', async (_case, sent, arrangement) => {
    const recipient = await person('ana');
    const sender = await person('ben');
    // The change is written before the notification, as it must be in force when the server
    // decides whether to send.
    if (arrangement === 'block') {
      await write(recipient.session, `Users/${recipient.uid}/Blocked/${sender.uid}`, {
        id: sender.uid,
      });
    } else if (arrangement) {
      await write(
        recipient.session,
        `Settings/${recipient.uid}`,
        arrangement.settings(recipient, sender),
      );
    }
    await write(
      sender.session,
      `Settings/${recipient.uid}/Notifications/n2`,
      requestRecord('n2', sender.uid, 'ben'),
    );
    expect(await pushesTo(recipient.uid)).toHaveLength(sent ? 1 : 0);
    // Matters most in the last case, where the recipient's settings name the sender's device: the
    // push must not go there either.
    expect(await pushesTo(sender.uid)).toHaveLength(0);
  });

  it('sends nothing for a notification users write to themselves', async () => {
    const ana = await person('ana');
    await write(
      ana.session,
      `Settings/${ana.uid}/Notifications/n3`,
      requestRecord('n3', ana.uid, 'ana'),
    );
    expect(await pushesTo(ana.uid)).toHaveLength(0);
  });

  it('forgets a subscription the push service no longer knows', async () => {
    const ana = await person('ana');
    const ben = await person('ben');
    // 410 means Gone, a push service's answer for a subscription that has ended. The endpoint
    // still records the request, so the first push is counted.
    device.status = 410;
    await write(
      ben.session,
      `Settings/${ana.uid}/Notifications/n4`,
      requestRecord('n4', ben.uid, 'ben'),
    );
    expect(await pushesTo(ana.uid)).toHaveLength(1);
    // Back to 201, so that a missing second push can only mean that the subscription was dropped.
    device.status = 201;
    await write(
      ben.session,
      `Settings/${ana.uid}/Notifications/n5`,
      requestRecord('n5', ben.uid, 'ben'),
    );
    // Still 1, the push for n4; one for n5 would have made it 2.
    expect(await pushesTo(ana.uid)).toHaveLength(1);
  });
});

describe('subscriptions', () => {
  it('are handed over and removed only by their signed-in owner', async () => {
    const ana = await person('ana');
    const ben = await person('ben');
    const anonymous = await server.app.inject({
      method: 'PUT',
      url: '/v1/push/subscription',
      payload: device.subscription('x'),
    });
    expect(anonymous.statusCode).toBe(401);

    const byOther = await server.app.inject({
      method: 'DELETE',
      url: `/v1/push/subscription/${ana.pushToken}`,
      headers: bearer(ben.session),
    });
    // Deleting someone else's subscription is answered with 200 as well, so the status proves
    // nothing. The push for n6 just below shows that the subscription is still there.
    expect(byOther.statusCode).toBe(200);
    await write(
      ben.session,
      `Settings/${ana.uid}/Notifications/n6`,
      requestRecord('n6', ben.uid, 'ben'),
    );
    expect(await pushesTo(ana.uid)).toHaveLength(1);

    const byOwner = await server.app.inject({
      method: 'DELETE',
      url: `/v1/push/subscription/${ana.pushToken}`,
      headers: bearer(ana.session),
    });
    expect(byOwner.statusCode).toBe(200);
    await write(
      ben.session,
      `Settings/${ana.uid}/Notifications/n7`,
      requestRecord('n7', ben.uid, 'ben'),
    );
    // The count stays at the one push for n6, so the owner's own delete took effect.
    expect(await pushesTo(ana.uid)).toHaveLength(1);
  });

  it('are kept for the newest devices of a user only', async () => {
    const ana = await person('ana');
    const ben = await person('ben');
    // person has already handed over one device, so these bring the total to one more than the
    // limit and push out the oldest.
    for (let other = 0; other < maxDevicesPerUser; other++) {
      const reply = await server.app.inject({
        method: 'PUT',
        url: '/v1/push/subscription',
        headers: bearer(ana.session),
        payload: { ...device.subscription(`${ana.uid}-${other}`) },
      });
      expect(reply.statusCode).toBe(200);
    }
    await write(
      ben.session,
      `Settings/${ana.uid}/Notifications/n8`,
      requestRecord('n8', ben.uid, 'ben'),
    );
    // The settings still name the first device's token, which is now forgotten. pushesTo compares
    // the whole path, so it looks at that first device alone and not at the ones with a number
    // after the uid.
    expect(await pushesTo(ana.uid)).toHaveLength(0);
  });

  it('keep their token when the same device hands them over again', async () => {
    const ana = await person('ana');
    const again = await server.app.inject({
      method: 'PUT',
      url: '/v1/push/subscription',
      headers: bearer(ana.session),
      payload: device.subscription(ana.uid),
    });
    // With an unchanged token, the settings that already carry it stay valid.
    expect(again.json()).toEqual({ token: ana.pushToken });
  });
});

describe('notifications the server produces', () => {
  it("tells a post's owner of someone else's comment, and not of their own", async () => {
    const ana = await person('ana');
    const ben = await person('ben');
    // post takes its time in seconds, hence the division of the milliseconds by 1000.
    await write(ana.session, 'Wines/p1', post('p1', ana.uid, now.getTime() / 1000));
    await write(ana.session, 'Wines/p1/Comments/c0', {
      id: 'c0',
      sender: ana.uid,
      comment: 'mine',
    });
    await write(ben.session, 'Wines/p1/Comments/c1', {
      id: 'c1',
      sender: ben.uid,
      comment: 'lovely',
    });

    // Exactly one push after two comments: the owner's own comment c0 caused none.
    expect(await pushesTo(ana.uid)).toEqual([
      pushMessage({
        title: 'New Comment',
        body: 'ben commented on your wine.',
        type: 0,
        userid: ben.uid,
      }),
    ]);
    const notifications = server.app.documents.repository.query({
      collection: `Settings/${ana.uid}/Notifications`,
    });
    // The server chooses `create` and `id`, so both are blanked before comparing the rest.
    expect(
      notifications.map(({ data }) => ({ ...data, create: undefined, id: undefined })),
    ).toEqual([
      {
        component: 'p1',
        read: false,
        sender: ben.uid,
        subtitle: 'ben commented on your wine.',
        title: 'New Comment',
        type: 0,
        create: undefined,
        id: undefined,
      },
    ]);
    // person wrote this flag as false, so the server has set it along with the notification.
    expect(server.app.documents.get(`Settings/${ana.uid}`)).toMatchObject({
      newNotification: true,
    });
  });

  it('reminds once after the quiet period, then again only after a new post and another one', async () => {
    now = new Date('2026-03-01T12:00:00Z');
    const ana = await person('ana');
    await write(ana.session, 'Wines/r1', post('r1', ana.uid, now.getTime() / 1000));
    // Runs the reminders for everyone and keeps only this user's uid, because users of earlier
    // tests are on the same server and may be due too.
    const reminded = () => server.app.push.runReminders().filter((uid) => uid === ana.uid);

    now = new Date(now.getTime() + 29 * dayMs);
    expect(reminded()).toEqual([]);
    // Day 30 after the post. The limit itself counts as due, while day 29 did not.
    now = new Date(now.getTime() + 1 * dayMs);
    expect(reminded()).toEqual([ana.uid]);
    expect(await pushesTo(ana.uid)).toEqual([
      pushMessage({
        title: 'Share a new wine',
        body: "ana, it's been a while since you shared a wine bottle. Don't let your memories fade – capture your latest tasting moments now! 📸",
        type: 4,
        userid: '',
      }),
    ]);
    expect(server.app.documents.get(`Settings/${ana.uid}`)).toMatchObject({
      newNotification: true,
    });

    // Day 90. Sixty more days without a post bring no second reminder, so one silence is answered
    // once.
    now = new Date(now.getTime() + 60 * dayMs);
    expect(reminded()).toEqual([]);
    // A new post on day 90 starts the count again: nothing on day 119, due on day 120, and nothing
    // when the reminders run a second time at the same moment.
    await write(ana.session, 'Wines/r2', post('r2', ana.uid, now.getTime() / 1000));
    now = new Date(now.getTime() + 29 * dayMs);
    expect(reminded()).toEqual([]);
    now = new Date(now.getTime() + 1 * dayMs);
    expect(reminded()).toEqual([ana.uid]);
    expect(reminded()).toEqual([]);
    const reminders = server.app.documents.repository
      .query({ collection: `Settings/${ana.uid}/Notifications` })
      .filter(({ data }) => data.type === 4);
    // One reminder from day 30 and one from day 120.
    expect(reminders).toHaveLength(2);
    // The stored notification names the user as their own sender, whereas the push above carries
    // an empty userid.
    expect(reminders[0]?.data).toMatchObject({ sender: ana.uid, component: '' });
    expect(reminders[0]?.data).not.toHaveProperty('subtitle');
  });
});
