/**
 * Offline place search: how often the first suggestion is the place meant, on the tests'
 * table and on a second list the ranking was never tuned on, and autocomplete latency for
 * texts as they are typed, straight from the gazetteer and through the server's HTTP route
 * (goal: median under 20 ms).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { sharedGazetteer } from '../src/places/gazetteer';
import type { Gazetteer } from '../src/places/gazetteer';
import { placeSearchCases } from '../test/placeSearchCases';

/** Written once, beside the tests' table, and never used to tune the ranking. */
const unseenCases: ReadonlyArray<readonly [input: string, first: string]> = [
  ['Gevrey Chambertin', 'Gevrey-Chambertin, France'],
  ['Chablis', 'Chablis, France'],
  ['Meursault', 'Meursault, France'],
  ['Barolo', 'Barolo, Italy'],
  ['St Emillion', 'Saint-Émilion, France'],
  ['Napa Vally', 'Napa Valley, CA, United States'],
  ['Haro', 'Haro, Spain'],
  ['Sonoma', 'Sonoma, CA, United States'],
  ['Yarra Valley', 'Yarra Valley, Australia'],
  ['Margaret River', 'Margaret River, Australia'],
  ['Bernkastel Kues', 'Bernkastel-Kues, Germany'],
  ['Rudesheim', 'Rüdesheim am Rhein, Germany'],
  ['Conegliano', 'Conegliano, Italy'],
  ['Siena', 'Siena, Italy'],
  ['Alsace', 'Alsace, France'],
  ['Franciacorta', 'Franciacorta, Italy'],
  ['Loire', 'Loire Valley, France'],
  ['Penedes', 'Penedès, Spain'],
  ['Stellenbosh', 'Stellenbosch, South Africa'],
  ['Ste-Foy-la-Grande', 'Sainte-Foy-la-Grande, France'],
  ['Milano', 'Milan, Italy'],
  ['Muenchen', 'Munich, Germany'],
];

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

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

/** Heap bytes still in use after a full collection. */
function retainedHeap(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/** Prints the share of inputs whose first suggestion is the place meant, and the misses. */
function firstResultAccuracy(
  gazetteer: Gazetteer,
  title: string,
  cases: ReadonlyArray<readonly [string, string]>,
): void {
  const misses = cases.flatMap(([input, first]) => {
    const found = gazetteer.suggest(input)[0]?.description ?? '(nothing)';
    return found === first ? [] : [`  ${JSON.stringify(input)}: ${found} (meant ${first})`];
  });
  const right = cases.length - misses.length;
  const share = ((100 * right) / cases.length).toFixed(0);
  console.log(`${title}: first suggestion right for ${right} of ${cases.length} (${share}%)`);
  for (const miss of misses) console.log(miss);
}

async function main(): Promise<void> {
  const heapBefore = retainedHeap();
  const loopDelay = monitorEventLoopDelay({ resolution: 10 });
  loopDelay.enable();
  let started = performance.now();
  const gazetteer = await sharedGazetteer();
  loopDelay.disable();
  const heapMb = (retainedHeap() - heapBefore) / 2 ** 20;
  console.log(
    `Gazetteer load and index: ${(performance.now() - started).toFixed(0)} ms, ` +
      `longest pause of the event loop ${(loopDelay.max / 1e6).toFixed(0)} ms, heap retained ${heapMb.toFixed(0)} MB`,
  );
  firstResultAccuracy(gazetteer, "Place search, the tests' table", placeSearchCases);
  firstResultAccuracy(gazetteer, 'Place search, inputs never tuned on', unseenCases);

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
