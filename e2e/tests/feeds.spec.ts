/*
 * Checks the two feeds and the actions on a post card against a running server. Accounts, follows,
 * blocks and posts are written straight through the API, and the browser is used for what a reader
 * would see or tap. The first test compares the order of posts in the Home and Wine tabs, the
 * second follows a like, comment and share from one reader to the owner, and the third covers
 * reporting and blocking. Posts carry a random tag, by which a test finds its own among those of
 * others.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { look, openSignedIn } from '../support/accounts';
import type { Account } from '../support/accounts';
import { block, follow, person, readPost, uploadPicture, writePost } from '../support/posts';
import { renderLabel } from '../support/wizard';
import { sampleLabels } from '../../server/test/labelImages';

test.describe.configure({ mode: 'parallel' });

/** A time `minute` minutes into the last 100 minutes: a larger number is newer. */
const minuteOf = (minute: number) => new Date(Date.now() - (100 - minute) * 60_000);

/**
 * A mark for this test's posts: the tests of a worker share its server, so its feeds also
 * hold the posts of the worker's other tests.
 */
const runTag = () => Math.random().toString(36).slice(2, 7);

/** Scrolls the tab's list to its end, noting each of this test's opinions in the order first drawn. */
async function opinionsThroughTheEnd(page: Page, tab: Locator, tag: string): Promise<string[]> {
  const seen: string[] = [];
  // Tag characters are digits and lowercase letters, so they need no escaping here. The anchors
  // make the whole text match, as in Bob 2 x7k9q.
  const ours = new RegExp(`^(Ana|Bob|Cleo|Dan) \\d ${tag}$`);
  // The texts are read before each scroll, so posts that leave the page while scrolling are still
  // counted. The 24 rounds scroll up to 24 × 900 = 21,600 pixels and pause 250 ms each for further
  // pages to load.
  for (let round = 0; round < 24; round++) {
    for (const text of await tab.getByText(ours).allTextContents()) {
      if (!seen.includes(text)) seen.push(text);
    }
    // Wheel events go to what lies under the pointer, so the pointer must be over the tab first.
    await tab.hover();
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(250);
  }
  return seen;
}

test('the Home tab pages through the public posts and the Wine tab lists own and followed ones', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const ana = await person(request, 'Ana');
  const bob = await person(request, 'Bob');
  const cleo = await person(request, 'Cleo', true);
  const dan = await person(request, 'Dan');
  const tag = runTag();
  // The numbers go to minuteOf: 70 means 30 minutes ago and 10 means 90 minutes ago, so the list
  // runs from newest to oldest.
  const posts: [Account, string, number][] = [
    [ana, 'Ana 1', 70],
    [cleo, 'Cleo 1', 65],
    [dan, 'Dan 3', 60],
    [bob, 'Bob 3', 50],
    [dan, 'Dan 2', 40],
    [bob, 'Bob 2', 30],
    [dan, 'Dan 1', 20],
    [bob, 'Bob 1', 10],
  ];
  for (const [owner, opinion, minute] of posts) {
    await writePost(request, owner, {
      id: `${opinion.replace(' ', '-').toLowerCase()}-${tag}`,
      opinion: `${opinion} ${tag}`,
      created: minuteOf(minute),
    });
  }
  const tagged = (opinions: string[]) => opinions.map((opinion) => `${opinion} ${tag}`);
  await follow(request, ana, bob);
  await follow(request, ana, cleo);

  await openSignedIn(page, ana);
  const home = page.getByRole('main', { name: 'Home' });
  await expect(home.getByRole('article').first()).toBeVisible();
  await look(page, 'home-tab');
  // Newest first by created. Cleo's post is missing although Ana follows her, because her account
  // was made private; Dan's are here without a follow.
  expect(await opinionsThroughTheEnd(page, home, tag)).toEqual(
    tagged(['Ana 1', 'Dan 3', 'Bob 3', 'Dan 2', 'Bob 2', 'Dan 1', 'Bob 1']),
  );

  await page.getByRole('button', { name: 'Kelta' }).click();
  const wine = page.getByRole('main', { name: 'Wine' });
  await expect(wine.getByText(`Ana 1 ${tag}`, { exact: true })).toBeVisible();
  await look(page, 'wine-tab');
  // Here a follow decides: Cleo 1, at minute 65, falls between Ana 1 at 70 and Bob 3 at 50, and
  // Dan's posts are absent.
  expect(await opinionsThroughTheEnd(page, wine, tag)).toEqual(
    tagged(['Ana 1', 'Cleo 1', 'Bob 3', 'Bob 2', 'Bob 1']),
  );
});

test('a like and a comment from one reader are stored and reach the owner’s card', async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const ana = await person(request, 'Ana');
  const bob = await person(request, 'Bob');
  const id = `ana-${Date.now()}`;
  const drawing = await browser.newContext();
  const [front, back] = [
    await renderLabel(drawing, sampleLabels[0]!.design),
    await renderLabel(drawing, sampleLabels[1]!.design),
  ];
  await drawing.close();
  const opinion = `Ana 1 ${runTag()}`;
  await writePost(request, ana, {
    id,
    opinion,
    created: new Date(),
    frontLabel: await uploadPicture(request, ana, `Wines/Front/${id}/front.png`, front),
    backLabel: await uploadPicture(request, ana, `Wines/Back/${id}/back.png`, back),
  });

  // Bob gets a separate context so that his session does not mix with Ana's, with clipboard access
  // because the copied link is read back below.
  const bobsContext = await browser.newContext({
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const bobs = await bobsContext.newPage();
  await openSignedIn(bobs, bob);
  const card = bobs
    .getByRole('main', { name: 'Home' })
    .getByRole('article', { name: 'Post by Ana' })
    .filter({ hasText: opinion });
  await card.getByRole('button', { name: /Likes/ }).click();
  await expect(card.getByRole('button', { name: /Likes/ })).toHaveAttribute('aria-pressed', 'true');
  await card.getByRole('button', { name: /Comments/ }).click();
  await card.getByRole('textbox', { name: 'Comment' }).fill('Lovely bottle');
  await card.getByRole('button', { name: 'Send' }).click();
  await expect(card.getByRole('list', { name: 'Comments' })).toContainText('Lovely bottle');
  await look(bobs, 'card-liked-and-commented');

  // Chromium here has no share sheet: the link is copied.
  await card.getByRole('button', { name: /Share/ }).click();
  await expect(bobs.getByText('Link copied')).toBeVisible();
  const copied = await bobs.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/\/l\/[A-Za-z0-9]+$/);

  // The card can show a change before the server has it, so the stored post is polled until it
  // holds Bob's uid as the sole like and a count of 1 for comments and for shares.
  await expect
    .poll(async () => {
      const stored = await readPost(request, ana, id);
      return [stored.likes, stored.comments, stored.share];
    })
    .toEqual([[bob.user.uid], 1, 1]);

  const anas = await browser.newPage();
  await openSignedIn(anas, ana);
  const own = anas
    .getByRole('main', { name: 'Home' })
    .getByRole('article', { name: 'Post by Ana' })
    .filter({ hasText: opinion });
  await expect(own.getByRole('button', { name: /Likes/ })).toContainText('1 Likes');
  await expect(own.getByRole('button', { name: /Comments/ })).toContainText('1 Comments');
  await expect(own.getByRole('list', { name: 'Comments' })).toContainText('Bob Lovely bottle');
  await look(anas, 'card-full');

  // A second press on the same button takes the like back, leaving an empty list rather than a
  // missing field.
  await card.getByRole('button', { name: /Likes/ }).click();
  await expect.poll(async () => (await readPost(request, ana, id)).likes).toEqual([]);
  await bobsContext.close();
  await anas.close();
});

test('a reported post is stored as a report, and a blocked user’s posts leave the feeds', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const ana = await person(request, 'Ana');
  const bob = await person(request, 'Bob');
  const dan = await person(request, 'Dan');
  const tag = runTag();
  const [bobs, dans] = [`Bob 1 ${tag}`, `Dan 1 ${tag}`];
  const bobsPost = `bob-${tag}`;
  await writePost(request, dan, { id: `dan-${tag}`, opinion: dans, created: new Date() });
  await writePost(request, bob, { id: bobsPost, opinion: bobs, created: new Date() });
  // Without the follow, Dan's post would be missing from the Wine tab anyway, and the check after
  // the block would prove nothing there.
  await follow(request, ana, dan);

  await openSignedIn(page, ana);
  const home = page.getByRole('main', { name: 'Home' });
  const card = home.getByRole('article', { name: 'Post by Bob' }).filter({ hasText: bobs });
  await card.getByRole('button', { name: 'Post options' }).click();
  await page.getByRole('menuitem', { name: 'Report' }).click();
  await page.getByRole('button', { name: "It's spam" }).click();
  await look(page, 'report-sheet');
  // The wait is set up before the click; started afterwards, it could miss a quick response.
  const stored = page.waitForResponse(
    (response) =>
      response.request().method() === 'PUT' && response.url().includes('/v1/docs/Reports/'),
  );
  await page.getByRole('button', { name: 'Submit Report' }).click();
  const report = await stored;
  expect(report.status()).toBe(200);
  expect(report.request().postDataJSON()).toMatchObject({
    data: { by: ana.user.uid, content: bobsPost, reason: "It's spam", type: expect.any(Number) },
  });
  await expect(page.getByText('Post reported successfully')).toBeVisible();

  // The block is written outside the app, so the page is reloaded to make it start with the block
  // in place.
  await block(request, ana, dan);
  await page.reload();
  // Bob's post has to show first: it proves the feed has loaded, so the absence of Dan's means
  // something. It also shows that reporting a post does not remove it from Home.
  await expect(home.getByText(bobs, { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(home.getByText(dans, { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Kelta' }).click();
  const wine = page.getByRole('main', { name: 'Wine' });
  // Ana has no posts of her own and follows Dan alone, so blocking him leaves this tab empty.
  await expect(wine.getByText('Nothing to show...')).toBeVisible({ timeout: 20_000 });
  await expect(wine.getByText(dans, { exact: true })).toHaveCount(0);
});
