import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServerProcess } from '../../server/test/serverProcess';
import type { ServerProcess } from '../../server/test/serverProcess';

const builtApp = path.resolve(import.meta.dirname, '../../app/dist');

export interface AppServer {
  url: string;
  /** The served copy of the built app, which a test may change as a new build would. */
  appDir: string;
  stop(): Promise<void>;
}

/**
 * A Kelta server of its own, serving a copy of the built app from a fresh folder, with a fresh
 * data folder. Its origin differs from the shared server's, so its worker and caches are its
 * own too.
 */
export async function startAppServer(): Promise<AppServer> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-e2e-app-'));
  const appDir = path.join(folder, 'app');
  fs.cpSync(builtApp, appDir, { recursive: true });
  let server: ServerProcess;
  try {
    server = await startServerProcess(path.join(folder, 'data'), {
      KELTA_APP_DIR: appDir,
      KELTA_TEST_HOOKS: '1',
    });
  } catch (error) {
    fs.rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    url: server.url,
    appDir,
    async stop() {
      await server.stop();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Turns the served app into its next version as a deployment would: the page changes (it
 * carries `<meta name="kelta-build" content="<build>">`), and so does the worker, whose list
 * of files gives the page its new revision.
 */
export function publishNextBuild(appDir: string, build: string): void {
  const pageFile = path.join(appDir, 'index.html');
  const page = fs.readFileSync(pageFile, 'utf8');
  fs.writeFileSync(
    pageFile,
    page.replace('<head>', `<head>\n    <meta name="kelta-build" content="${build}" />`),
  );
  const workerFile = path.join(appDir, 'sw.js');
  const worker = fs.readFileSync(workerFile, 'utf8');
  const pageEntry = /\{"revision":"[^"]*","url":"index\.html"\}/;
  if (!pageEntry.test(worker)) throw new Error(`No revision of index.html in ${workerFile}.`);
  fs.writeFileSync(
    workerFile,
    worker.replace(pageEntry, `{"revision":"${build}","url":"index.html"}`),
  );
}
