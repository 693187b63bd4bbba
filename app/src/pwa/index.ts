import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { registerWorker } from './registerWorker';
import { UpdatePrompt } from './UpdatePrompt';

/** Shows the update prompt once, in a layer of its own above every screen. */
export function showUpdatePrompt(apply: () => void, document: Document = globalThis.document) {
  if (document.getElementById('kelta-update')) return;
  const layer = document.createElement('div');
  layer.id = 'kelta-update';
  document.body.append(layer);
  createRoot(layer).render(createElement(UpdatePrompt, { onReload: apply }));
}

/**
 * Installs the app on this device: registers its worker once the page has loaded, so the
 * worker's downloads do not slow the start. Only built apps have a worker; development and
 * browsers without workers run from the network alone.
 */
export function startAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    registerWorker(
      { container: navigator.serviceWorker, document, reload: () => location.reload() },
      { scriptUrl: '/sw.js', onUpdate: (apply) => showUpdatePrompt(apply) },
    ).catch((error: unknown) => console.warn('The app could not be installed offline.', error));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
