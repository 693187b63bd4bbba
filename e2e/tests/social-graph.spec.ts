import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../support/test';
import { bearer, look, openSignedIn } from '../support/accounts';
import type { Account } from '../support/accounts';
import { follow, person, writePost } from '../support/posts';

async function exists(request: APIRequestContext, reader: Account, path: string) {
  const reply = await request.get(`/v1/docs/${encodeURI(path)}`, { headers: bearer(reader) });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { exists: boolean }).exists;
}

test('a reader follows a public author from a card and asks a private one, then takes both back', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const ana = await person(request, 'Agnes');
  const cleo = await person(request, 'Chloe', true);
  const bob = await person(request, 'Bruno');
  await writePost(request, ana, {
    id: `ana-${Date.now()}`,
    opinion: 'Agnes 1',
    created: new Date(),
  });

  await openSignedIn(page, bob);
  const card = page
    .getByRole('main', { name: 'Home' })
    .getByRole('article', { name: 'Post by Agnes' });
  await card.getByRole('button', { name: 'Agnes' }).click();
  const profile = page.getByRole('main', { name: 'Profile' });
  await expect(profile.getByRole('group', { name: 'Followers 0' })).toBeVisible();
  await profile.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(profile.getByRole('button', { name: 'Following' })).toBeVisible();
  await expect(profile.getByRole('group', { name: 'Followers 1' })).toBeVisible();
  await look(page, 'profile-public-followed');
  const [anaId, bobId, cleoId] = [ana.user.uid, bob.user.uid, cleo.user.uid];
  expect(await exists(request, bob, `Users/${bobId}/Following/${anaId}`)).toBe(true);
  expect(await exists(request, bob, `Users/${anaId}/Followers/${bobId}`)).toBe(true);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Kelta' }).click();
  await expect(
    page.getByRole('main', { name: 'Wine' }).getByText('Agnes 1', { exact: true }),
  ).toBeVisible();

  // A private profile, reached through its portfolio link, gets a request instead.
  const link = await request.post('/v1/links', {
    headers: bearer(cleo),
    data: { data: { portfolio: cleoId } },
  });
  expect(link.ok()).toBe(true);
  const { url } = (await link.json()) as { url: string };
  await page.goto(new URL(url).pathname);
  await expect(profile.getByRole('button', { name: 'Follow', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await profile.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(profile.getByRole('button', { name: 'Requested' })).toBeVisible();
  await look(page, 'profile-private-requested');
  expect(await exists(request, bob, `Users/${bobId}/Sent Request/${cleoId}`)).toBe(true);
  expect(await exists(request, cleo, `Users/${cleoId}/Received Request/${bobId}`)).toBe(true);
  expect(await exists(request, bob, `Users/${cleoId}/Followers/${bobId}`)).toBe(false);

  await profile.getByRole('button', { name: 'Requested' }).click();
  await expect(profile.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  expect(await exists(request, bob, `Users/${bobId}/Sent Request/${cleoId}`)).toBe(false);
  expect(await exists(request, cleo, `Users/${cleoId}/Received Request/${bobId}`)).toBe(false);
});

test('an author removes a follower from the list, and the Account counters follow the store', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const author = await person(request, 'Dora');
  const reader = await person(request, 'Emil');
  const postId = `dora-${Date.now()}`;
  await writePost(request, author, { id: postId, opinion: 'Dora 1', created: new Date() });
  await writePost(request, author, { id: `${postId}-2`, opinion: 'Dora 2', created: new Date() });
  await follow(request, reader, author);

  await openSignedIn(page, author);
  await page.getByRole('button', { name: 'Account' }).click();
  const account = page.getByRole('main', { name: 'Account' });
  await expect(account.getByRole('group', { name: 'Posts 2' })).toBeVisible();
  await expect(account.getByRole('button', { name: 'Followers 1' })).toBeVisible();
  await look(page, 'account-tab');

  // A post deleted elsewhere is not counted when the tab is entered again.
  const deleted = await request.delete(`/v1/docs/Wines/${postId}-2`, { headers: bearer(author) });
  expect(deleted.ok()).toBe(true);
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(account.getByRole('group', { name: 'Posts 1' })).toBeVisible();

  await account.getByRole('button', { name: 'Followers 1' }).click();
  await page.getByRole('button', { name: 'Remove Emil' }).click();
  await expect(page.getByRole('button', { name: 'Remove Emil' })).toHaveCount(0);
  await look(page, 'followers-list');
  const [authorId, readerId] = [author.user.uid, reader.user.uid];
  expect(await exists(request, author, `Users/${authorId}/Followers/${readerId}`)).toBe(false);
  expect(await exists(request, author, `Users/${readerId}/Following/${authorId}`)).toBe(false);
});
