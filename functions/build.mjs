// Bundles the functions (their own code and the protocol package) into dist/index.js, the
// file Cloud Functions loads, or into the file named as the argument. The packages in package.json's dependencies stay outside the
// bundle: Cloud Build installs them from that list.
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';

const manifest = JSON.parse(readFileSync(new URL('./package.json', import.meta.url)));

await build({
  entryPoints: [new URL('./src/index.ts', import.meta.url).pathname],
  outfile: process.argv[2] ?? new URL('./dist/index.js', import.meta.url).pathname,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: Object.keys(manifest.dependencies),
  sourcemap: true,
  logLevel: 'warning',
});
