import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '../support/test';
import type { Page } from '@playwright/test';
import { publishNextBuild, startAppServer } from '../support/builtApp';

// Each test has a browser context (and for the update, a server) of its own: the tests run side
// by side in any worker.
test.describe.configure({ mode: 'parallel' });

test.use({ serviceWorkers: 'allow' });

const updateMessage = 'A new version of Kelta is available.';

/** Waits until the app's worker has stored the app and controls the page. */
async function workerInControl(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const worker = navigator.serviceWorker;
    await worker.ready;
    if (!worker.controller) {
      await new Promise((resolve) =>
        worker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return worker.controller!.scriptURL;
  });
}

test('the app installs: its manifest and worker pass the installability check', async ({
  playwright,
  launchOptions,
  contextOptions,
  baseURL,
}) => {
  // Chromium installs nothing from a private window, which every new test context is: this
  // test has a profile of its own.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-e2e-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...launchOptions,
    ...contextOptions,
    baseURL,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    expect(new URL(await workerInControl(page)).pathname).toBe('/sw.js');

    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('the icons are the brand mark at their sizes, the maskable ones filled to the edge', async ({
  page,
  request,
}) => {
  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  const icons = [
    ...manifest.icons,
    { src: '/apple-touch-icon.png', sizes: '180x180', purpose: 'maskable' },
  ];
  await page.goto('/');
  for (const icon of icons) {
    const drawn = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
      const middle = Math.floor(image.naturalWidth / 2);
      return {
        size: `${image.naturalWidth}x${image.naturalHeight}`,
        corner: pixel(0, 0),
        // Halfway between the edge and the glass: always the brand's dark red.
        field: pixel(middle, Math.floor(image.naturalHeight * 0.1)),
      };
    }, icon.src);
    expect(drawn.size, icon.src).toBe(icon.sizes);
    // Within a step or two of each channel, as colour management may round it.
    const brand = [0x66, 0x00, 0x0d, 255];
    drawn.field.forEach((channel, index) =>
      expect(Math.abs(channel - brand[index]!), icon.src).toBeLessThanOrEqual(2),
    );
    // The plain mark keeps its rounded corners; a launcher's mask must find no empty corner.
    expect(drawn.corner[3], icon.src).toBe(icon.purpose === 'maskable' ? 255 : 0);
  }
});

test('a reload with the network off shows the app from the device', async ({ page, context }) => {
  await page.goto('/');
  await workerInControl(page);

  await context.setOffline(true);
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  const mark = page.getByRole('img', { name: 'Kelta' });
  await expect(mark).toBeVisible();
  expect(await mark.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);

  // A screen of the app opened by its address is the app page as well.
  const screen = await page.goto('/wines/some-wine');
  expect(screen?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('img', { name: 'Kelta' })).toBeVisible();

  // The server's own pages are never answered with the app.
  await expect(page.goto('/privacy')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
});

test('a new build is offered with the update prompt, whose button reloads into it', async ({
  page,
}) => {
  const server = await startAppServer();
  try {
    await page.goto(server.url);
    await workerInControl(page);
    await expect(page.locator('meta[name="kelta-build"]')).toHaveCount(0);

    publishNextBuild(server.appDir, 'next');
    // Opening the app again makes the browser look at the worker, and find the new one.
    await page.reload();
    const prompt = page.getByRole('status').filter({ hasText: updateMessage });
    await expect(prompt).toBeVisible();
    // Until the user agrees, the old version stays in charge of the page.
    await expect(page.locator('meta[name="kelta-build"]')).toHaveCount(0);

    await prompt.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="kelta-build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByText(updateMessage)).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Kelta' })).toBeVisible();
  } finally {
    await server.stop();
  }
});
