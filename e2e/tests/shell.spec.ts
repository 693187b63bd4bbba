/*
 * Checks how the app starts and moves between its screens: splash, onboarding, sign-up, dashboard
 * and a followed link. Each test first prepares what the device remembers, if anything, then opens
 * the app and waits for the screen that state should lead to. Most also collect page failures from
 * before the first load and compare the list with an empty one at the end.
 */
import { expect, test } from '../support/test';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  remember,
  signUpAccount,
  uniqueEmail,
  writeUserRecord,
  type Account,
} from '../support/accounts';

// Each test makes its own accounts: the tests run side by side in any worker.
test.describe.configure({ mode: 'parallel' });

const splashMark = 'img[src="/assets/icons/kelta.outline%201.svg"]';

/** A new account through the API, with the user record the app loads at start-up unless told. */
async function signedUpAccount(request: APIRequestContext, withRecord = true): Promise<Account> {
  // Leaving out the record gives an account that can sign in but has nothing to load, which the
  // test of the failed start relies on.
  const account = await signUpAccount(request, uniqueEmail('shell'), 'correct horse 1');
  if (withRecord) await writeUserRecord(request, account);
  return account;
}

/** The sign-up screen, known by its heading. */
const signUpScreen = (page: Page) => page.getByRole('heading', { name: 'Get Started' });

/** Fails the test on script errors and on requests that do not complete. */
function watchFailures(page: Page): string[] {
  // The listeners only fill the list; the test fails when it compares the list with []. Call this
  // before the first goto, or earlier failures are missed. An answer with an error status such as
  // 404 is not a failed request and is not listed.
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('requestfailed', (request) => failures.push(`${request.url()} failed`));
  return failures;
}

/** Every picture on the screen has loaded; answers the addresses of those that did not. */
function brokenImages(page: Page): Promise<string[]> {
  // Looks once, without waiting, so callers poll it until the list is empty. A broken picture also
  // counts as complete, hence the second test on its width. A screen without pictures gives an
  // empty list.
  return page
    .locator('img')
    .evaluateAll((all) =>
      (all as HTMLImageElement[])
        .filter((image) => !image.complete || image.naturalWidth === 0)
        .map((image) => image.src),
    );
}

test('a first start shows the splash, then onboarding, and remembers it was passed', async ({
  page,
}) => {
  const failures = watchFailures(page);
  await page.goto('/');

  const mark = page.locator(splashMark);
  await expect(mark).toBeVisible();
  await expect.poll(() => brokenImages(page)).toEqual([]);
  // The mark is 30% of the screen's height, 844 * 0.3 = 253.2, so 253 after rounding, and its
  // middle lies at 195, half of a width of 390.
  const box = (await mark.boundingBox())!;
  expect(Math.round(box.height)).toBe(Math.round(844 * 0.3));
  expect(Math.round(box.x + box.width / 2)).toBe(195);

  const passOnboarding = page.getByRole('button', { name: 'Skip' });
  await expect(passOnboarding).toBeVisible({ timeout: 10_000 });
  await expect(mark).toHaveCount(0);
  await passOnboarding.click();
  await expect(signUpScreen(page)).toBeVisible();

  await page.reload();
  await expect(page.locator(splashMark)).toBeVisible();
  await expect(signUpScreen(page)).toBeVisible({ timeout: 10_000 });
  // Checked once sign-up is visible, when the start is over; earlier, the missing button would
  // prove nothing.
  await expect(passOnboarding).toHaveCount(0);
  expect(failures).toEqual([]);
});

test('a signed-in user reaches the dashboard; back pops a pushed screen, then leaves the app', async ({
  page,
  request,
}) => {
  const failures = watchFailures(page);
  // The account has to be in place before the app is opened, as it decides at start-up which
  // screen to show.
  await remember(page, { account: await signedUpAccount(request), onboarding: true });
  await page.goto('/');

  const tabs = page.getByRole('navigation', { name: 'Main' });
  await expect(tabs).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => brokenImages(page)).toEqual([]);
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await tabs.getByRole('button', { name: 'Account' }).click();
  await expect(tabs.getByRole('button', { name: 'Account' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await page.getByRole('button', { name: 'Kelta' }).click();
  await expect(page.getByRole('main', { name: 'Wine' })).toBeVisible();

  // A pushed screen is a history entry: the browser's back button pops it.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Private Profile')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Private Profile')).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Wine' })).toBeVisible();

  // Tabs are not history entries: the dashboard is the root, so back leaves the app.
  await page.goBack();
  // This is the address the tab held before goto('/'). Landing there shows that the tab changes
  // above added no history entries.
  await expect(page).toHaveURL(/\/v1\/health$/);
  await page.goForward();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  expect(failures).toEqual([]);
});

test('a signed-in user whose record cannot be loaded is told so and reaches sign-up', async ({
  page,
  request,
}) => {
  const failures = watchFailures(page);
  // With no user record written, the sign-in is remembered but loading the record must fail.
  await remember(page, { account: await signedUpAccount(request, false), onboarding: true });
  await page.goto('/');

  await expect(signUpScreen(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('alert')).toContainText(
    "We couldn't load your account. Please sign in again.",
  );
  expect(failures).toEqual([]);
});

test('a followed share link opens the app, is read once and leaves the address', async ({
  page,
  request,
}) => {
  // This account only makes the link. The page is given no account, which is why the link ends at
  // sign-up.
  const account = await signedUpAccount(request);
  const made = await request.post('/v1/links', {
    headers: { authorization: `Bearer ${account.token}` },
    data: { data: { post: 'no-such-post' } },
  });
  const { url, code } = (await made.json()) as { url: string; code: string };
  await remember(page, { onboarding: true });

  // The wait is set up before the page is opened; started afterwards, it could miss a quick
  // answer.
  const linkRead = page.waitForResponse(`**/v1/links/${code}`);
  await page.goto(url);
  expect((await linkRead).status()).toBe(200);

  await expect(page).toHaveURL(/\/$/);
  await expect(signUpScreen(page)).toBeVisible({ timeout: 10_000 });

  // Listening starts after the first read, so only reads caused by the reload are collected.
  // Waiting for sign-up gives the app time to make one before the list is checked.
  const readsAfterReload: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().includes('/v1/links/')) readsAfterReload.push(sent.url());
  });
  await page.reload();
  await expect(signUpScreen(page)).toBeVisible({ timeout: 10_000 });
  expect(readsAfterReload).toEqual([]);
});
