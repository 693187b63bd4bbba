/**
 * What a phone downloads before the app can start with the local backend: the entry chunk and
 * every chunk it imports statically, from a fresh build's manifest. Lazily loaded chunks (the
 * Firebase SDK) and the worker's own downloads after the start are not part of it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const appFolder = path.resolve(import.meta.dirname, '../../app');

/** The part of an entry of Vite's build manifest (.vite/manifest.json) that is read here. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** The files of the entry chunks and, transitively, of their static imports, each once. */
export function initialChunks(manifest: Record<string, ManifestChunk>): string[] {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest names ${key} but has no entry for it.`);
    files.push(chunk.file);
    chunk.imports?.forEach(visit);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

function buildLocalApp(outDir: string): Record<string, ManifestChunk> {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: appFolder,
      env: { ...process.env, VITE_KELTA_BACKEND: 'local' },
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(`The app build failed:\n${built.stdout}${built.stderr}`);
  return JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
}

/** Sizes as Vite reports them: kB of 1000 bytes, gzip at its default level. */
const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function main(): void {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-bench-app-'));
  try {
    const files = initialChunks(buildLocalApp(outDir));
    const rows = files.map((file) => {
      const bytes = fs.readFileSync(path.join(outDir, file));
      return { file, raw: bytes.length, gzip: zlib.gzipSync(bytes).length };
    });
    const total = rows.reduce((sum, row) => sum + row.gzip, 0);
    const width = Math.max(...rows.map((row) => row.file.length));
    console.log();
    console.log('Initial JS of the local backend (entry chunk and its static imports):');
    for (const row of rows) {
      console.log(
        `  ${row.file.padEnd(width)}  ${kilobytes(row.raw).padStart(9)}  ${kilobytes(row.gzip).padStart(9)} gzip`,
      );
    }
    console.log(`Initial JS: ${kilobytes(total)} gzip.`);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === import.meta.filename) main();
