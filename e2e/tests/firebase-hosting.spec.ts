/*
 * Checks how addresses are served to a signed-out visitor: a share link opens its post, an unknown
 * link opens the start screen, and the privacy page is served as its own document. The first test
 * writes the account, post and link documents itself, then opens the short address; both link
 * tests expect the path to end up as the root.
 */
import { expect, test } from '../support/test';
import type { Page } from '@playwright/test';
import { userRecord } from '../support/accounts';
import { postRecord } from '../support/posts';

/** A device that has passed onboarding, signed out. */
const onboarded = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('kelta.preference.onboarding', 'true'));

/**
 * The form a timestamp takes in documents sent to the server, cut to whole seconds.
 */
const wireNow = () => ({
  $timestamp: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 },
});

test('a share link opened signed out shows its post, then leaves the address for the start', async ({
  page,
  site,
}) => {
  const stamp = Date.now();
  const uid = await site.accountWithRecord(`bea.${stamp}@example.com`, 'correct horse 1', (id) =>
    userRecord(id, `bea.${stamp}@example.com`, { name: 'bea costa' }),
  );
  const postId = `hosted${stamp}`;
  await site.writeDocument(
    `Wines/${postId}`,
    postRecord(uid, {
      id: postId,
      opinion: 'Silky and long.',
      created: new Date(),
      name: 'Margaux',
    }),
  );
  // Hl plus the last eight digits of the time: 1700000012345 gives Hl00012345, ten letters and
  // digits like the unknown code in the next test.
  const code = `Hl${String(stamp).slice(-8)}`;
  await site.writeDocument(`Links/${code}`, {
    data: { post: postId },
    by: uid,
    created: wireNow(),
  });

  await onboarded(page);
  await page.goto(`/l/${code}`);
  // The record holds the name in lower case; the card shows it capitalised.
  const card = page.getByRole('article', { name: 'Post by Bea Costa' });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card.getByRole('heading', { name: 'Margaux' })).toBeVisible();
  await expect(card.getByText('Silky and long.')).toBeVisible();
  // The post is on screen while the path is already the root, so the link's code does not linger
  // in the address.
  expect(new URL(page.url()).pathname).toBe('/');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Get Started' })).toBeVisible();
});

test('a link nobody made opens the app at its start', async ({ page }) => {
  await onboarded(page);
  await page.goto('/l/Nobody0000');
  await expect(page.getByRole('heading', { name: 'Get Started' })).toBeVisible({ timeout: 8000 });
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the privacy page is a page of the build, not the app', async ({ page }) => {
  const response = await page.goto('/privacy.html');
  expect(response?.headers()['content-type']).toContain('text/html');
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  await expect(page.getByText('Firebase project')).toBeVisible();
});
