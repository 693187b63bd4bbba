import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { privacyPolicyPage, privacyPolicyStyle } from '../protocol/src/privacyPolicy.ts';
import {
  firebaseBuildProblems,
  firebasePrivacyPagePath,
  isFirebaseBuild,
} from './src/platform/firebaseSettings.ts';

/** The repository root, whose `.env` holds the settings of the app and the Kelta server alike. */
const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

const serverUrl = process.env.KELTA_DEV_SERVER_URL ?? 'http://127.0.0.1:8080';

/** The Firebase SDK's largest parts, each a chunk of its own, loaded together when chosen. */
const firebaseChunks = [
  { name: 'firebase-firestore', test: /node_modules[\\/]@firebase[\\/]firestore[\\/]/ },
  { name: 'firebase-auth', test: /node_modules[\\/]@firebase[\\/]auth[\\/]/ },
];

/**
 * The files this build names by their content (Vite's assets/*-<hash>.*), collected as the
 * bundle is written. The public folder's assets/ has files of fixed names beside them.
 */
const hashedFiles = new Set<string>();
const collectHashedFiles: Plugin = {
  name: 'kelta-hashed-files',
  apply: 'build',
  generateBundle(_options, bundle) {
    hashedFiles.clear();
    for (const fileName of Object.keys(bundle)) {
      if (fileName.startsWith('assets/')) hashedFiles.add(fileName);
    }
  },
};

/**
 * A firebase build checks its settings before it builds anything, so a missing one stops the
 * build naming it instead of shipping an app that stops at start, and it carries the default
 * privacy page (the Kelta server serves its own). The settings are those Vite resolved, from
 * the environment and the `.env` files of `envDir`.
 */
const firebaseBuild: Plugin = (() => {
  let firebase = false;
  return {
    name: 'kelta-firebase-build',
    apply: 'build',
    configResolved(config) {
      firebase = isFirebaseBuild(config.env);
      const problems = firebase ? firebaseBuildProblems(config.env) : [];
      if (problems.length > 0) throw new Error(problems.join(' '));
    },
    generateBundle() {
      if (!firebase) return;
      const styleHash = createHash('sha256').update(privacyPolicyStyle).digest('base64');
      const policy = `default-src 'none'; style-src 'sha256-${styleHash}'; base-uri 'none'; form-action 'none'`;
      this.emitFile({
        type: 'asset',
        fileName: firebasePrivacyPagePath.slice(1),
        source: privacyPolicyPage(
          'firebase',
          `<meta http-equiv="Content-Security-Policy" content="${policy}">\n`,
        ),
      });
    },
  };
})();

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, repositoryRoot, 'VITE_');
  const firebase = isFirebaseBuild(env);
  return {
    envDir: repositoryRoot,
    plugins: [
      react(),
      collectHashedFiles,
      firebaseBuild,
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/pwa/worker',
        filename: 'sw.ts',
        // Registered by src/pwa from a module; the manifest is app/public/manifest.webmanifest.
        injectRegister: false,
        manifest: false,
        injectManifest: {
          globPatterns: [
            'index.html',
            'manifest.webmanifest',
            '**/*.{js,css,woff2,svg,png,jpg,gif}',
          ],
          // Every browser with workers reads WOFF2, so the WOFF copies are never fetched. The
          // Firebase SDK is loaded only by the firebase backend.
          globIgnores: ['**/*.woff', ...(firebase ? [] : ['assets/firebase*.js'])],
          // A hashed file is fetched once under its own address; every other file carries its
          // content's revision, so a changed picture of the same name is fetched again.
          dontCacheBustURLsMatching: undefined,
          manifestTransforms: [
            (entries) => ({
              manifest: entries.map((entry) =>
                hashedFiles.has(entry.url) ? { ...entry, revision: null } : entry,
              ),
            }),
          ],
          rollupFormat: 'iife',
        },
      }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      // dist/.vite/manifest.json names every hashed file: the server serves those as immutable.
      manifest: true,
      rolldownOptions: { output: { codeSplitting: { groups: firebaseChunks } } },
    },
    server: {
      proxy: {
        '/v1': { target: serverUrl, ws: true },
        '/files': serverUrl,
        '/reset-password': serverUrl,
      },
    },
  };
});
