// Bundles the Kelta server (its own code and the protocol package) into server/dist/main.js,
// so `npm start` runs plain JavaScript with node. Installed packages stay outside the bundle:
// some are native (better-sqlite3) or find their data files next to themselves.
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';

const serverPackage = JSON.parse(readFileSync(new URL('../server/package.json', import.meta.url)));
const external = Object.keys(serverPackage.dependencies).filter(
  (name) => !name.startsWith('@kelta/'),
);

await build({
  entryPoints: [new URL('../server/src/main.ts', import.meta.url).pathname],
  outfile: new URL('../server/dist/main.js', import.meta.url).pathname,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external,
  sourcemap: true,
  logLevel: 'warning',
});
