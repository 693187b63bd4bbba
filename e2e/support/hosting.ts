/*
 * Serves a built app on the local machine the way its Firebase Hosting settings describe. The
 * settings are read from JSON, and their globs are compiled to regular expressions once, when the
 * server starts. For each request the path goes to a file lookup first and to the rewrites only if
 * that finds nothing; header rules are then matched against the path of the file sent. The caller
 * gets the address and a `stop` that releases the port.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

/** The `hosting` section of firebase/firebase.json, as far as the app uses it. */
export interface HostingConfig {
  ignore?: string[];
  rewrites?: { source: string; destination: string }[];
  headers?: { source: string; headers: { key: string; value: string }[] }[];
}

const firebaseJson = path.resolve(import.meta.dirname, '../../firebase/firebase.json');

export function hostingConfig(): HostingConfig {
  return (JSON.parse(fs.readFileSync(firebaseJson, 'utf8')) as { hosting: HostingConfig }).hosting;
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};

/** Firebase Hosting's globs: `**` crosses folders, `*` does not, `@(a|b)` is one of. */
function globExpression(glob: string): RegExp {
  let expression = '';
  for (let i = 0; i < glob.length; i++) {
    const char = glob[i]!;
    if (glob.startsWith('**', i)) {
      expression += '.*';
      i++;
    } else if (char === '*') expression += '[^/]*';
    else if (glob.startsWith('@(', i)) {
      const end = glob.indexOf(')', i);
      // The choices are escaped one by one so that the `|` between them stays an operator:
      // `*.@(js|css)` gives `[^/]*\.(?:js|css)`.
      expression += `(?:${glob
        .slice(i + 2, end)
        .split('|')
        .map(escape)
        .join('|')})`;
      i = end;
    } else expression += escape(char);
  }
  return new RegExp(`^/?${expression.replace(/^\//, '')}$`);
}

const escape = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');

/**
 * A static server on 127.0.0.1 that answers as Firebase Hosting would with `config`: a file
 * of `publicDir` when there is one (and it is not ignored), else the first rewrite whose
 * source matches, with the configured headers. It lets the browser tests of the firebase
 * backend check the hosting section itself.
 */
export async function serveLikeHosting(publicDir: string, config: HostingConfig) {
  const ignored = (config.ignore ?? []).map(globExpression);
  const rewrites = (config.rewrites ?? []).map((rule) => ({
    source: globExpression(rule.source),
    destination: rule.destination,
  }));
  const headerRules = (config.headers ?? []).map((rule) => ({
    source: globExpression(rule.source),
    headers: rule.headers,
  }));
  const fileOf = (address: string): string | null => {
    const file = path.join(publicDir, path.normalize(address));
    // The appended separator keeps a sibling such as `dist-old` from passing as `dist`.
    // `publicDir` has to be a normalised path with no trailing separator, or nothing matches.
    if (!file.startsWith(publicDir + path.sep)) return null;
    if (ignored.some((glob) => glob.test(address))) return null;
    // A folder counts as no file, so its address falls through to the rewrites.
    return fs.statSync(file, { throwIfNoEntry: false })?.isFile() ? file : null;
  };
  const server = http.createServer((request, response) => {
    const address = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    // A rewrite's destination passes through the same lookup, so one that names an absent or
    // ignored file also ends in the 404.
    const served =
      fileOf(address === '/' ? '/index.html' : address) ??
      fileOf(rewrites.find((rule) => rule.source.test(address))?.destination ?? '');
    if (served === null) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    const servedAddress = `/${path.relative(publicDir, served).split(path.sep).join('/')}`;
    // Rules apply in order and `setHeader` replaces, so the last matching rule wins for a repeated
    // key.
    for (const rule of headerRules) {
      if (!rule.source.test(servedAddress)) continue;
      for (const { key, value } of rule.headers) response.setHeader(key, value);
    }
    response.setHeader(
      'content-type',
      contentTypes[path.extname(served)] ?? 'application/octet-stream',
    );
    fs.createReadStream(served).pipe(response);
  });
  // Port 0 lets the system pick a free port, so several servers can run at once; the port is known
  // only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        // Kept-alive browser connections would otherwise delay the callback of `close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
