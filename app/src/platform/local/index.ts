import type { WebSocketConstructor } from './listenSocket';
import { ListenSocket, listenUrl } from './listenSocket';
import { LocalAuthService } from './localAuthService';
import { localDocumentStore } from './localDocumentStore';
import { LocalFileStorage } from './localFileStorage';
import type { Fetch } from './localHttpClient';
import { LocalHttpClient } from './localHttpClient';
import type { KeyValueStorage } from './localSession';
import { LocalSession } from './localSession';

export interface LocalBackendOptions {
  /** The Kelta server's address; the page's own origin when absent. */
  baseUrl?: string;
  storage?: KeyValueStorage;
  fetch?: Fetch;
  WebSocket?: WebSocketConstructor;
}

/**
 * The Kelta server backend for one device. Its store reopens the live
 * socket whenever the session changes, so the server always listens as the
 * signed-in user.
 */
export function createLocalBackend(options: LocalBackendOptions = {}) {
  const baseUrl = options.baseUrl ?? globalThis.location.origin;
  const session = new LocalSession(options.storage ?? globalThis.localStorage);
  const http = new LocalHttpClient(baseUrl, session, options.fetch);
  const socket = new ListenSocket(
    listenUrl(baseUrl),
    () => session.token(),
    options.WebSocket ?? globalThis.WebSocket,
  );
  session.onChange(() => socket.reconnect());

  return {
    store: localDocumentStore(http, socket),
    auth: new LocalAuthService(http, session),
    files: new LocalFileStorage(http),
    /** Ends the live connection, e.g. when a test is done with this device. */
    close: () => socket.close(),
  };
}
