import type { Backend } from './backend';

let installed: Backend | null = null;

/** Installs the backend once at start-up (and per test); every other layer reaches it here. */
export function installBackend(backend: Backend): void {
  installed = backend;
}

/** The installed backend. */
export function installedBackend(): Backend {
  if (!installed) throw new Error('The backend is used before start-up installed it.');
  return installed;
}
