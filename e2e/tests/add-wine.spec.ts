/*
 * Drives the add-a-wine wizard in a browser from an uploaded label to a published post, then
 * checks what the server stored. The test signs up a fresh account, picks and crops drawn
 * pictures, accepts the recognised details, and fills in review, time and place, memories and
 * notes from the preview. The order matters, since a step's screen opens from the one before it.
 * At the end storedPosts reads the account's posts back over HTTP, and their fields are compared
 * with what was entered on the way.
 */
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../support/test';
import {
  bearer,
  look,
  remember,
  signUpAccount,
  uniqueEmail,
  writeUserRecord,
} from '../support/accounts';
import type { Account } from '../support/accounts';
import { bordeauxLabel, pickFromGallery, renderLabel } from '../support/wizard';
import type { PickedPicture } from '../support/wizard';

/**
 * Queries the Wines collection as the account itself and returns the documents whose userid is its
 * uid. The cast describes the reply without checking it, so a changed reply shows up as a failing
 * expectation further on.
 */
async function storedPosts(request: APIRequestContext, account: Account) {
  const reply = await request.post('/v1/query', {
    headers: bearer(account),
    data: { collection: 'Wines', where: { field: 'userid', value: account.user.uid } },
  });
  expect(reply.ok()).toBe(true);
  const { docs } = (await reply.json()) as {
    docs: { id: string; data: Record<string, unknown> }[];
  };
  return docs;
}

const memoryDesign = (background: string, text: string) => ({
  font: 'Poppins',
  background,
  ink: '#ffffff',
  lines: [{ text, size: 40, bold: true }],
});

test('a bottle photographed, recognised, reviewed and published reaches the portfolio', async ({
  page,
  context,
  request,
}) => {
  // Playwright's usual limit of 30 seconds could be spent by one of the long waits below, so the
  // whole test gets 120.
  test.setTimeout(120_000);
  const account = await signUpAccount(request, uniqueEmail('add-wine'), 'correct horse 1');
  await writeUserRecord(request, account);
  // The account and the passed onboarding are put in place before the first page load, so the app
  // starts signed in.
  await remember(page, { account, onboarding: true });
  await page.goto('/');
  await page.getByRole('button', { name: 'Add' }).click();
  const wizard = page.getByRole('region', { name: 'Add a wine' });
  // A locator is looked up again at each use, so this one heading can be checked against the title
  // of whichever step is open.
  const title = wizard.getByRole('heading', { level: 1 });
  await expect(title).toHaveText('Add Bottle Images');
  await look(page, '20-label-step');

  const picture = async (name: string, design: Parameters<typeof renderLabel>[1]) =>
    ({ name, mimeType: 'image/png', buffer: await renderLabel(context, design) }) as PickedPicture;
  const label = await picture('label.png', bordeauxLabel);
  const front = page.getByRole('region', { name: 'Front label' });
  await pickFromGallery(page, front.getByRole('button', { name: 'Click to Upload' }), label);

  // The cropper opens once the slot's progress is full; a smaller frame is kept.
  const cropper = page.getByRole('main', { name: 'Crop the picture' });
  await expect(cropper).toBeVisible();
  await look(page, '21-cropper');
  const corner = cropper.getByRole('button', { name: /bottom right corner/i });
  // The frame is resized from the keyboard, and key presses go to the focused element, so the
  // corner takes focus first.
  await corner.focus();
  for (let press = 0; press < 3; press++) await page.keyboard.press('Shift+ArrowUp');
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(front.getByText('label.png')).toBeVisible();
  await look(page, '22-label-picked');

  await wizard.getByRole('button', { name: 'Continue' }).click();
  await expect(title).toHaveText('Confirm Wine Details', { timeout: 30_000 });
  // These values were not typed anywhere: they come from recognising the drawn label, which is why
  // the step before got 30 seconds.
  await expect(page.getByLabel('Vintage')).toHaveValue('2015');
  await expect(page.getByRole('button', { name: /^Country/ })).toContainText('France');
  await look(page, '70-details-form');

  await wizard.getByRole('button', { name: 'Continue' }).click();
  await expect(wizard.getByRole('button', { name: 'Add To Your Kelta' })).toBeVisible({
    timeout: 30_000,
  });
  await look(page, '70-description');
  await wizard.getByRole('button', { name: 'Add To Your Kelta' }).click();
  const preview = page.getByRole('region', { name: 'New Post' });
  await expect(preview).toBeVisible();
  await look(page, '90-preview');

  // The review: four and a half stars, kept public, and a caption.
  await preview.getByRole('button', { name: 'No', exact: true }).click();
  await expect(title).toHaveText('Add Review');
  const stars = wizard.getByRole('slider', { name: 'Rate this wine' });
  await stars.focus();
  // Nine presses at half a star each give 9 × 0.5 = 4.5, the rating expected in the stored post.
  for (let press = 0; press < 9; press++) await page.keyboard.press('ArrowRight');
  await wizard.getByRole('button', { name: 'No', exact: true }).click();
  await wizard.getByRole('button', { name: 'No', exact: true }).click();
  await wizard.getByLabel('Write a public caption').fill('Opened for my birthday.');
  await look(page, '80-review');
  await wizard.getByRole('button', { name: 'Continue' }).click();

  // The time and place, with a suggested place.
  await preview.getByLabel('When did you enjoy it').click();
  await expect(title).toHaveText('Add Time & Place');
  await wizard.getByRole('button', { name: 'Yes', exact: true }).click();
  await wizard.getByLabel('When did you enjoy it').fill('2026-12-01');
  await wizard.getByRole('combobox', { name: 'Where was it enjoyed?' }).fill('Bordeaux');
  // Several suggestions can start with the same name, so the first is taken; its latitude is
  // checked in the stored post.
  await wizard
    .getByRole('option', { name: /^Bordeaux/ })
    .first()
    .click();
  await expect(wizard.getByRole('combobox', { name: 'Where was it enjoyed?' })).toHaveValue(
    /Bordeaux/,
  );
  await look(page, '60-time-and-place');
  await wizard.getByRole('button', { name: 'Continue' }).click();

  // Two memories: the first is cropped after its progress, the second at once.
  await preview.getByRole('button', { name: 'Add Wine Memories' }).click();
  await expect(title).toHaveText('Add Memories');
  const memories = page.getByRole('region', { name: 'Memories' });
  await pickFromGallery(
    page,
    memories.getByRole('button', { name: 'Click to Upload' }),
    await picture('dinner.png', memoryDesign('#66000d', 'Dinner')),
  );
  await cropper.getByRole('button', { name: 'Done' }).click();
  await pickFromGallery(
    page,
    wizard.getByRole('button', { name: 'Add Another' }),
    await picture('friends.png', memoryDesign('#1d2b3a', 'Friends')),
  );
  await cropper.getByRole('button', { name: 'Done' }).click();
  await expect(wizard.getByRole('button', { name: /^Remove memory/ })).toHaveCount(2);
  await look(page, '50-memories');
  await wizard.getByRole('button', { name: 'Continue' }).click();

  // Advanced notes: a red wine of good quality.
  await preview.getByRole('button', { name: 'Add Private Wine Notes' }).click();
  await expect(title).toHaveText('Add Private Wine Notes');
  await wizard.getByRole('button', { name: 'Advanced' }).click();
  await wizard.getByLabel('Colour').selectOption({ label: 'Red' });
  await wizard.getByLabel('Quality Assessment').selectOption({ label: 'Good' });
  await look(page, '40-notes');
  await wizard.getByRole('button', { name: 'Continue' }).click();

  await expect(preview).toBeVisible();
  await look(page, '90-preview-filled');
  await preview.getByRole('button', { name: 'Save To Your Wine Portfolio' }).click();
  await expect(page.getByText('Wine added successfully')).toBeVisible({ timeout: 30_000 });
  const portfolio = page.getByRole('main', { name: 'Wine' });
  await expect(portfolio.getByRole('article', { name: 'Post by Ana' })).toBeVisible();
  await look(page, '99-published');

  // The rest of the array must be empty: publishing once leaves exactly one post for this new
  // account.
  const [post, ...others] = await storedPosts(request, account);
  expect(others).toHaveLength(0);
  const data = post!.data;
  // Both lists are sorted, so order does not matter, but a missing or an additional field fails
  // the test. The partial comparison below would let an additional one through.
  expect(Object.keys(data).sort()).toEqual(
    [
      'id',
      'userid',
      'created',
      'front_label',
      'back_label',
      'caption',
      'opinion',
      'rating',
      'private_rating',
      'advanced',
      'number',
      'vineyard',
      'vintage',
      'details',
      'experience',
      'wine_experience',
      'location',
      'memories',
      'private',
      'private_notes',
      'nose',
      'palate',
      'quality',
      'ageing',
      'likes',
      'comments',
      'share',
    ].sort(),
  );
  // The public caption lands in opinion, while caption stays empty. Some choices are stored as
  // numbers: Good becomes quality 2. Nested objects are matched in part, but the likes array has
  // to be empty.
  expect(data).toMatchObject({
    id: post!.id,
    userid: account.user.uid,
    caption: '',
    opinion: 'Opened for my birthday.',
    rating: 4.5,
    private_rating: false,
    advanced: 1,
    vintage: '2015',
    details: { country: 'France' },
    experience: 1,
    memories: { private: false },
    private: 1,
    private_notes: { color: 'red', selected: 'purple' },
    quality: 2,
    likes: [],
    comments: 0,
    share: 0,
  });
  const experience = data.wine_experience as {
    date: { $timestamp: { seconds: number } };
    location: { $geopoint: { latitude: number; longitude: number } };
  };
  // The stored seconds become milliseconds for Date, and getDate reads the day in the time zone of
  // the test process, which must give the first of the month typed in the form.
  expect(new Date(experience.date.$timestamp.seconds * 1000).getDate()).toBe(1);
  // One decimal of precision allows a difference below 0.05, so latitudes between 44.79 and 44.89
  // pass.
  expect(experience.location.$geopoint.latitude).toBeCloseTo(44.84, 1);
  expect(data.back_label).toBe('');
  const media = (data.memories as { media: string[] }).media;
  expect(media).toHaveLength(2);
  // Three addresses are fetched, the front label and two memories, without the account's bearer
  // header. Each must contain the post's id and answer with an image.
  for (const address of [data.front_label as string, ...media]) {
    expect(address).toContain(post!.id);
    const photo = await request.get(address);
    expect(photo.ok()).toBe(true);
    expect(photo.headers()['content-type']).toMatch(/^image\//);
  }
});
