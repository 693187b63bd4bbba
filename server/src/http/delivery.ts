import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { isServerAddress } from '@kelta/protocol';
import { withoutQuery } from './address';
import { errorBody } from './errors';

/** A file whose name holds its content's hash never changes under that name. */
export const immutableCaching = 'public, max-age=31536000, immutable';
/** Everything else may be kept, but is checked with the server before each use. */
export const revalidatedCaching = 'no-cache';

/** Where Vite writes the list of the files it built; it names every hashed file. */
const buildManifestPath = path.join('.vite', 'manifest.json');

interface BuildManifestEntry {
  file: string;
  css?: string[];
  assets?: string[];
}

/**
 * Compresses text answers (JSON, HTML, scripts, styles, SVG) for clients that accept it. It
 * must be registered before the routes it applies to. Compressed request bodies are refused:
 * the app never sends one, and inflating them would only serve someone sending a bomb.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, globalDecompression: false });
}

/** The addresses ("/assets/index-Ab12Cd34.js") of the hashed files of a built app. */
export function hashedFiles(appDir: string): Set<string> {
  const manifestFile = path.join(appDir, buildManifestPath);
  if (!fs.existsSync(manifestFile)) return new Set();
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<
    string,
    BuildManifestEntry
  >;
  const files = Object.values(manifest).flatMap((entry) => [
    entry.file,
    ...(entry.css ?? []),
    ...(entry.assets ?? []),
  ]);
  return new Set(files.map((file) => `/${file}`));
}

/**
 * Serves the built app. Hashed files are cached for good; the page, the worker, the manifest
 * and the files of fixed names are checked on every use, so a new version is seen at once.
 * Unknown page addresses answer the app's page, so a reload inside the app works; unknown
 * API and file addresses answer JSON.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  const hasApp = Boolean(appDir && fs.existsSync(path.join(appDir, 'index.html')));
  if (hasApp) {
    const root = path.resolve(appDir);
    const hashed = hashedFiles(root);
    if (hashed.size === 0)
      app.log.warn(`No ${buildManifestPath} in ${root}: nothing is immutable.`);
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: 'index.html',
      // The build's own notes (.vite/) are not part of the app.
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (response, file) => {
        const address = `/${path.relative(root, file).split(path.sep).join('/')}`;
        response.setHeader(
          'cache-control',
          hashed.has(address) ? immutableCaching : revalidatedCaching,
        );
      },
    });
  } else {
    app.log.warn(`No built app at ${appDir || '(none)'}: serving the API only.`);
  }
  app.setNotFoundHandler((request, reply) => {
    const url = withoutQuery(request.url);
    const isPage = request.method === 'GET' && !isServerAddress(url) && !path.extname(url);
    if (hasApp && isPage) return reply.type('text/html').sendFile('index.html');
    return reply
      .status(404)
      .send(errorBody('not-found', `No such address: ${request.method} ${url}`));
  });
}
