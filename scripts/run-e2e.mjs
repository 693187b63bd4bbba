// Runs the browser tests; each Playwright worker starts a Kelta server of its own.
// Without a Chromium it says why it skips, or fails when KELTA_REQUIRE_BROWSER=1.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function findChromium() {
  if (process.env.CHROME_PATH) {
    return fs.existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : null;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  const why = process.env.CHROME_PATH
    ? `CHROME_PATH points to ${process.env.CHROME_PATH}, which does not exist`
    : 'no chromium on PATH and CHROME_PATH is not set';
  if (process.env.KELTA_REQUIRE_BROWSER === '1') {
    console.error(`e2e: ${why}, and KELTA_REQUIRE_BROWSER=1 requires the browser tests.`);
    process.exit(1);
  }
  console.log(`e2e: skipped, ${why} (install Debian's chromium package to run them).`);
  process.exit(0);
}

// Each run keeps its traces apart, so two runs at once never delete each other's files.
const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-e2e-run-'));
const outputDir = path.join(runDir, 'test-results');
const result = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    '-c',
    'e2e/playwright.config.ts',
    '--output',
    outputDir,
    ...process.argv.slice(2),
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, KELTA_E2E_CHROMIUM: chromium },
  },
);
if (result.status !== 0) {
  const kept = path.join('e2e', 'test-results');
  fs.rmSync(kept, { recursive: true, force: true });
  if (fs.existsSync(outputDir)) fs.cpSync(outputDir, kept, { recursive: true });
  console.log(`e2e: traces of the failed tests are in ${kept}`);
}
fs.rmSync(runDir, { recursive: true, force: true });
process.exit(result.status ?? 1);
