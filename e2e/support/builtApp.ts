import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServerProcessAtOwnAddress } from '../../server/test/serverProcess';

const builtApp = path.resolve(import.meta.dirname, '../../app/dist');

/** A Kelta server of the browser tests, with a data folder of its own. */
export interface KeltaServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

export interface AppServer extends KeltaServer {
  /** The served copy of the built app, which a test may change as a new build would. */
  appDir: string;
}

/**
 * Starts a server in `folder` (its data in `folder`/data) serving `appDir`, as the browser
 * tests need it: the set-up shortcuts on, every limit generous (all tests come from one
 * address), only warnings logged. The folder goes when the server stops.
 */
async function serve(folder: string, appDir: string): Promise<KeltaServer> {
  try {
    if (!fs.existsSync(path.join(appDir, 'index.html'))) {
      throw new Error(`No built app in ${appDir}: run \`npm run build\` first.`);
    }
    const server = await startServerProcessAtOwnAddress(path.join(folder, 'data'), {
      KELTA_APP_DIR: appDir,
      KELTA_TEST_HOOKS: '1',
      KELTA_LOG_LEVEL: 'warn',
    });
    return {
      url: server.url,
      dataDir: server.dataDir,
      async stop() {
        await server.stop();
        fs.rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    fs.rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** A server of the built app as `npm run build` left it, which no test may change. */
export function startKeltaServer(): Promise<KeltaServer> {
  return serve(fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-e2e-')), builtApp);
}

/**
 * A server of its own serving a copy of the built app. Its origin differs from the worker's
 * server, so its service worker and caches are its own too.
 */
export async function startAppServer(): Promise<AppServer> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-e2e-app-'));
  const appDir = path.join(folder, 'app');
  fs.cpSync(builtApp, appDir, { recursive: true });
  return { ...(await serve(folder, appDir)), appDir };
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
