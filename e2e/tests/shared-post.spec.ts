/*
 * Follows a shared post from its making to a stranger's screen. The author's account, record,
 * picture, post and link are made through the API; then a separate signed-out browser context
 * opens the link, reads the card and tries to like and report. The stored post is read before and
 * after those attempts and must be equal, so a refusal has to hold on the server as well as on the
 * screen.
 */
import { expect, test } from '../support/test';
import { bearer, remember, signUpAccount, uniqueEmail, userRecord } from '../support/accounts';
import { readPost, uploadPicture, writePost } from '../support/posts';
import { bordeauxLabel, renderLabel } from '../support/wizard';

/**
 * Names both the post and the folder of its uploaded label, so the two stay together.
 */
const postId = 'sharedpost00001';
/**
 * Handed to evaluate and run inside the browser, so it must not use anything from this file.
 */
const naturalWidth = (image: HTMLImageElement) => image.naturalWidth;

test('a share link opened signed out shows the post, whose actions ask to sign in', async ({
  browser,
  context,
  request,
}) => {
  // The author: an account and record, a front label uploaded, the post, and its link.
  const author = await signUpAccount(request, uniqueEmail('shared'), 'correct horse 1');
  const { uid, email } = author.user;
  const record = await request.put(`/v1/docs/Users/${uid}`, {
    headers: bearer(author),
    data: { data: userRecord(uid, email, { name: 'bea costa' }) },
  });
  expect(record.ok()).toBe(true);
  const downloadUrl = await uploadPicture(
    request,
    author,
    `Wines/Front/${postId}/front.png`,
    await renderLabel(context, bordeauxLabel),
  );
  await writePost(request, author, {
    id: postId,
    opinion: 'Silky and long.',
    created: new Date(),
    frontLabel: downloadUrl,
    extra: {
      vineyard: 'Château Margaux',
      vintage: '2015',
      rating: 4.5,
      details: { region: 'Bordeaux', grape: 'Merlot', country: 'France', name: 'Margaux' },
    },
  });
  const link = await request.post('/v1/links', {
    headers: bearer(author),
    data: { data: { post: postId } },
  });
  expect(link.ok()).toBe(true);
  const { url } = (await link.json()) as { url: string };
  // Taken before the reader does anything, as the copy to compare with at the end.
  const stored = await readPost(request, author, postId);

  // A reader without an account, on a device that has passed onboarding.
  const reader = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await reader.newPage();
    // Must come before the link is opened, so that the app finds onboarding already passed when it
    // starts.
    await remember(page, { onboarding: true });
    await page.goto(new URL(url).pathname);

    // The record holds 'bea costa'; a name given as a string matches in any case, so this check
    // does not depend on capitals.
    const card = page.getByRole('article', { name: 'Post by Bea Costa' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Kelta', level: 1 })).toBeVisible();
    await expect(card.getByRole('heading', { name: 'Margaux' })).toBeVisible();
    await expect(card.getByText('Silky and long.')).toBeVisible();
    await expect(card.getByText('Château Margaux')).toBeVisible();
    // The uploaded front label is the pager's first picture, loaded from the server.
    const label = card.locator(`img[src="${downloadUrl}"]`);
    // Polled because an image element is there before its data; the width stays 0 until it has
    // loaded.
    await expect.poll(() => label.evaluate(naturalWidth)).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/kelta-shared-post.png' });

    await card.getByRole('button', { name: /Likes/ }).click();
    await expect(page.getByRole('status')).toHaveText('Need to login first');
    await expect(card.getByRole('button', { name: /Likes/ })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await card.getByRole('button', { name: 'Post options' }).click();
    await page.getByRole('menuitem', { name: 'Report' }).click();
    await expect(page.getByRole('status')).toHaveText('Need to login first');
    // The message alone would not rule out a report form opened along with it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await readPost(request, author, postId)).toEqual(stored);

    // Back leaves the link for the app's start, which is sign-up for this reader.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Get Started' })).toBeVisible();
  } finally {
    await reader.close();
  }
});
