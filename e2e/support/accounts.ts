import fs from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

/** A session as the server answers it and the app keeps it. */
export interface Account {
  token: string;
  user: { uid: string; email: string };
}

export const uniqueEmail = (label: string) =>
  `${label}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;

export const bearer = (account: Account) => ({ authorization: `Bearer ${account.token}` });

/** The wire form of a user record with every default, as sign-up writes it. */
export function userRecord(
  uid: string,
  email: string,
  fields: { name?: string; google?: boolean; deleted?: number } = {},
) {
  return {
    id: uid,
    apple: false,
    created: { $timestamp: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 } },
    email,
    facebook: false,
    google: fields.google ?? false,
    name: fields.name ?? 'Ana',
    password: '',
    deleted: fields.deleted ?? -1,
    profile: '',
    about: '',
    regular: true,
    type: -1,
    verified: 0,
  };
}

/** A new e-mail account through the API. */
export async function signUpAccount(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<Account> {
  const signUp = await request.post('/v1/auth/signup', { data: { email, password } });
  expect(signUp.ok()).toBe(true);
  return (await signUp.json()) as Account;
}

/** Writes the user record the app loads at start-up, as its owner. */
export async function writeUserRecord(
  request: APIRequestContext,
  account: Account,
  fields: { google?: boolean; name?: string } = {},
): Promise<void> {
  const { uid, email } = account.user;
  const record = await request.put(`/v1/docs/Users/${uid}`, {
    headers: bearer(account),
    data: { data: userRecord(uid, email, fields) },
  });
  expect(record.ok()).toBe(true);
}

/** Keeps what a device remembers between visits, as the app itself stores it. */
export async function remember(page: Page, kept: { account?: Account; onboarding: boolean }) {
  const entries: [string, string][] = [
    ['kelta.preference.onboarding', JSON.stringify(kept.onboarding)],
  ];
  if (kept.account) {
    entries.push(
      ['kelta.session', JSON.stringify(kept.account)],
      ['kelta.preference.auth', 'true'],
      ['kelta.preference.userid', JSON.stringify(kept.account.user.uid)],
    );
  }
  await page.goto('/v1/health');
  // No helper functions inside: the page runs this as written, also when tsx compiled it.
  await page.evaluate((pairs) => {
    for (const [key, value] of pairs) localStorage.setItem(key, value);
  }, entries);
}

/** The reset link of the newest mail to `address` in the outbox of `server`. */
export function resetLinkFor(server: { dataDir: string }, address: string): string {
  const outbox = path.join(server.dataDir, 'outbox');
  const mails = fs
    .readdirSync(outbox)
    .sort()
    .reverse()
    .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
    // Quoted-printable: soft line breaks and encoded equals signs.
    .map((mail) => mail.replace(/=\r?\n/g, '').replace(/=3D/gi, '='));
  const mail = mails.find((text) => text.includes(address));
  const link = mail?.match(/https?:\/\/[^\s"<>]*\/reset-password\?code=[\w-]+/)?.[0];
  if (!link) throw new Error(`No reset link for ${address} in ${outbox}`);
  return link;
}

/** Opens the app signed in as `account`, keeping what a device remembers as the app does. */
export async function openSignedIn(page: Page, account: Account) {
  await remember(page, { account, onboarding: true });
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
}

/** Saves a screenshot when KELTA_E2E_SHOTS names a folder. */
export async function look(page: Page, name: string) {
  const folder = process.env.KELTA_E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}
