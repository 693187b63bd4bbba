/**
 * Label recognition as the owner meets it: the time from "Continue" on the label step to
 * the details form, in Chromium at a phone's size, against a Kelta server with the offline
 * recogniser (aim: a median under 2 s). The first round also starts the OCR worker.
 */
import { chromium, request } from '@playwright/test';
import { remember, signUpAccount, uniqueEmail, writeUserRecord } from '../support/accounts';
import { startAppServer } from '../support/builtApp';
import { bordeauxLabel, pickFromGallery, renderLabel } from '../support/wizard';

/**
 * The first round is reported apart, which leaves six for the median.
 */
const rounds = 7;

/**
 * Sorts a copy, so the caller's order stays. With an even count it takes the upper of the two
 * middle values: for six times that is index 3, the fourth smallest. The list must not be empty.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Prepares an account and a label picture once, then goes back and forth between the label step
 * and the details form, timing only the way forward.
 */
async function main(): Promise<void> {
  const server = await startAppServer();
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  });
  try {
    const api = await request.newContext({ baseURL: server.url });
    const account = await signUpAccount(api, uniqueEmail('bench'), 'bench password 1');
    await writeUserRecord(api, account);
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    // This visits a page of the server to reach its local storage, so it has to come before the
    // app is opened: the app then starts signed in and past onboarding.
    await remember(page, { account, onboarding: true });
    await page.goto('/');
    await page.getByRole('button', { name: 'Add' }).click();

    const label = await renderLabel(context, bordeauxLabel);
    const front = page.getByRole('region', { name: 'Front label' });
    await pickFromGallery(page, front.getByRole('button', { name: 'Click to Upload' }), {
      name: 'label.png',
      mimeType: 'image/png',
      buffer: label,
    });
    await page.getByRole('button', { name: 'Cancel' }).click();

    const wizard = page.getByRole('region', { name: 'Add a wine' });
    // A locator is looked up anew at each use, so this one serves both steps as the heading
    // changes.
    const title = wizard.getByRole('heading', { level: 1 });
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      // The clock starts before the click, so the time includes Playwright's own wait for the
      // button.
      const started = performance.now();
      await page.getByRole('button', { name: 'Continue' }).click();
      // The long timeout leaves room for the first round, which also starts the OCR worker.
      await title.filter({ hasText: 'Confirm Wine Details' }).waitFor({ timeout: 60_000 });
      times.push(performance.now() - started);
      // Back on the label step the picture is still chosen, so the next round can continue at
      // once. Waiting for the heading keeps that return out of the next measurement.
      await wizard.getByRole('button', { name: 'Back', exact: true }).click();
      await title.filter({ hasText: 'Add Bottle Images' }).waitFor();
    }
    const [first, ...warm] = times;
    console.log('Label step "Continue" → details form, offline recogniser, Chromium 390×844');
    console.log(`  first round (starts the OCR worker): ${first!.toFixed(0)} ms`);
    console.log(`  median of ${warm.length} further rounds: ${median(warm).toFixed(0)} ms`);
    console.log(`  slowest further round: ${Math.max(...warm).toFixed(0)} ms`);
    await api.dispose();
  } finally {
    // Runs after a failed round too. Stopping the server also deletes its temporary folder, with
    // the data and the copy of the app.
    await browser.close();
    await server.stop();
  }
}

await main();
