/*
 * Clicks through following, asking, withdrawing and removing in the browser, then reads the stored
 * documents over HTTP to check that both people's records agree. A follow is a pair of documents,
 * Following under the follower and Followers under the followed person; a request is likewise a
 * Sent Request and a Received Request. The tests create their own people and posts through the
 * API, sign them in on a page, act, and wait for the page to show the new state. Only then do they
 * read the store, because that read is made once and does not retry.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../support/test';
import { bearer, look, openSignedIn } from '../support/accounts';
import type { Account } from '../support/accounts';
import { follow, person, writePost } from '../support/posts';

/**
 * Reads a document with the reader's own token. encodeURI keeps the slashes as path separators and
 * turns the space in "Sent Request" into %20.
 */
async function exists(request: APIRequestContext, reader: Account, path: string) {
  const reply = await request.get(`/v1/docs/${encodeURI(path)}`, { headers: bearer(reader) });
  // A refused or failed read stops the test here, so it cannot pass for an absent document where
  // the caller expects false.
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
  // The timestamp in the id keeps a repeated run against the same store from reusing an earlier
  // post.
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
  // Starting from a checked 0 is what makes the later "Followers 1" proof that this click moved
  // the counter.
  await expect(profile.getByRole('group', { name: 'Followers 0' })).toBeVisible();
  // Names match by substring unless exact is set, so a plain 'Follow' would also find the
  // "Following" button.
  await profile.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(profile.getByRole('button', { name: 'Following' })).toBeVisible();
  await expect(profile.getByRole('group', { name: 'Followers 1' })).toBeVisible();
  await look(page, 'profile-public-followed');
  const [anaId, bobId, cleoId] = [ana.user.uid, bob.user.uid, cleo.user.uid];
  // Both halves of the pair are checked: Agnes in Bruno's Following, and Bruno in Agnes's
  // Followers.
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
  // Only the path of the returned address is opened, so the page stays on the host under test
  // whatever host the link names.
  await page.goto(new URL(url).pathname);
  // Locators are resolved when used, so `profile`, first used for Agnes, now finds Chloe's page.
  // The longer wait covers a full page load, where earlier steps were clicks inside the running
  // app.
  await expect(profile.getByRole('button', { name: 'Follow', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  await profile.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(profile.getByRole('button', { name: 'Requested' })).toBeVisible();
  await look(page, 'profile-private-requested');
  // Each half of the request is read with the token of the person it is stored under.
  expect(await exists(request, bob, `Users/${bobId}/Sent Request/${cleoId}`)).toBe(true);
  expect(await exists(request, cleo, `Users/${cleoId}/Received Request/${bobId}`)).toBe(true);
  // Asking must not already make Bruno a follower; his entry stays absent while the request is
  // pending.
  expect(await exists(request, bob, `Users/${cleoId}/Followers/${bobId}`)).toBe(false);

  // The "Requested" button also withdraws the request, which must clear both halves and bring
  // "Follow" back.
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
  // Kept in a variable because the second post's id is built from it, and that post is deleted by
  // id further down.
  const postId = `dora-${Date.now()}`;
  await writePost(request, author, { id: postId, opinion: 'Dora 1', created: new Date() });
  await writePost(request, author, { id: `${postId}-2`, opinion: 'Dora 2', created: new Date() });
  // The follow is made through the API before the author signs in, so the Account tab already
  // counts 1 when first opened.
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
  // Leaving the tab and coming back is the step under test: entering it again must bring the count
  // from 2 to 1.
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(account.getByRole('group', { name: 'Posts 1' })).toBeVisible();

  await account.getByRole('button', { name: 'Followers 1' }).click();
  await page.getByRole('button', { name: 'Remove Emil' }).click();
  // Waits until the row has gone, so the store is read after the page has shown the removal.
  await expect(page.getByRole('button', { name: 'Remove Emil' })).toHaveCount(0);
  await look(page, 'followers-list');
  const [authorId, readerId] = [author.user.uid, reader.user.uid];
  // The removal is the author's act, yet it must also delete the entry under the reader's own
  // Following.
  expect(await exists(request, author, `Users/${authorId}/Followers/${readerId}`)).toBe(false);
  expect(await exists(request, author, `Users/${readerId}/Following/${authorId}`)).toBe(false);
});

// Four accounts but three browsers: Dario acts only through the API. Alma's followers go from 1
// (Dario) to 2 when Boris follows, back to 1 when he unfollows, and then Dario is removed.
test('three people at once: a follow, a private profile asked and asked no more, an unfollow and a removal', async ({
  browser,
  page: anasPage,
  request,
}) => {
  test.setTimeout(120_000);
  const ana = await person(request, 'Alma');
  const bob = await person(request, 'Boris');
  const cleo = await person(request, 'Clara');
  const dan = await person(request, 'Dario');
  const [anaId, bobId, cleoId, danId] = [ana, bob, cleo, dan].map((someone) => someone.user.uid);
  await writePost(request, ana, {
    id: `alma-${Date.now()}`,
    opinion: 'Alma 1',
    created: new Date(),
  });
  await follow(request, dan, ana);
  // Each new context has its own cookies and storage, so Boris and Clara can be signed in beside
  // Alma; pages of one context would share a sign-in.
  const pageOf = async () => (await browser.newContext()).newPage();
  const [bobsPage, cleosPage] = [await pageOf(), await pageOf()];

  // Boris follows public Alma from her card; both counters move.
  await openSignedIn(bobsPage, bob);
  await bobsPage
    .getByRole('main', { name: 'Home' })
    .getByRole('article', { name: 'Post by Alma' })
    .getByRole('button', { name: 'Alma' })
    .click();
  const bobsView = bobsPage.getByRole('main', { name: 'Profile' });
  await bobsView.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(bobsView.getByRole('group', { name: 'Followers 2' })).toBeVisible();
  await bobsPage.getByRole('button', { name: 'Back', exact: true }).click();
  await bobsPage.getByRole('button', { name: 'Account' }).click();
  await expect(
    bobsPage.getByRole('main', { name: 'Account' }).getByRole('button', { name: 'Following 1' }),
  ).toBeVisible();

  // Alma turns private in her settings and counts her two followers.
  await openSignedIn(anasPage, ana);
  await anasPage.getByRole('button', { name: 'Settings' }).click();
  await anasPage.getByRole('switch', { name: 'Private Profile' }).click();
  // The switch must show as on before Alma leaves the settings, since Clara's click later expects
  // a request and not a direct follow.
  await expect(anasPage.getByRole('switch', { name: 'Private Profile' })).toBeChecked();
  await anasPage.getByRole('button', { name: 'Back', exact: true }).click();
  await anasPage.getByRole('button', { name: 'Account' }).click();
  const anasAccount = anasPage.getByRole('main', { name: 'Account' });
  await expect(anasAccount.getByRole('button', { name: 'Followers 2' })).toBeVisible();

  // Clara reaches Alma by her portfolio link and asks; the request is stored on both sides.
  const link = await request.post('/v1/links', {
    headers: bearer(ana),
    data: { data: { portfolio: anaId } },
  });
  expect(link.ok()).toBe(true);
  const { url } = (await link.json()) as { url: string };
  // Clara signs in before opening the link, so the profile is shown to her as a known user who can
  // ask.
  await openSignedIn(cleosPage, cleo);
  await cleosPage.goto(new URL(url).pathname);
  const cleosView = cleosPage.getByRole('main', { name: 'Profile' });
  await cleosView.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(cleosView.getByRole('button', { name: 'Requested' })).toBeVisible();
  await look(cleosPage, 'profile-private-requested-by-link');
  expect(await exists(request, cleo, `Users/${cleoId}/Sent Request/${anaId}`)).toBe(true);
  expect(await exists(request, ana, `Users/${anaId}/Received Request/${cleoId}`)).toBe(true);
  await cleosView.getByRole('button', { name: 'Requested' }).click();
  await expect(cleosView.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  expect(await exists(request, ana, `Users/${anaId}/Received Request/${cleoId}`)).toBe(false);

  // Boris unfollows from the profile, reached from her card in his Wine tab; Alma removes Dario from her followers.
  await bobsPage.getByRole('button', { name: 'Wine' }).click();
  await bobsPage
    .getByRole('main', { name: 'Wine' })
    .getByRole('article', { name: 'Post by Alma' })
    .getByRole('button', { name: 'Alma' })
    .click();
  await bobsView.getByRole('button', { name: 'Following' }).click();
  await expect(bobsView.getByRole('button', { name: 'Follow', exact: true })).toBeVisible();
  // Dario is the one follower left, so the count falls to 1 and not to 0.
  await expect(bobsView.getByRole('group', { name: 'Followers 1' })).toBeVisible();
  expect(await exists(request, bob, `Users/${anaId}/Followers/${bobId}`)).toBe(false);

  // Alma's page last showed 2 followers; going Home and back enters the tab again, so the
  // "Followers 1" button can be found.
  await anasPage.getByRole('button', { name: 'Home' }).click();
  await anasPage.getByRole('button', { name: 'Account' }).click();
  await anasAccount.getByRole('button', { name: 'Followers 1' }).click();
  await look(anasPage, 'followers-list-one');
  await anasPage.getByRole('button', { name: 'Remove Dario' }).click();
  await expect(anasPage.getByRole('button', { name: 'Remove Dario' })).toHaveCount(0);
  expect(await exists(request, ana, `Users/${danId}/Following/${anaId}`)).toBe(false);
  // Contexts opened by hand are closed by hand; Alma's page belongs to the test runner's fixture.
  await Promise.all([bobsPage.context().close(), cleosPage.context().close()]);
});

test('a follow whose second write fails leaves nothing stored and says why', async ({
  page,
  request,
}) => {
  const author = await person(request, 'Fanny');
  const reader = await person(request, 'Gustav');
  const link = await request.post('/v1/links', {
    headers: bearer(author),
    data: { data: { portfolio: author.user.uid } },
  });
  const { url } = (await link.json()) as { url: string };
  await openSignedIn(page, reader);
  // Aborts the page's requests whose decoded path contains /Followers/, which also catches slashes
  // sent as %2F. A write to Following does not match and goes through. The `request` fixture is
  // not routed through the page, so the store reads at the end still work.
  await page.route(
    (address) => decodeURIComponent(address.pathname).includes('/Followers/'),
    (route) => route.abort('internetdisconnected'),
  );
  await page.goto(new URL(url).pathname);
  const profile = page.getByRole('main', { name: 'Profile' });
  await profile.getByRole('button', { name: 'Follow', exact: true }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  // After the failure the button must offer "Follow" again and be clickable, so the reader can
  // retry.
  await expect(profile.getByRole('button', { name: 'Follow', exact: true })).toBeEnabled();
  await look(page, 'profile-follow-failed');
  const [authorId, readerId] = [author.user.uid, reader.user.uid];
  // The Following write was not blocked, so its absence shows that a half-made follow does not
  // stay behind.
  expect(await exists(request, reader, `Users/${readerId}/Following/${authorId}`)).toBe(false);
  expect(await exists(request, reader, `Users/${authorId}/Followers/${readerId}`)).toBe(false);
});
