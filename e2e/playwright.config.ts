import os from 'node:os';
import { defineConfig, devices } from '@playwright/test';

/**
 * Workers run at once, each with a Chromium and a Kelta server of its own (e2e/support/test.ts):
 * half the cores, between 2 and 6, unless KELTA_E2E_WORKERS gives a count or a share ("25%").
 */
function workerCount(asked = process.env.KELTA_E2E_WORKERS): number | string {
  if (!asked) return Math.max(2, Math.min(6, Math.floor(os.cpus().length / 2)));
  if (!/^[1-9]\d*%?$/.test(asked)) {
    throw new Error(`KELTA_E2E_WORKERS must be a count or a share ("25%"), not "${asked}".`);
  }
  return asked.endsWith('%') ? asked : Number(asked);
}

// scripts/run-e2e.mjs picks the browser and the output folder.
export default defineConfig({
  testDir: './tests',
  // Files run side by side; the tests inside a file in order, unless the file says they are
  // independent (`test.describe.configure({ mode: 'parallel' })`).
  fullyParallel: false,
  workers: workerCount(),
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.KELTA_E2E_CHROMIUM,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
});
