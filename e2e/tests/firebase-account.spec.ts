/*
 * Checks changes of e-mail address and password in the app's settings by trying to sign in
 * afterwards. Each test creates an account with its user record, uses logIn to reach the settings
 * screen through the login form, makes the change there, and then asks the account service
 * directly which address and password work. For an address, the change counts once the mailed link
 * has been opened.
 */
import { expect, test } from '../support/test';
import type { Page } from '@playwright/test';
import { uniqueEmail, userRecord } from '../support/accounts';
import { firebaseAccounts } from '../support/firebaseAccounts';

const password = 'correct horse 1';

/** Signs in through the login screen of a device that has passed onboarding. */
async function logIn(page: Page, email: string) {
  // An init script runs before the page's own scripts on each load, so the app finds the
  // onboarding mark at its first start.
  await page.addInitScript(() => localStorage.setItem('kelta.preference.onboarding', 'true'));
  await page.goto('/');
  await page.getByRole('button', { name: /Already have an account\?/ }).click({ timeout: 8000 });
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
  const dashboard = page.getByRole('navigation', { name: 'Main' });
  await expect(dashboard).toBeVisible({ timeout: 10_000 });
  await dashboard.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
}

test('a new e-mail address changes once the link mailed to it is opened', async ({
  page,
  site,
}) => {
  const accounts = firebaseAccounts(site.firebase!);
  const oldAddress = uniqueEmail('before');
  const newAddress = uniqueEmail('after');
  const uid = await site.accountWithRecord(oldAddress, password, (id) =>
    userRecord(id, oldAddress),
  );
  await logIn(page, oldAddress);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(newAddress);
  await page.getByRole('button', { name: 'Update Profile' }).click();
  const prompt = page.getByRole('dialog', { name: 'Confirm your password' });
  await prompt.getByLabel('Current Password').fill(password);
  await prompt.getByRole('button', { name: 'Confirm' }).click();

  await expect(page.getByRole('status')).toHaveText('Profile updated successfully');
  await expect(page.getByRole('alert')).toContainText('Link Sent!');
  await expect(page.getByRole('alert')).toContainText(`We have sent a link to ${newAddress}.`);
  // Confirming the form just sends the mail: until the link is opened, the old address signs in
  // and the private record keeps it.
  expect(await accounts.signsIn(oldAddress, password)).toBe(true);
  expect((await accounts.textFields(`Users/${uid}/Private/account`)).email).toBe(oldAddress);

  await accounts.openEmailChangeLink(newAddress);
  expect(await accounts.signsIn(newAddress, password)).toBe(true);
  expect(await accounts.signsIn(oldAddress, password)).toBe(false);
});

test('changing the password refuses a wrong one, then the new one signs in', async ({
  page,
  site,
}) => {
  const accounts = firebaseAccounts(site.firebase!);
  const address = uniqueEmail('password');
  await site.accountWithRecord(address, password, (id) => userRecord(id, address));
  await logIn(page, address);
  await page.getByRole('button', { name: 'Change Password' }).click();
  // Exact matching is needed because New Password is also part of Retype New Password.
  const [current, fresh, again] = ['Current Password', 'New Password', 'Retype New Password'].map(
    (label) => page.getByLabel(label, { exact: true }),
  );
  // The settings button pressed just before has the same name; a locator is resolved at the click,
  // so this finds the button of the form now open.
  const submit = page.getByRole('button', { name: 'Change Password' });
  await current!.fill('not the password');
  await fresh!.fill('new horse 2');
  await again!.fill('new horse 2');
  await submit.click();
  await expect(page.getByText('Incorrect current password')).toBeVisible();

  // Just the current password is typed again, so the refused attempt must have left both
  // new-password fields filled.
  await current!.fill(password);
  await submit.click();
  await expect(page.getByRole('status')).toHaveText('Password updated successfully');
  expect(await accounts.signsIn(address, 'new horse 2')).toBe(true);
  expect(await accounts.signsIn(address, password)).toBe(false);
});
