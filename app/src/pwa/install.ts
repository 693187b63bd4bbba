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

/** Registers the app's worker in this browser and offers each new version with the prompt. */
export function installAppWorker(): Promise<void> {
  return registerWorker(
    { container: navigator.serviceWorker, document, reload: () => location.reload() },
    { scriptUrl: '/sw.js', onUpdate: (apply) => showUpdatePrompt(apply) },
  );
}
