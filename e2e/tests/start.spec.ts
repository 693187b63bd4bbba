/*
 * Checks in a browser that the app loads its splash without page errors or failed requests, and
 * over plain HTTP that an unknown app path gets the page while an unknown API path gets a JSON
 * error.
 */
import { expect, test } from '../support/test';

// The tests share nothing: they run side by side in any worker.
test.describe.configure({ mode: 'parallel' });

test('the served app opens on the Kelta splash', async ({ page }) => {
  const failures: string[] = [];
  // Both listeners are attached before goto, or failures during loading would be missed.
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('requestfailed', (request) => failures.push(`${request.url()} failed`));

  await page.goto('/');
  await expect(page).toHaveTitle('Kelta');
  const mark = page.getByRole('img', { name: 'Kelta' });
  await expect(mark).toBeVisible();
  await expect(mark).toHaveJSProperty('complete', true);
  // A broken image also reports `complete` as true; a natural width above zero shows that it
  // really loaded.
  expect(await mark.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  expect(failures).toEqual([]);
});

test('an address inside the app answers the app page, the API answers JSON', async ({
  request,
}) => {
  const page = await request.get('/some/screen');
  expect(page.status()).toBe(200);
  expect(await page.text()).toContain('<div id="root">');
  const missing = await request.get('/v1/nothing-here');
  expect(missing.status()).toBe(404);
  expect((await missing.json()).error.code).toBe('not-found');
});
