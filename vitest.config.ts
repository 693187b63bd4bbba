import { configDefaults, defineConfig } from 'vitest/config';

const appSource = new URL('./app/src', import.meta.url).pathname;
/**
 * Firestore's browser build, which talks WebChannel over fetch. Its Node
 * build's gRPC streams can break against the emulator and then hang a read.
 */
const firestoreBrowserBuild = new URL(
  './node_modules/@firebase/firestore/dist/index.esm.js',
  import.meta.url,
).pathname;

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'protocol', root: 'protocol', environment: 'node' } },
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'migrate',
          root: 'migrate',
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        resolve: { alias: { '@': appSource } },
        test: {
          name: 'app',
          root: 'app',
          exclude: [...configDefaults.exclude, 'test/emulator/**'],
          environment: 'jsdom',
          setupFiles: ['./test/setup.ts'],
          // The app's own style sheets load, so tests read the look its stylesheets give.
          css: { include: [/\/app\/src\/.+\.css$/] },
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        // The firebase adapters against Google's Firestore emulator and the
        // Auth emulator of firebase-tools, started once by the global setup;
        // without them these suites say why in one line and skip.
        resolve: {
          alias: [
            { find: '@', replacement: appSource },
            { find: /^firebase\/firestore$/, replacement: firestoreBrowserBuild },
          ],
        },
        test: {
          name: 'firebase',
          root: 'app',
          include: ['test/emulator/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./test/emulator/globalSetup.ts'],
          setupFiles: ['./test/emulator/browserGlobals.ts'],
          testTimeout: 60_000,
          hookTimeout: 30_000,
        },
      },
      {
        // The Cloud Functions' handlers, called directly against the same emulators.
        test: {
          name: 'functions',
          root: 'functions',
          environment: 'node',
          globalSetup: ['../app/test/emulator/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
