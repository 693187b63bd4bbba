/*
 * Drives the post screen in a real browser, as its owner and as a reader, and checks the results
 * against the server. The tests set up people and posts through the API, then reach a post by the
 * path a user takes: the Account grid and personal feed for an owner, a share link for a reader.
 * Edits go through a section's form and are checked on the screen after a reload or in the stored
 * post. No page is shared between tests; a second person or device gets a browser context of its
 * own, which its test closes.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { bearer, look, openSignedIn } from '../support/accounts';
import type { Account } from '../support/accounts';
import { person, readPost, uploadPicture, writePost } from '../support/posts';
import { pickFromGallery, renderLabel } from '../support/wizard';
import { sampleLabels } from '../../server/test/labelImages';

// Tests of this file may run at the same time and in any order, so each signs up its own people,
// under names no other test here uses, and writes its own post.
test.describe.configure({ mode: 'parallel' });

/** A mark for this test's posts: the tests of a worker share its server. */
const runTag = () => Math.random().toString(36).slice(2, 7);

/** Opens a post by `owner` from its card. */
async function openFromCard(page: Page, owner: string) {
  // The pattern is built from the name as it is, so a name with regular expression signs in it
  // would have to be escaped. More than one button may carry the name, and a click on several
  // matches throws, hence first().
  const card = page.getByRole('article', { name: `Post by ${owner}` });
  await card
    .getByRole('button', { name: new RegExp(owner) })
    .first()
    .click();
}

/** Opens the owner's only post from the Account tab's grid, through the personal feed. */
async function openOwnPost(page: Page, owner: string) {
  // A string name also matches as part of a longer one: 'Post 1' would find 'Post 10' too and the
  // click would fail. This holds only for an owner with few posts, and the tests write one each.
  await page.getByRole('button', { name: 'Account' }).click();
  await page.getByRole('list', { name: 'Posts' }).getByRole('button', { name: 'Post 1' }).click();
  await expect(page.getByRole('heading', { name: 'Personal Feed', level: 1 })).toBeVisible();
  await openFromCard(page, owner);
  await expect(page.getByRole('heading', { name: 'Edit Post', level: 1 })).toBeVisible();
}

/**
 * Looked up anew at every use, so it can be built before the section is on the screen and still
 * works after the section is redrawn.
 */
const section = (page: Page, name: string) => page.getByRole('region', { name });

/** Opens a section's form, lets `fill` change it and waits for its Update to be stored. */
async function editSection(page: Page, name: string, fill: () => Promise<void>) {
  // The form counts as done when the section shows its Edit button again. Without that wait the
  // next edit, or a reload, could overtake the save. An error thrown in `fill` leaves the form
  // open and fails the test.
  await page.getByRole('button', { name: `Edit ${name}` }).click();
  await fill();
  await section(page, name).getByRole('button', { name: 'Update' }).click();
  await expect(section(page, name).getByRole('button', { name: `Edit ${name}` })).toBeVisible();
}

/** A post link's path, as a share would hand it out. */
async function linkTo(page: Page, account: Account, postId: string): Promise<string> {
  // The account's token decides who makes the link, not the user signed in on the page: the
  // reader's page asks for a link in the owner's name.
  const reply = await page.request.post('/v1/links', {
    headers: bearer(account),
    data: { data: { post: postId } },
  });
  expect(reply.ok()).toBe(true);
  // Dropping the host lets goto resolve the path against the address under test, whatever host the
  // server wrote into the link.
  return new URL(((await reply.json()) as { url: string }).url).pathname;
}

/**
 * A new context has its own storage, so this account is signed in beside the one on the test's
 * `page`. The caller closes it through page.context().close().
 */
async function signedInPage(browser: Browser, account: Account) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openSignedIn(page, account);
  return page;
}

test('the owner edits every kind of section and finds each change after a reload', async ({
  page,
  request,
  context,
}) => {
  test.setTimeout(120_000);
  const owner = await person(request, 'Pia');
  const postId = `pia-${runTag()}`;
  // The post starts with little more than an opinion that is later replaced, so the values checked
  // after the reload must come from the edits.
  await writePost(request, owner, { id: postId, opinion: 'First sip', created: new Date() });
  const picture = {
    name: 'photo.png',
    mimeType: 'image/png',
    buffer: await renderLabel(context, sampleLabels[1]!.design),
  };

  await openSignedIn(page, owner);
  await openOwnPost(page, 'Pia');

  await editSection(page, 'Basic Information', async () => {
    await page.getByRole('textbox', { name: 'Wine Name' }).fill('Quinta Nova');
    // Anchored at the start only: the button still matches when more text follows the word, while
    // a name such as 'Search Country' does not.
    await page.getByRole('button', { name: /^Country/ }).click();
    await page.getByRole('combobox', { name: 'Search Country' }).fill('Portugal');
    await page.getByRole('option', { name: 'Portugal' }).click();
    await page.getByRole('button', { name: /^Region/ }).click();
    await page.getByRole('option', { name: 'Douro' }).click();
    await look(page, 'post-detail-identity-form');
  });
  await editSection(page, 'Rating', async () => {
    // End moves a slider to its maximum, which the checks below expect as 'Rated 5 of 5' and a
    // stored rating of 5.
    await page.getByRole('slider', { name: 'Rating' }).press('End');
    await page.getByRole('textbox', { name: 'Opinion' }).fill('Deep and long');
    await look(page, 'post-detail-rating-form');
  });
  await editSection(page, 'Appearance', async () => {
    // selectOption works on a native select and picks here by the text shown, unlike the country
    // above, which is typed into a search box and clicked.
    await page.getByRole('combobox', { name: 'Color' }).selectOption({ label: 'Red' });
  });
  await editSection(page, 'Nose', async () => {
    await page.getByRole('textbox', { name: 'Development' }).fill('Developing');
  });
  await editSection(page, 'Palate', async () => {
    await page.getByRole('combobox', { name: 'Sweetness' }).selectOption({ label: 'Dry' });
  });
  await page.getByRole('button', { name: 'Edit When & Where was it enjoyed?' }).click();
  await page.getByRole('switch', { name: 'Enjoyed?' }).click();
  // A click flips the switch whichever way it stood, so this makes sure that it ended up on before
  // the date and place are filled in.
  await expect(page.getByRole('switch', { name: 'Enjoyed?' })).toBeChecked();
  await page.getByLabel('When did you enjoy it').fill('2026-03-01');
  await page.getByRole('combobox', { name: 'Where was it enjoyed?' }).fill('Bordeaux');
  // Several suggestions may begin with Bordeaux; the first one is enough, as only that word is
  // checked later.
  await page
    .getByRole('option', { name: /^Bordeaux/ })
    .first()
    .click();
  await section(page, 'When & Where was it enjoyed?')
    .getByRole('button', { name: 'Update' })
    .click();
  await expect(
    page.getByRole('button', { name: 'Edit When & Where was it enjoyed?' }),
  ).toBeVisible();

  // One locator serves both crops, since it is resolved again for each click.
  const cropper = page.getByRole('main', { name: 'Crop the picture' });
  await pickFromGallery(page, page.getByRole('button', { name: 'Add Memory' }), picture);
  await cropper.getByRole('button', { name: 'Done' }).click();
  // Waits for the first picture to appear before the next one is picked, so the two uploads do not
  // overlap.
  await expect(page.getByRole('img', { name: 'Memory 1' })).toBeVisible();
  // The first of the Add Label buttons belongs to the front label, as the name 'Change Front
  // Label' confirms afterwards.
  await pickFromGallery(page, page.getByRole('button', { name: 'Add Label' }).first(), picture);
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('button', { name: 'Change Front Label' })).toBeVisible();

  // A reload throws away what the page held in memory, so the checks that follow see what was
  // saved. It also leaves the post, which is why the way from the Account tab is walked again.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  await openOwnPost(page, 'Pia');
  const panel = (name: string) => section(page, name);
  await expect(panel('Basic Information')).toContainText('Quinta Nova');
  await expect(panel('Basic Information')).toContainText('Portugal');
  await expect(panel('Basic Information')).toContainText('Douro');
  await expect(panel('Rating')).toContainText('Deep and long');
  await expect(panel('Rating').getByRole('img', { name: 'Rated 5 of 5' })).toBeVisible();
  await expect(panel('Appearance')).toContainText('Red');
  await expect(panel('Nose')).toContainText('Developing');
  await expect(panel('Palate')).toContainText('Dry');
  // The day typed as 2026-03-01 must come back as the same day: a shift by time zone on the way
  // would show February 28.
  await expect(panel('When & Where was it enjoyed?')).toContainText('March 01, 2026');
  await expect(panel('When & Where was it enjoyed?')).toContainText('Bordeaux');
  await expect(page.getByRole('img', { name: 'Memory 1' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Front Label' })).toBeVisible();
  await look(page, 'post-detail-owner-edited');
  await panel('When & Where was it enjoyed?').scrollIntoViewIfNeeded();
  await look(page, 'post-detail-owner-edited-end');

  // Reads the post past the screen, so a value that is merely displayed does not pass for a stored
  // one. toMatchObject compares the named fields and ignores the others.
  const stored = await readPost(request, owner, postId);
  expect(stored.details).toMatchObject({
    name: 'Quinta Nova',
    country: 'Portugal',
    region: 'Douro',
  });
  expect(stored).toMatchObject({ rating: 5, opinion: 'Deep and long', experience: 1, advanced: 1 });
  expect((stored.memories as { media: string[] }).media).toHaveLength(1);
  // The pattern is anchored, so a picture address that lives only in the browser, such as one
  // starting with blob: or data:, would fail.
  expect(stored.front_label).toMatch(/^http/);
});

/** A post with notes, a private rating and a private memory of the label picture `png`. */
async function privatePost(
  request: Parameters<typeof person>[0],
  owner: Account,
  id: string,
  picture: Buffer,
) {
  // The upload comes first because the post needs its address. The same address is used twice, as
  // the front label and as the private memory, so the picture may be seen in one place and not in
  // the other.
  const png = await uploadPicture(request, owner, `Wines/Memories/${id}/memory.png`, picture);
  await writePost(request, owner, {
    id,
    opinion: 'Only mine',
    created: new Date(),
    frontLabel: png,
    extra: {
      rating: 4.5,
      private_rating: true,
      private: 1,
      memories: { media: [png], private: true },
      nose: { comment: 'Secret cherries', intensity: 2, development: '', characteristics: -1 },
    },
  });
}

/** Waits until every picture in the page has been drawn. */
async function picturesLoaded(page: Page) {
  // A picture that is still loading or has failed has a natural width of 0. Pictures without
  // alternative text are left out, and a page with none to check passes at once.
  await expect
    .poll(() =>
      page
        .locator('img[alt]:not([alt=""])')
        .evaluateAll((images) =>
          images.every((image) => (image as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
  // A known width does not mean the picture is painted yet; the short pause leaves time for that
  // before a screenshot.
  await page.waitForTimeout(400);
}

test('a reader sees neither the notes nor a private rating nor private memories', async ({
  page,
  request,
  browser,
  context,
}) => {
  test.setTimeout(90_000);
  const owner = await person(request, 'Rui');
  const reader = await person(request, 'Sara');
  const postId = `rui-${runTag()}`;
  await privatePost(request, owner, postId, await renderLabel(context, sampleLabels[0]!.design));

  await openSignedIn(page, owner);
  await openOwnPost(page, 'Rui');
  // Shows that the notes exist and are displayed to the owner. Without this, their absence for the
  // reader could just mean they were never stored.
  await expect(section(page, 'Nose')).toContainText('Secret cherries');
  await picturesLoaded(page);
  await look(page, 'post-detail-owner-view');

  const readerPage = await signedInPage(browser, reader);
  try {
    await readerPage.goto(await linkTo(readerPage, owner, postId));
    await openFromCard(readerPage, 'Rui');
    await expect(readerPage.getByRole('heading', { name: 'Post Details', level: 1 })).toBeVisible();
    // These visible headings must come before the checks for absence: a count of 0 is also true of
    // a page that has not been drawn yet.
    await expect(readerPage.getByRole('heading', { name: 'Basic Information' })).toBeVisible();
    // Names match exactly here, as otherwise a longer heading that merely contains one of these
    // words would count as a private section.
    for (const hidden of ['Appearance', 'Nose', 'Palate', 'Tasting Notes', 'Rating', 'Memories']) {
      await expect(readerPage.getByRole('heading', { name: hidden, exact: true })).toHaveCount(0);
    }
    await expect(readerPage.getByText('Secret cherries')).toHaveCount(0);
    await expect(readerPage.getByRole('button', { name: /^Edit / })).toHaveCount(0);
    await picturesLoaded(readerPage);
    await look(readerPage, 'post-detail-reader-view');
  } finally {
    await readerPage.context().close();
  }
});

// The server's redaction of private parts is built beside this screen; enable after merging it.
test('the server answers a reader neutral values in a post’s private parts', async ({
  request,
  context,
}) => {
  const owner = await person(request, 'Tia');
  const reader = await person(request, 'Ugo');
  const postId = `tia-${runTag()}`;
  await privatePost(request, owner, postId, await renderLabel(context, sampleLabels[0]!.design));

  // Asks the API directly, so hiding things on the screen is not enough. Against what was written,
  // the rating should go from 4.5 to 0, the intensity from 2 to -1, and the texts and the media
  // list to empty.
  const seen = await readPost(request, reader, postId);
  expect(seen).toMatchObject({ rating: 0, opinion: '', memories: { media: [] } });
  expect(seen.nose).toMatchObject({ comment: '', intensity: -1 });
  // The owner's own read must still have the comment, so the neutral values belong to the reader's
  // answer and not to the stored post.
  expect((await readPost(request, owner, postId)).nose).toMatchObject({
    comment: 'Secret cherries',
  });
});

test('the owner deletes the post and it is gone from the feed', async ({ page, request }) => {
  const owner = await person(request, 'Vera');
  const postId = `vera-${runTag()}`;
  await writePost(request, owner, { id: postId, opinion: 'Soon gone', created: new Date() });

  await openSignedIn(page, owner);
  await openOwnPost(page, 'Vera');
  await page.getByRole('button', { name: 'Delete Post' }).click();
  // The confirming button is looked for inside the dialog, because 'Delete' would also match the
  // 'Delete Post' button of the screen behind it.
  await page
    .getByRole('dialog', { name: 'Delete Post' })
    .getByRole('button', { name: 'Delete' })
    .click();

  const account = page.getByRole('main', { name: 'Account' });
  await expect(account).toBeVisible();
  await expect(account.getByRole('button', { name: 'Post 1' })).toHaveCount(0);
  await expect(account.getByRole('group', { name: 'Posts 0' })).toBeVisible();
  // A read of a deleted post is expected to succeed and say that it does not exist. Checking the
  // status first keeps a refused or failed read from passing as a deletion.
  const reply = await request.get(`/v1/docs/Wines/${postId}`, { headers: bearer(owner) });
  expect(reply.ok()).toBe(true);
  expect(((await reply.json()) as { exists: boolean }).exists).toBe(false);
});

test('two devices editing different sections of one post both keep their change', async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(90_000);
  const owner = await person(request, 'Wim');
  const postId = `wim-${runTag()}`;
  await writePost(request, owner, { id: postId, opinion: 'Both', created: new Date() });

  const other = await signedInPage(browser, owner);
  try {
    await openSignedIn(page, owner);
    // Both devices open the post before either saves, so each starts from the same copy. A save
    // that wrote back the whole post would then undo the other device's change.
    await openOwnPost(page, 'Wim');
    await openOwnPost(other, 'Wim');
    await page.getByRole('button', { name: 'Edit Rating' }).click();
    await page.getByRole('textbox', { name: 'Opinion' }).fill('From the phone');
    await other.getByRole('button', { name: 'Edit Nose' }).click();
    await other.getByRole('textbox', { name: 'Development' }).fill('From the tablet');
    // Sent together so that the two saves can overlap; one after the other would be an easier
    // case.
    await Promise.all([
      section(page, 'Rating').getByRole('button', { name: 'Update' }).click(),
      section(other, 'Nose').getByRole('button', { name: 'Update' }).click(),
    ]);
    // Both forms must have closed before the post is read, or the read could come before the later
    // save.
    await expect(page.getByRole('button', { name: 'Edit Rating' })).toBeVisible();
    await expect(other.getByRole('button', { name: 'Edit Nose' })).toBeVisible();
  } finally {
    await other.context().close();
  }
  const stored = await readPost(request, owner, postId);
  expect(stored.opinion).toBe('From the phone');
  expect(stored.nose).toMatchObject({ development: 'From the tablet' });
});
