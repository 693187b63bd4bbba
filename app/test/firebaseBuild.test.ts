// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const configFile = path.join(root, 'vite.config.ts');
/**
 * Filled by buildWith and emptied from disk after the last test, also when a build failed.
 */
const folders: string[] = [];

const firebaseEnv = [
  'VITE_KELTA_BACKEND=firebase',
  'VITE_FIREBASE_API_KEY=key-from-env-file',
  'VITE_FIREBASE_AUTH_DOMAIN=kelta-env.firebaseapp.com',
  'VITE_FIREBASE_PROJECT_ID=kelta-env-file-project',
  'VITE_FIREBASE_STORAGE_BUCKET=kelta-env.firebasestorage.app',
  'VITE_FIREBASE_MESSAGING_SENDER_ID=123',
  'VITE_FIREBASE_APP_ID=1:123:web:abc',
];

/** Builds the app with `lines` as the `.env` of a folder of its own; answers the output folder. */
async function buildWith(lines: string[]): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-build-'));
  folders.push(folder);
  fs.writeFileSync(path.join(folder, '.env'), lines.join('\n'));
  const outDir = path.join(folder, 'dist');
  // Here envDir overrides the one in vite.config.ts, so the settings that the firebase plugin
  // checks come from this folder's file and not from the repository's own.
  await build({ root, configFile, envDir: folder, logLevel: 'silent', build: { outDir } });
  return outDir;
}

/** Every script the build wrote, as one text. */
function scripts(outDir: string): string {
  const assets = path.join(outDir, 'assets');
  // Reads the top level of assets only, so scripts beside that folder, such as the service worker,
  // are not included.
  return fs
    .readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => fs.readFileSync(path.join(assets, name), 'utf8'))
    .join('\n');
}

afterAll(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

describe('the firebase build', () => {
  // The first case leaves a setting out. The other two append a line to the full list, and for a
  // repeated name the later line wins, so the second case blanks an app id that was set before.
  it.each([
    ['VITE_FIREBASE_PROJECT_ID', firebaseEnv.filter((line) => !line.includes('PROJECT_ID'))],
    ['VITE_FIREBASE_APP_ID', [...firebaseEnv, 'VITE_FIREBASE_APP_ID= ']],
    ['VITE_FIREBASE_AUTH_EMULATOR_HOST', [...firebaseEnv, 'VITE_FIREBASE_AUTH_EMULATOR_HOST=9099']],
  ])('stops naming %s', async (name, lines) => {
    // The plugin throws in configResolved, before anything is bundled, so these cases do without
    // the longer timeout of the full build below.
    await expect(buildWith(lines)).rejects.toThrow(name);
  });

  it('takes its settings from the .env file and carries the privacy page it links to', async () => {
    const outDir = await buildWith(firebaseEnv);
    // Vite writes the settings into the scripts as text, so finding the project id shows that the
    // file was read.
    expect(scripts(outDir)).toContain('kelta-env-file-project');
    const page = fs.readFileSync(path.join(outDir, 'privacy.html'), 'utf8');
    expect(page).toContain('<h1>Privacy Policy</h1>');
    expect(page).toContain('Firebase');
    expect(page).toContain('Content-Security-Policy');
  }, 120_000);
});
