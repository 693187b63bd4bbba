/*
 * Checks notifications inside the app and as pushes shown by its service worker. The first test
 * uses two accounts: one asks to follow and comments, the other answers from the notifications
 * list and opens the post. The second replaces the browser's push subscription with a stub, turns
 * pushes on, and hands messages to the registered worker through the DevTools protocol. It then
 * compares the notifications the worker shows with an app window in front, and with none open,
 * before simulating a tap on one of them.
 */
import { createECDH, randomBytes } from 'node:crypto';
import type { APIRequestContext, BrowserContext, CDPSession, Page, Worker } from '@playwright/test';
import { expect, test } from '../support/test';
import { bearer, look, openSignedIn } from '../support/accounts';
import type { Account } from '../support/accounts';
import { person, writePost } from '../support/posts';

// Pushes are delivered to the app's registered worker, so the browser contexts must let it
// register.
test.use({ serviceWorkers: 'allow' });

/** What the tests use of the worker's global scope (the worker's own types are not loaded here). */
interface WorkerScope {
  registration: { getNotifications(): Promise<Notification[]> };
  clients: { matchAll(options: { type: 'window' }): Promise<readonly unknown[]> };
  dispatchEvent(event: Event): boolean;
}
/**
 * A type for the compiler alone. The constructor exists in the worker, where the function passed
 * to evaluate runs.
 */
declare const NotificationEvent: new (type: string, init: { notification: Notification }) => Event;

const wireNow = () => ({
  $timestamp: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 },
});

/**
 * Reads a document with the given reader's rights. encodeURI keeps the slashes of the path and
 * turns the space in Sent Request into %20. A missing document is still a successful reply, with
 * exists set to false.
 */
async function stored(request: APIRequestContext, reader: Account, path: string) {
  const reply = await request.get(`/v1/docs/${encodeURI(path)}`, { headers: bearer(reader) });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { exists: boolean; data?: Record<string, unknown> };
}

/** The app's notifications screen, opened from the bell. */
async function openNotifications(page: Page) {
  await page.getByRole('button', { name: 'Notifications' }).first().click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
}

const row = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text });

test('a private author answers a follow request and opens a commented post from the list', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const alma = await person(request, 'Alma', true);
  const cyril = await person(request, 'Cyril');
  const postId = `alma-${Date.now()}`;
  await writePost(request, alma, { id: postId, opinion: 'Alma 1', created: new Date() });
  const [almaId, cyrilId] = [alma.user.uid, cyril.user.uid];

  const cyrilContext = await browser.newContext();
  const almaContext = await browser.newContext();
  // The contexts are made by hand, so they are closed by hand too, even when an expectation fails.
  try {
    const cyrilPage = await cyrilContext.newPage();
    await openSignedIn(cyrilPage, cyril);
    const link = await request.post('/v1/links', {
      headers: bearer(alma),
      data: { data: { portfolio: almaId } },
    });
    const { url } = (await link.json()) as { url: string };
    // Keeping just the path opens the link on the server under test, whatever host the link was
    // made with.
    await cyrilPage.goto(new URL(url).pathname);
    const profile = cyrilPage.getByRole('main', { name: 'Profile' });
    await profile.getByRole('button', { name: 'Follow', exact: true }).click({ timeout: 10_000 });
    await expect(profile.getByRole('button', { name: 'Requested' })).toBeVisible();

    const page = await almaContext.newPage();
    await openSignedIn(page, alma);
    await expect(page.getByTestId('unread-dot').first()).toBeVisible();
    await openNotifications(page);
    const request_ = row(page, 'Cyril requested to follow you');
    await expect(request_.getByRole('button', { name: 'Accept' })).toBeVisible();
    await expect(request_.getByRole('button', { name: 'Delete' })).toBeVisible();
    await look(page, 'notifications-request');

    await request_.getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByText('Request accepted successfully')).toBeVisible();
    await expect(request_.getByRole('button')).toHaveCount(0);
    // Accepting changes three documents: Alma gains a follower, Cyril gains a followed account,
    // and his pending request is gone. Each is read by the account it belongs to.
    expect((await stored(request, alma, `Users/${almaId}/Followers/${cyrilId}`)).exists).toBe(true);
    expect((await stored(request, cyril, `Users/${cyrilId}/Following/${almaId}`)).exists).toBe(
      true,
    );
    expect((await stored(request, cyril, `Users/${cyrilId}/Sent Request/${almaId}`)).exists).toBe(
      false,
    );

    // Cyril comments on Alma's post; the server leaves Alma the notification.
    const comment = await request.put(`/v1/docs/Wines/${postId}/Comments/c1`, {
      headers: bearer(cyril),
      data: { data: { id: 'c1', comment: 'Lovely', date: wireNow(), sender: cyrilId } },
    });
    expect(comment.ok()).toBe(true);
    const commented = row(page, 'Cyril commented on your wine.');
    await expect(commented.getByRole('button', { name: 'View Post' })).toBeVisible();
    // A reminder beside them, as the server leaves one after a quiet period.
    const reminder = await request.post('/v1/test/documents', {
      data: {
        path: `Settings/${almaId}/Notifications/r1`,
        data: {
          component: '',
          create: wireNow(),
          id: 'r1',
          read: false,
          sender: almaId,
          title: 'Share a new wine',
          type: 4,
        },
      },
    });
    expect(reminder.ok()).toBe(true);
    await expect(
      page.getByText("Alma, it's been a while since you shared a wine bottle.", { exact: false }),
    ).toBeVisible();
    await look(page, 'notifications-rows');

    await commented.getByRole('button', { name: 'View Post' }).click();
    const post = page.getByRole('article', { name: 'Post by Alma' });
    await expect(post.getByText('Alma 1', { exact: true })).toBeVisible();
    await look(page, 'notifications-view-post');
  } finally {
    await cyrilContext.close();
    await almaContext.close();
  }
});

/** A browser's push subscription for a stubbed `PushManager`, with real keys. */
function stubSubscription() {
  // P-256 is the curve Web Push uses. The uncompressed public key is 65 bytes, or 87 base64url
  // characters, and the 16 random bytes give 22.
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  return {
    endpoint: 'http://127.0.0.1:9/push/stub',
    expirationTime: null,
    keys: {
      p256dh: keys.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };
}

/** Replaces the push service and the permission question, which this machine cannot reach. */
async function stubPush(context: BrowserContext) {
  // A page cannot grant itself a permission, so the stub calls this binding, which runs in the
  // test process and grants it for the context.
  await context.exposeBinding('__keltaGrantNotifications', () =>
    context.grantPermissions(['notifications']),
  );
  // The subscription is passed as an argument because the function is serialised and runs in the
  // page, where it cannot see the test's variables. Its methods are added there, as functions do
  // not survive the crossing.
  await context.addInitScript((subscription) => {
    let current: PushSubscription | null = null;
    const made = {
      ...subscription,
      toJSON: () => subscription,
      unsubscribe: async () => {
        current = null;
        return true;
      },
    } as unknown as PushSubscription;
    // Both stubs share current: it is null until subscribe is called and again after unsubscribe,
    // so the app sees a device that starts unsubscribed.
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async () => (current = made);
    Notification.requestPermission = async () => {
      await (
        window as unknown as { __keltaGrantNotifications(): Promise<void> }
      ).__keltaGrantNotifications();
      return 'granted';
    };
  }, stubSubscription());
}

async function appWorker(context: BrowserContext, page: Page): Promise<Worker> {
  // Mapping to undefined avoids sending the registration object back to the test process, which
  // could not use it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

async function registrationId(cdp: CDPSession): Promise<string> {
  // The listener is attached before the domain is enabled, because enabling it reports the
  // registrations that already exist. Deleted ones are skipped, and calls to resolve after the
  // first have no effect.
  const found = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((each) => !each.isDeleted);
      if (live) resolve(live.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  return found;
}

/** The notifications the worker shows now. */
function shownBy(worker: Worker) {
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map(
      ({ title, body }) => ({ title, body }),
    ),
  );
}

test('a device subscribes on a tap, shows pushes through its worker and opens the root from one', async ({
  browser,
  request,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const dora = await person(request, 'Dora');
  const ben = await person(request, 'Ben');
  const context = await browser.newContext();
  try {
    // The stubs have to be in place before the page loads, since init scripts apply to documents
    // loaded afterwards.
    await stubPush(context);
    const page = await context.newPage();
    await openSignedIn(page, dora);
    const worker = await appWorker(context, page);

    await openNotifications(page);
    const prompt = page.getByRole('region', { name: 'Push notifications' });
    await look(page, 'notifications-push-prompt');
    await prompt.getByRole('button', { name: 'Turn On' }).click();
    await expect(prompt).toHaveCount(0);
    // Subscribing ends with a token in Dora's Settings document: 32 lowercase hexadecimal
    // characters. It may arrive after the prompt closes, so it is polled.
    await expect
      .poll(async () => (await stored(request, dora, `Settings/${dora.user.uid}`)).data?.token)
      .toMatch(/^[0-9a-f]{32}$/);

    // Pushes go in through a page of another origin, so the app's own page can close.
    const pushDoor = await context.newPage();
    const cdp = await context.newCDPSession(pushDoor);
    const registration = await registrationId(cdp);
    const deliver = (message: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(baseURL!).origin,
        registrationId: registration,
        data: JSON.stringify(message),
      });
    // The title appears both in notification and in data, and userid names who caused the push,
    // which decides whether Dora sees it while the app is in front.
    const push = (title: string, userid: string) => ({
      notification: { title, body: `${title} body` },
      data: {
        title,
        message: `${title} body`,
        click_action: '/',
        id: '1',
        status: 'done',
        sound: 'default',
        userid,
        type: '2',
      },
    });

    // In front: shown unless Dora caused it herself.
    await page.bringToFront();
    await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('visible');
    await deliver(push('From Ben', ben.user.uid));
    await deliver(push('From Dora', dora.user.uid));
    // A message with data and no notification part must show nothing, so from three deliveries one
    // notification is expected.
    await deliver({ data: { userid: ben.user.uid } });
    await expect
      .poll(() => shownBy(worker))
      .toEqual([{ title: 'From Ben', body: 'From Ben body' }]);

    // With no window of the app open, the worker shows it itself, whoever caused it.
    await page.close();
    // The worker may still count the closing window among its clients for a moment.
    await expect
      .poll(() =>
        worker.evaluate(
          async () =>
            (await (self as unknown as WorkerScope).clients.matchAll({ type: 'window' })).length,
        ),
      )
      .toBe(0);
    // Dora's own push, held back while the app was in front, is shown now. From Ben is still
    // listed, as nothing has closed it, and the message without a notification part adds none.
    await deliver(push('Closed', dora.user.uid));
    await deliver({ data: { userid: ben.user.uid } });
    await expect
      .poll(() => shownBy(worker))
      .toEqual([
        { title: 'From Ben', body: 'From Ben body' },
        { title: 'Closed', body: 'Closed body' },
      ]);

    // A tap on a shown push brings the app back to its root.
    const reopened = await context.newPage();
    await reopened.goto('/');
    await expect(reopened.getByRole('navigation', { name: 'Main' })).toBeVisible({
      timeout: 10_000,
    });
    // The tap should lead away from this screen; opening it first gives the later check something
    // to see change.
    await openNotifications(reopened);
    await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [shown] = await scope.registration.getNotifications();
      const event = new NotificationEvent('notificationclick', { notification: shown! });
      let work: Promise<unknown> = Promise.resolve();
      // An event made by a script may not extend itself; the handler's work is awaited here.
      Object.defineProperty(event, 'waitUntil', {
        // Defining the property on the event itself hides the method of its prototype, so the
        // handler's promise is kept in work.
        value: (promise: Promise<unknown>) => (work = promise),
      });
      scope.dispatchEvent(event);
      await work;
    });
    await expect(reopened.getByRole('heading', { name: 'Notifications' })).toHaveCount(0);
    await expect(reopened.getByRole('navigation', { name: 'Main' })).toBeVisible();
  } finally {
    await context.close();
  }
});
