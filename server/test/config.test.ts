/*
 * Keeps the settings code, the example environment file and the configuration page in step by
 * reading all three from the repository.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';

const root = path.resolve(import.meta.dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');

/** The KELTA_ settings of .env.example, as the environment would hold them. */
function exampleEnvironment(): Record<string, string> {
  return Object.fromEntries(
    read('.env.example')
      .split('\n')
      .filter((line) => line.startsWith('KELTA_'))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );
}

describe('the settings', () => {
  // The names come from the source text, so a new setting becomes a test case without an edit
  // here.
  const settings = [...new Set(read('server/src/config.ts').match(/KELTA_[A-Z_]+/g))];

  it.each(settings)('lists %s in .env.example and docs/configuration.md', (name) => {
    expect(Object.keys(exampleEnvironment())).toContain(name);
    expect(read('docs/configuration.md')).toContain(`| \`${name}\``);
  });

  it('give .env.example the defaults the server uses without it', () => {
    // Both calls get the same root, which leaves the environment as the only difference.
    expect(loadConfig(exampleEnvironment(), root)).toEqual(loadConfig({}, root));
  });
});
