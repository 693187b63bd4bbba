/*
 * Drives the account screens in a real browser and checks the outcome a second time through direct
 * requests to the server. A test makes its account over the API, opens the app already signed in
 * and goes to Settings before it acts. Visible text, labels and roles prove what the user sees,
 * while document reads and sign-in attempts prove what was stored. Listeners on the page's network
 * traffic cover what neither shows: how often a picture is uploaded, and which writes are sent in
 * which order.
 */
import { expect, test } from '../support/test';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  bearer,
  openSignedIn,
  signUpAccount,
  uniqueEmail,
  writeUserRecord,
  type Account,
} from '../support/accounts';

// Each test makes its own accounts: the tests run side by side in any worker.
test.describe.configure({ mode: 'parallel' });

const password = 'correct horse 1';
// A 1×1 red PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The sign-up comes first because the record is written with the account it returns. The address
 * comes from `uniqueEmail` and the password is the shared constant, so a test can type the current
 * password back into a form.
 */
async function emailAccount(request: APIRequestContext): Promise<Account> {
  const account = await signUpAccount(request, uniqueEmail('profile'), password);
  await writeUserRecord(request, account);
  return account;
}

/**
 * Made through a test route with no password, so `signIn` has nothing to use for this account. The
 * status is checked before the body is read, so a refused creation fails here and not later in a
 * screen check.
 */
async function googleAccount(request: APIRequestContext): Promise<Account> {
  const created = await request.post('/v1/test/google-account', {
    data: { email: uniqueEmail('google'), name: 'Gil' },
  });
  expect(created.ok()).toBe(true);
  const account = (await created.json()) as Account;
  await writeUserRecord(request, account, { google: true });
  return account;
}

/**
 * Needs a page where the Settings button is showing. Waiting for the level 1 heading keeps the
 * caller from clicking while the old screen is still up.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/**
 * Bypasses the page and returns only the `data` part of the reply, so a caller compares what the
 * server holds. `reader` supplies the credentials and need not own the document: the deletion test
 * reads through a second account.
 */
async function readDocument(request: APIRequestContext, reader: Account, path: string) {
  const reply = await request.get(`/v1/docs/${path}`, { headers: bearer(reader) });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * Returns the reply without checking it, since callers use it both for passwords that must work
 * and for ones that must be refused.
 */
const signIn = (request: APIRequestContext, email: string, secret: string) =>
  request.post('/v1/auth/signin', { data: { email, password: secret } });

/**
 * Runs inside the browser through `evaluate`. It gives 0 while an image is not loaded or is
 * broken, and 1 for the picture above, so polling for 1 proves that the picture was really
 * decoded.
 */
const naturalWidth = (image: HTMLImageElement) => image.naturalWidth;

// A file name that reads like an address is still a newly picked picture.
for (const name of ['me.png', 'http-shot.png']) {
  test(`a picture picked as ${name} is uploaded once and still shown after a reload`, async ({
    page,
    request,
  }) => {
    const account = await emailAccount(request);
    const uploads: string[] = [];
    // Attached before the app opens so that no upload is missed. Only the path is compared, so
    // host and query do not matter.
    page.on('request', (sent) => {
      if (sent.method() === 'PUT' && new URL(sent.url()).pathname.startsWith('/v1/files/')) {
        uploads.push(sent.url());
      }
    });
    await openSignedIn(page, account);
    await openSettings(page);
    await page.getByRole('button', { name: 'Edit Profile' }).click();

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change picture' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png });
    const avatar = page.getByRole('img', { name: 'Profile picture' });
    await expect.poll(() => avatar.evaluate(naturalWidth)).toBe(1);
    const save = page.getByRole('button', { name: 'Update Profile' });
    await save.click();
    await expect(page.getByRole('status')).toHaveText('Profile updated successfully');
    await page.screenshot({ path: `/tmp/kelta-edit-profile-${name}` });

    const stem = name.replace(/\.png$/, '');
    // The stored address is decoded before the comparison because its slashes may be
    // percent-encoded. For `me.png` the stem is `me`, and the match leaves open whatever follows
    // the stem.
    const record = await readDocument(request, account, `Users/${account.user.uid}`);
    expect(decodeURIComponent(String(record.profile))).toContain(
      `/files/Users/${account.user.uid}/${stem}`,
    );
    // Saving again keeps the stored picture instead of storing a copy.
    await page.getByRole('textbox', { name: 'About' }).fill('Douro, mostly.');
    // The success message reads the same for both saves, so it could be left over from the first.
    // Polling the record for the new text shows that the second save has arrived, and only then is
    // the upload count final.
    await save.click();
    await expect
      .poll(async () => (await readDocument(request, account, `Users/${account.user.uid}`)).about)
      .toBe('Douro, mostly.');
    expect(uploads).toHaveLength(1);

    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
    await openSettings(page);
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    // After the reload the page no longer holds the picked file, so the image has to come from the
    // stored address.
    await expect(avatar).toHaveAttribute('src', String(record.profile));
    await expect.poll(() => avatar.evaluate(naturalWidth)).toBe(1);
    expect((await readDocument(request, account, `Users/${account.user.uid}`)).profile).toBe(
      record.profile,
    );
  });
}

test('a new e-mail address needs the password, is checked as typed, then signs in', async ({
  page,
  request,
}) => {
  const account = await emailAccount(request);
  const newAddress = uniqueEmail('moved');
  await openSignedIn(page, account);
  await openSettings(page);
  await page.getByRole('button', { name: 'Edit Profile' }).click();

  const email = page.getByRole('textbox', { name: 'Email' });
  // The trailing space is deliberate: the form must refuse the address as it stands, not trim it.
  // The next fill is the same address without the space, and it passes.
  await email.fill(`${newAddress} `);
  await page.getByRole('button', { name: 'Update Profile' }).click();
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();

  await email.fill(newAddress);
  await page.getByRole('button', { name: 'Update Profile' }).click();
  const prompt = page.getByRole('dialog', { name: 'Confirm your password' });
  await prompt.getByLabel('Current Password').fill(password);
  await page.screenshot({ path: '/tmp/kelta-email-prompt.png' });
  await prompt.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('status')).toHaveText('Profile updated successfully');

  // The password is unchanged, so only the address decides: the new one signs in and the old one
  // no longer does.
  expect((await signIn(request, newAddress, password)).ok()).toBe(true);
  expect((await signIn(request, account.user.email, password)).ok()).toBe(false);
  const record = await readDocument(request, account, `Users/${account.user.uid}`);
  expect(record.email).toBe(newAddress);
});

test('changing the password refuses a wrong one and keeps the user signed in', async ({
  page,
  request,
}) => {
  const account = await emailAccount(request);
  await openSignedIn(page, account);
  await openSettings(page);
  await page.getByRole('button', { name: 'Change Password' }).click();

  // Exact labels are needed because `New Password` is also part of `Retype New Password`, and a
  // locator matching two fields fails.
  const fields = ['Current Password', 'New Password', 'Retype New Password'].map((label) =>
    page.getByLabel(label, { exact: true }),
  );
  const submit = page.getByRole('button', { name: 'Change Password' });
  await fields[0]!.fill('not the password');
  await fields[1]!.fill('new horse 2');
  await fields[2]!.fill('new horse 2');
  await submit.click();
  await expect(page.getByText('Incorrect current password')).toBeVisible();
  await page.screenshot({ path: '/tmp/kelta-change-password.png' });

  // Only the first field is typed again. The two new-password fields must therefore survive the
  // refusal, or this second submit could not succeed.
  await fields[0]!.fill(password);
  await submit.click();
  await expect(page.getByRole('status')).toHaveText('Password updated successfully');
  for (const field of fields) await expect(field).toHaveValue('');
  expect((await signIn(request, account.user.email, 'new horse 2')).ok()).toBe(true);

  // The session has to outlive the password change: a reload must lead back to the main
  // navigation, not to a login.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
});

test('each switch writes only its key, and the screen shows it when reopened', async ({
  page,
  request,
}) => {
  const account = await emailAccount(request);
  const settingsPath = `Settings/${account.user.uid}`;
  await openSignedIn(page, account);
  await openSettings(page);
  await page.screenshot({ path: '/tmp/kelta-settings.png' });
  // The whole document is the baseline, so a switch that touched a second key would fail the
  // comparison below.
  const before = await readDocument(request, account, settingsPath);
  const switchUnder = (heading: string) =>
    page.getByRole('group', { name: heading }).getByRole('switch');

  // The last value is what the document holds once the switch is on. `Email Marketing` is
  // inverted: switching it on stores `promotions: false`, while the other two store `true`.
  const toggles = [
    ['Privacy', 'profile', true],
    ['Push Notifications', 'notifications', true],
    ['Email Marketing', 'promotions', false],
  ] as const;
  let expected = { ...before };
  for (const [heading, key, stored] of toggles) {
    await expect(switchUnder(heading)).toHaveAttribute('aria-checked', 'false');
    await switchUnder(heading).click();
    await expect(switchUnder(heading)).toHaveAttribute('aria-checked', 'true');
    // The document is read once, without polling, so the test first waits for the switch to stop
    // being busy.
    await expect(switchUnder(heading)).not.toHaveAttribute('aria-busy');
    // Changes add up: by the third round `expected` holds all three new values over the baseline.
    expected = { ...expected, [key]: stored };
    expect(await readDocument(request, account, settingsPath)).toEqual(expected);
  }

  await page.getByRole('button', { name: 'Back' }).click();
  await openSettings(page);
  for (const [heading] of toggles) {
    await expect(switchUnder(heading)).toHaveAttribute('aria-checked', 'true');
  }
});

test('logging out with the store unreachable still ends the session and shows sign-up', async ({
  page,
  request,
}) => {
  const account = await emailAccount(request);
  await openSignedIn(page, account);
  await openSettings(page);
  // Every document request fails from here on, the push token write of the sign-out too.
  const failedWrites: string[] = [];
  // Reads are left out because the blocked route makes them fail as well, and their number is of
  // no interest here.
  page.on('requestfailed', (failed) => {
    if (failed.method() !== 'GET') failedWrites.push(new URL(failed.url()).pathname);
  });
  // Blocked only after Settings has opened, since the screens before it may need documents.
  // Requests under `/v1/auth/` still get through, which lets the server end the session.
  await page.route('**/v1/docs/**', (route) => route.abort('internetdisconnected'));

  await page.getByRole('button', { name: 'Log out' }).click();
  await page
    .getByRole('dialog', { name: 'Log out' })
    .getByRole('button', { name: 'Log out' })
    .click();

  await expect(page.getByRole('heading', { name: 'Get Started' })).toBeVisible();
  expect(failedWrites).toEqual([`/v1/docs/Settings/${account.user.uid}`]);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/kelta-logout-offline.png' });
  // The 401 shows that the session ended on the server too, not just on the screen.
  const session = await request.get('/v1/auth/user', { headers: bearer(account) });
  expect(session.status()).toBe(401);

  // Documents are reachable again before the reload, so sign-up appears because the session is
  // gone and not because loading failed.
  await page.unroute('**/v1/docs/**');
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Get Started' })).toBeVisible({
    timeout: 10_000,
  });
});

test('a Google account sees no "Change Password" row', async ({ page, request }) => {
  await openSignedIn(page, await googleAccount(request));
  await openSettings(page);
  const account = page.getByRole('group', { name: 'Account' });
  // Seeing this row first proves that the group is drawn. Without it, the count of 0 below would
  // also pass on a screen that is still empty.
  await expect(account.getByRole('button', { name: 'Edit Profile' })).toBeVisible();
  await expect(account.getByRole('button', { name: 'Change Password' })).toHaveCount(0);
});

test('deleting the account marks it 2, then unlinks, then signs out, and shows sign-up', async ({
  page,
  request,
}) => {
  const account = await emailAccount(request);
  // The deleted account is signed out by the end, so a second one is needed to read its record.
  const witness = await emailAccount(request);
  await openSignedIn(page, account);
  await openSettings(page);
  const writes: string[] = [];
  // Attached after Settings has opened, to keep the setup out of the list. Entries are added as
  // answers arrive and carry the status, so the comparison below covers order, success and the
  // absence of further writes.
  page.on('response', (answer) => {
    const { pathname } = new URL(answer.url());
    const sent = answer.request().method();
    if (sent !== 'GET' && /^\/v1\/(docs|auth)\//.test(pathname)) {
      writes.push(`${sent} ${pathname} ${answer.status()}`);
    }
  });
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  await page.screenshot({ path: '/tmp/kelta-delete-dialog.png' });
  await dialog.getByRole('button', { name: 'Delete' }).click();

  await expect(page.getByRole('button', { name: 'Sign Up' })).toBeVisible({ timeout: 10_000 });
  // The mark while every sign-in method is linked; the token write still accepted after the
  // last one was unlinked.
  const { uid } = account.user;
  expect(writes).toEqual([
    `PATCH /v1/docs/Users/${uid} 200`,
    'POST /v1/auth/unlink 200',
    `PATCH /v1/docs/Settings/${uid} 200`,
    'POST /v1/auth/signout 200',
  ]);
  const record = await readDocument(request, witness, `Users/${account.user.uid}`);
  // The record itself stays readable and carries the mark, although its owner can no longer sign
  // in.
  expect(record.deleted).toBe(2);
  expect((await signIn(request, account.user.email, password)).ok()).toBe(false);
});
