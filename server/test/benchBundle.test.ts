/*
 * Checks the walk that initialChunks makes through a build manifest, starting at the entry chunk.
 * Manifests are keyed by chunk name while the result lists file names, so the cases use different
 * strings for the two. Order counts too, since toEqual compares the lists position by position.
 */
import { describe, expect, it } from 'vitest';
import { initialChunks } from '../bench/bundle';
import type { ManifestChunk } from '../bench/bundle';

const chunk = (file: string, fields: Partial<ManifestChunk> = {}): ManifestChunk => ({
  file,
  ...fields,
});

describe('the initial chunks of a build', () => {
  // The last case holds a cycle, _a to _shared and back to _a, so the walk must remember visited
  // chunks to end. Its expected order, a, shared, b, is that of a depth-first walk.
  it.each<[string, Record<string, ManifestChunk>, string[]]>([
    ['a lone entry', { 'index.html': chunk('index.js', { isEntry: true }) }, ['index.js']],
    [
      'static imports, transitively, but no lazily loaded chunk',
      {
        'index.html': chunk('index.js', {
          isEntry: true,
          imports: ['_vendor'],
          dynamicImports: ['src/firebase.ts'],
        }),
        _vendor: chunk('vendor.js', { imports: ['_react'] }),
        _react: chunk('react.js'),
        'src/firebase.ts': chunk('firebase.js', { imports: ['_vendor', '_sdk'] }),
        _sdk: chunk('sdk.js'),
      },
      ['index.js', 'vendor.js', 'react.js'],
    ],
    [
      'a chunk shared by two imports, once',
      {
        'index.html': chunk('index.js', { isEntry: true, imports: ['_a', '_b'] }),
        _a: chunk('a.js', { imports: ['_shared'] }),
        _b: chunk('b.js', { imports: ['_shared'] }),
        _shared: chunk('shared.js', { imports: ['_a'] }),
      },
      ['index.js', 'a.js', 'shared.js', 'b.js'],
    ],
  ])('%s', (_case, manifest, expected) => {
    expect(initialChunks(manifest)).toEqual(expected);
  });

  it('refuses a manifest that names a chunk it lacks', () => {
    // The error must carry the missing key, so a broken build can be traced.
    const manifest = { 'index.html': chunk('index.js', { isEntry: true, imports: ['_gone'] }) };
    expect(() => initialChunks(manifest)).toThrow('_gone');
  });
});
