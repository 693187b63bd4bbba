/**
 * Offline place search: autocomplete latency for texts as they are typed, straight from
 * the gazetteer and through the server's HTTP route (goal: median under 20 ms).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { sharedGazetteer } from '../src/places/gazetteer';

const typedWords = [
  'Bordeaux',
  'Saint Emilion',
  'Napa',
  'Florence',
  'Mendoza',
  'Stellenbosch',
  'Adelaide',
  'Logroño',
  'Porto',
  'Beaune',
];
/** Every prefix of each word, as one request per keystroke sends it. */
const inputs = typedWords.flatMap((word) => [...word].map((_, end) => word.slice(0, end + 1)));
const rounds = 20;

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
  return `median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${at(1).toFixed(2)} ms`;
}

async function main(): Promise<void> {
  let started = performance.now();
  const gazetteer = sharedGazetteer();
  console.log(`Gazetteer load and index: ${(performance.now() - started).toFixed(0)} ms`);

  const direct: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const input of inputs) {
      started = performance.now();
      gazetteer.suggest(input);
      direct.push(performance.now() - started);
    }
  }
  console.log(`Autocomplete in the gazetteer (${direct.length} keystrokes): ${summary(direct)}`);

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelta-places-bench-'));
  const server = await buildServer(
    loadConfig({ KELTA_DATA_DIR: dataDir, KELTA_APP_DIR: '' }),
    false,
  );
  try {
    const overHttp: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const input of inputs) {
        started = performance.now();
        await server.app.inject({
          method: 'GET',
          url: `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&types=establishment&key=`,
        });
        overHttp.push(performance.now() - started);
      }
    }
    console.log(
      `Autocomplete through the HTTP route: ${summary(overHttp)} (goal: median under 20 ms)`,
    );
  } finally {
    await server.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
