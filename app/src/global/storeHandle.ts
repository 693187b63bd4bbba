import type { DocumentStore } from '@/platform/documentStore';

let current: DocumentStore | null = null;

/** Installs the backend's document store once at start-up (and per test). */
export function setDocumentStore(store: DocumentStore): void {
  current = store;
}

/** The one shared document store; every collection reference goes through it. */
export function documentStore(): DocumentStore {
  if (!current) throw new Error('The document store is used before start-up installed it.');
  return current;
}
