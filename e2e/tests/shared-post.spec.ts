import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../support/test';
import { bearer, remember, signUpAccount, uniqueEmail, userRecord } from '../support/accounts';
import type { Account } from '../support/accounts';
import { bordeauxLabel, renderLabel } from '../support/wizard';

const postId = 'sharedpost00001';
const now = () => ({ $timestamp: { seconds: Math.floor(Date.now() / 1000), nanoseconds: 0 } });
const noPlace = { $geopoint: { latitude: 0, longitude: 0 } };

/** A published post in its stored form: every key, as publishing writes it. */
function postRecord(userid: string, frontLabel: string) {
  return {
    caption: '',
    number: '',
    vineyard: 'Château Margaux',
    vintage: '2015',
    advanced: 1,
    back_label: '',
    details: { region: 'Bordeaux', grape: 'Merlot', country: 'France', name: 'Margaux' },
    experience: 0,
    front_label: frontLabel,
    id: postId,
    location: noPlace,
    private_notes: {
      appearance: '',
      color: '',
      intensity: -1,
      look: '',
      smell: '',
      selected: '',
      taste: '',
    },
    opinion: 'Silky and long.',
    private: 0,
    private_rating: false,
    rating: 4.5,
    wine_experience: { date: now(), location: noPlace },
    userid,
    created: now(),
    memories: { media: [], title: '', private: false },
    nose: { development: '', intensity: -1, comment: '', characteristics: -1 },
    palate: {
      acidity: -1,
      alcohol: -1,
      comment: '',
      flavor: -1,
      intensity: -1,
      sweetness: -1,
      tanin: -1,
      nature: -1,
      body: -1,
      characteristics: -1,
      observation: '',
      finish: -1,
      luscious: -1,
    },
    ageing: -1,
    quality: -1,
    likes: [],
    comments: 0,
    share: 0,
  };
}

const naturalWidth = (image: HTMLImageElement) => image.naturalWidth;

async function readPost(request: APIRequestContext, reader: Account) {
  const reply = await request.get(`/v1/docs/Wines/${postId}`, { headers: bearer(reader) });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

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
  const upload = await request.put(`/v1/files/Wines/Front/${postId}/front.png`, {
    headers: { ...bearer(author), 'content-type': 'image/png' },
    data: await renderLabel(context, bordeauxLabel),
  });
  expect(upload.ok()).toBe(true);
  const { downloadUrl } = (await upload.json()) as { downloadUrl: string };
  const post = await request.put(`/v1/docs/Wines/${postId}`, {
    headers: bearer(author),
    data: { data: postRecord(uid, downloadUrl) },
  });
  expect(post.ok()).toBe(true);
  const link = await request.post('/v1/links', {
    headers: bearer(author),
    data: { data: { post: postId } },
  });
  expect(link.ok()).toBe(true);
  const { url } = (await link.json()) as { url: string };
  const stored = await readPost(request, author);

  // A reader without an account, on a device that has passed onboarding.
  const reader = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await reader.newPage();
    await remember(page, { onboarding: true });
    await page.goto(new URL(url).pathname);

    const card = page.getByRole('article', { name: 'Post by Bea Costa' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Kelta', level: 1 })).toBeVisible();
    await expect(card.getByRole('heading', { name: 'Margaux' })).toBeVisible();
    await expect(card.getByText('Silky and long.')).toBeVisible();
    await expect(card.getByText('Château Margaux')).toBeVisible();
    // The uploaded front label is the pager's first picture, loaded from the server.
    const label = card.locator(`img[src="${downloadUrl}"]`);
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
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await readPost(request, author)).toEqual(stored);

    // Back leaves the link for the app's start, which is sign-up for this reader.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Get Started' })).toBeVisible();
  } finally {
    await reader.close();
  }
});
