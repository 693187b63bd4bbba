import { defineConfig, devices } from '@playwright/test';

// scripts/run-e2e.mjs picks the browser, a free port and a fresh data folder.
const port = Number(process.env.KELTA_E2E_PORT ?? 8181);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.KELTA_E2E_CHROMIUM,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/src/main.ts',
    cwd: '..',
    url: `${baseURL}/v1/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      KELTA_PORT: String(port),
      KELTA_HOST: '127.0.0.1',
      KELTA_DATA_DIR: process.env.KELTA_E2E_DATA_DIR ?? 'data-e2e',
      KELTA_APP_DIR: 'app/dist',
      KELTA_PUBLIC_URL: baseURL,
      KELTA_LOG_LEVEL: 'warn',
      KELTA_TEST_HOOKS: '1',
      // Every test signs up from this one address; the limits themselves are tested elsewhere.
      KELTA_SIGNUPS_PER_HOUR: '100000',
      KELTA_SIGNIN_CLIENT_ATTEMPTS: '100000',
      KELTA_SIGNIN_ADDRESS_ATTEMPTS: '100000',
      KELTA_RESETS_PER_HOUR_PER_CLIENT: '100000',
      KELTA_RESETS_PER_HOUR_PER_ADDRESS: '100000',
      KELTA_UPLOADS_PER_HOUR: '100000',
      KELTA_LINKS_PER_HOUR: '100000',
      KELTA_CHAT_REQUESTS_PER_HOUR_PER_CLIENT: '100000',
    },
  },
});
