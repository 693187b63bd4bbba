/*
 * Walks a signed-out user through onboarding, sign-up, login, password reset and the notice for a
 * deleted account. The first test creates an account through the form; the login and reset tests
 * then use that same account, so they depend on running after it, and the reset leaves it with
 * `newPassword`. The `site` fixture supplies what the page cannot do alone: finishing a reset,
 * creating an account with a prepared record, and telling how unknown addresses are answered.
 */
import { expect, test } from '../support/test';
import type { Page } from '@playwright/test';
import { userRecord } from '../support/accounts';
import type { Site } from '../support/site';

// Serial mode keeps the tests in order and in one worker. `stamp` is taken when the module loads,
// so a second worker would compute another `email` and try to log in to an account that was never
// created.
test.describe.configure({ mode: 'serial' });

const password = 'first-pass-1';
const newPassword = 'second-pass-2';
const stamp = Date.now();
const email = `ana.${stamp}@example.com`;

const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/kelta-${name}.png` });
const dashboard = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Reads the label once and does not wait for it to change, so callers first make sure that the
 * dashboard is showing.
 */
const currentTab = (page: Page) =>
  dashboard(page).locator('button[aria-current="page"]').getAttribute('aria-label');
const snackBar = (page: Page) => page.getByRole('alert');

/** Past the splash, which hands over to the root screen after three seconds. */
async function openApp(page: Page) {
  // Returns while the splash is still up. Callers therefore allow 8000 ms for the next screen:
  // three seconds of splash plus loading.
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Kelta' })).toBeVisible();
}

/**
 * Drags with the button held, at a third of the region's height. The move is split into small
 * steps so the page sees a drag and not a jump: from 80 to 320 it passes 200 in the middle, 30
 * pixels a step. Dragging right goes back a slide, dragging left goes forward.
 */
async function swipe(page: Page, from: number, to: number) {
  const box = (await page.getByRole('region', { name: 'Introduction' }).boundingBox())!;
  const y = box.y + box.height / 3;
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 4 });
  await page.mouse.move(to, y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Stops at the click without waiting for a result, because callers expect different ones: the
 * dashboard, an error or the deletion notice.
 */
async function fillLogin(page: Page, address: string, typed: string) {
  await page.getByRole('textbox', { name: 'Email' }).fill(address);
  await page.getByLabel('Password', { exact: true }).fill(typed);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** From the sign-up screen, the login screen. */
async function toLogin(page: Page) {
  await page.getByRole('button', { name: /Already have an account\?/ }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
}

/** Opens the app on a device that has passed onboarding, as a signed-out user. */
async function openSignedOut(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app finds the
  // preference at its first start and again after a reload.
  await page.addInitScript(() => localStorage.setItem('kelta.preference.onboarding', 'true'));
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Get Started' })).toBeVisible({ timeout: 8000 });
}

test('first start: onboarding, the sign-up form, a new account and the dashboard', async ({
  page,
}) => {
  await openApp(page);
  await shot(page, 'splash');
  const title = (text: string) => page.getByRole('heading', { name: text });
  await expect(title('Build your wine portfolio.')).toBeVisible({ timeout: 8000 });
  const skip = page.getByRole('button', { name: 'Skip' });
  await expect(skip).toBeVisible();
  await shot(page, 'onboarding-1');

  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(title('Remember your special occasions!')).toBeVisible();
  await shot(page, 'onboarding-2');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(title('Connect with Wine Lovers!')).toBeVisible();
  // The last slide trades Skip for Login and Sign Up; swiping back must bring Skip back, which is
  // checked below.
  await expect(skip).toBeHidden();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await shot(page, 'onboarding-3');

  await swipe(page, 80, 320);
  await expect(title('Remember your special occasions!')).toBeVisible();
  await expect(skip).toBeVisible();
  await swipe(page, 320, 80);
  await expect(title('Connect with Wine Lovers!')).toBeVisible();
  await page.getByRole('button', { name: 'Sign Up' }).click();

  await expect(title('Get Started')).toBeVisible();
  await shot(page, 'signup');
  // Submitted empty on purpose: the three messages must appear together, not one at a time.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  for (const message of [
    'Please enter a username',
    'Please enter an email',
    'Please enter a password',
  ]) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  await shot(page, 'signup-empty');
  await page.getByRole('textbox', { name: 'Username' }).fill('Ana');
  // The one-letter ending makes this address invalid. The username is filled by now, so its
  // message must go while the email message shows.
  await page.getByRole('textbox', { name: 'Email' }).fill('ana@example.c');
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  await expect(page.getByText('Please enter a username')).toBeHidden();

  await page.getByRole('link', { name: 'privacy policies' }).click();
  const policy = page.frameLocator('iframe[title="Privacy Policy"]');
  await expect(policy.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  await shot(page, 'privacy');
  await page.getByRole('button', { name: 'Back' }).click();

  // Only the email is typed after returning from the policy, so the form must have kept the
  // username and password. The surrounding spaces must be dropped: later tests log in with the
  // bare address.
  await page.getByRole('textbox', { name: 'Email' }).fill(`  ${email} `);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(dashboard(page)).toBeVisible();
  expect(await currentTab(page)).toBe('Home');

  // The session must survive a reload: the splash plays again and leads straight to the dashboard.
  await page.reload();
  await expect(page.getByRole('img', { name: 'Kelta' })).toBeVisible();
  await expect(dashboard(page)).toBeVisible({ timeout: 8000 });
  await expect(title('Get Started')).toBeHidden();
});

test('a new device shows onboarding, or sign-up once its preferences say it was passed', async ({
  browser,
}) => {
  // `browser.newPage` opens a context of its own with empty storage, which acts as a new device.
  // The test closes both pages itself.
  const fresh = await browser.newPage();
  await openApp(fresh);
  await expect(fresh.getByRole('heading', { name: 'Build your wine portfolio.' })).toBeVisible({
    timeout: 8000,
  });
  await fresh.close();

  const passed = await browser.newPage();
  await openSignedOut(passed);
  await expect(passed.getByRole('button', { name: 'Continue', exact: true })).toBeHidden();
  await passed.close();
});

test('log out, a wrong password, then the right one', async ({ page }) => {
  await openSignedOut(page);
  await toLogin(page);
  await shot(page, 'login');
  // This page starts with fresh storage, so the account from the first test has to log in before
  // it can log out.
  await fillLogin(page, email, password);
  await expect(dashboard(page)).toBeVisible();
  await dashboard(page).getByRole('button', { name: 'Account' }).click();
  expect(await currentTab(page)).toBe('Account');

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await page
    .getByRole('dialog', { name: 'Log out' })
    .getByRole('button', { name: 'Log out' })
    .click();
  await expect(page.getByRole('heading', { name: 'Get Started' })).toBeVisible();
  // Logging out resets these preferences but keeps their keys; a removed key would read as `null`
  // and fail the comparison.
  const kept = await page.evaluate(() => [
    localStorage.getItem('kelta.preference.auth'),
    localStorage.getItem('kelta.preference.userid'),
  ]);
  expect(kept).toEqual(['false', '""']);

  await toLogin(page);
  await fillLogin(page, email, 'not-my-password');
  await expect(snackBar(page)).toContainText('Error');
  await expect(snackBar(page)).toContainText('Invalid Credential');
  await expect(page.getByRole('dialog', { name: 'Loading' })).toBeHidden();
  await shot(page, 'login-wrong-password');

  // Only the password is replaced, so the address must still be in the form after the failed
  // attempt.
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(dashboard(page)).toBeVisible();
  // The user logged out from under the Account tab, yet a new login must begin at Home.
  expect(await currentTab(page)).toBe('Home');
});

test('forgot password: an unknown address, a known one, and the link from the mail', async ({
  page,
  site,
}) => {
  await openSignedOut(page);
  await toLogin(page);
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Forgot Password!' })).toBeVisible();
  await shot(page, 'forgot');
  const emailField = page.getByRole('textbox', { name: 'Email' });
  const send = page.getByRole('button', { name: 'Send Link' });

  await emailField.fill(`nobody.${stamp}@example.com`);
  await send.click();
  // A site may answer an unknown address just like a known one. In that case the message has to
  // disappear before the next step, because the known address brings up the same `Link Sent!` and
  // the old one would satisfy that check.
  if (site.hidesUnknownAddresses) {
    await expect(snackBar(page).getByText('Link Sent!')).toBeVisible();
    await expect(snackBar(page)).toBeHidden({ timeout: 8000 });
  } else {
    await expect(snackBar(page)).toContainText('User Not Found');
    await expect(snackBar(page)).toContainText(
      'We are sorry to inform you that there is no user registered under this email.',
    );
    await expect(snackBar(page)).toContainText('Please try to login using another email.');
  }
  await shot(page, 'forgot-unknown');

  await emailField.fill(email);
  await send.click();
  await expect(snackBar(page).getByText('Link Sent!')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Forgot Password!' })).toBeVisible();

  // Takes the place of opening the mail. It is handed the page and may leave it elsewhere, so the
  // app is opened afresh afterwards.
  await site.resetPassword(page, email, newPassword);

  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Get Started' })).toBeVisible({ timeout: 8000 });
  await toLogin(page);
  // The old password must fail first; otherwise the login with the new one would not show that the
  // reset replaced it.
  await fillLogin(page, email, password);
  await expect(snackBar(page)).toContainText('Invalid Credential');
  await page.getByLabel('Password', { exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(dashboard(page)).toBeVisible();
});

/** An account whose record an administrator marked `deleted`, written past the access rules. */
async function removedAccount(site: Site, deleted: number) {
  // The mark is part of the address, for example `removed1.` or `removed2.` before the stamp, so
  // the two runs of the loop below never share an account.
  const address = `removed${deleted}.${stamp}@example.com`;
  // The record is built in a callback because it needs the uid, which exists only once the account
  // has been created.
  await site.accountWithRecord(address, password, (uid) =>
    userRecord(uid, address, { name: `Removed ${deleted}`, deleted }),
  );
  return address;
}

for (const deleted of [1, 2]) {
  test(`an account marked deleted ${deleted} ends at the notice, signed out`, async ({
    page,
    site,
  }) => {
    const address = await removedAccount(site, deleted);
    await openSignedOut(page);
    await toLogin(page);
    // Taken after the app has started, so the onboarding preference is already in it. Spreading
    // turns the storage into a plain object that can be passed out of the browser.
    const before = await page.evaluate(() => ({ ...localStorage }));

    await fillLogin(page, address, password);
    const notice = page.getByRole('dialog', { name: 'Account Deleted' });
    await expect(notice).toContainText('Looks like your account has been deleted by the admin.');
    await shot(page, `account-removed-${deleted}`);
    const after = await page.evaluate(() => ({ ...localStorage }));
    // Signed out: no session kept; the three preferences exactly as before the attempt.
    expect(after['kelta.session']).toBeUndefined();
    // Compares just the keys with this prefix, so other entries in storage may change during the
    // attempt without failing the test.
    const preferences = (kept: Record<string, string>) =>
      Object.entries(kept).filter(([key]) => key.startsWith('kelta.preference.'));
    expect(preferences(after)).toEqual(preferences(before));

    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome Back!' })).toBeVisible();
    // Closing the notice leaves the login screen up. The reload then proves that nothing was kept
    // that could sign the user in again.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Get Started' })).toBeVisible({ timeout: 8000 });
  });
}
