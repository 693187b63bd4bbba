import os from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import type { PlaywrightWorkerOptions, Project } from '@playwright/test';
import { firebaseEmulatorsMissing } from './support/firebaseSite';
import type { Backend } from './support/site';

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

/** Specs of the firebase backend alone, beside those that run on both. */
const firebaseOnly = /firebase-[\w-]+\.spec\.ts$/;
/** The account specs, which also run on the firebase backend against its emulators. */
const onBothBackends = /accounts-signin\.spec\.ts$/;

/**
 * The run on the firebase backend, where the Firestore and Auth emulators are installed:
 * without them it says why in one line and is left out, unless
 * KELTA_REQUIRE_FIREBASE_EMULATORS=1 makes that a failure.
 */
function firebaseProjects(): Project<{ backend: Backend }, PlaywrightWorkerOptions>[] {
  const missing = firebaseEmulatorsMissing();
  if (missing === null) {
    return [
      {
        name: 'firebase-phone',
        testMatch: [onBothBackends, firebaseOnly],
        use: { browserName: 'chromium', backend: 'firebase' },
      },
    ];
  }
  if (process.env.KELTA_REQUIRE_FIREBASE_EMULATORS === '1') {
    throw new Error(`The browser tests on the firebase backend cannot run: ${missing}.`);
  }
  // The configuration loads in every worker too; the runner alone says it.
  if (process.env.TEST_WORKER_INDEX === undefined) {
    process.stdout.write(`e2e: skipping the firebase backend run: ${missing}.\n`);
  }
  return [];
}

// scripts/run-e2e.mjs picks the browser and the output folder.
export default defineConfig<{ backend: Backend }>({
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
  projects: [
    { name: 'chromium-phone', testIgnore: firebaseOnly, use: { browserName: 'chromium' } },
    ...firebaseProjects(),
  ],
});
