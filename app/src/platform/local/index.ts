import { WebPlacesApi } from '../placesApi';
import { WebReverseGeocoder } from '../reverseGeocoder';
import type { WebSocketConstructor } from './listenSocket';
import { ListenSocket, listenUrl } from './listenSocket';
import { LocalAuthService } from './localAuthService';
import { LocalChatCompletion } from './localChatCompletion';
import { localDocumentStore } from './localDocumentStore';
import { LocalFileStorage } from './localFileStorage';
import type { Fetch } from './localHttpClient';
import { LocalHttpClient } from './localHttpClient';
import { LocalLinkService } from './localLinkService';
import { LocalMessaging } from './localMessaging';
import type { PushHost } from './localMessaging';
import type { KeyValueStorage } from './localSession';
import { LocalSession } from './localSession';

export { LocalLinkService } from './localLinkService';
export { LocalMessaging } from './localMessaging';

export interface LocalBackendOptions {
  /** The Kelta server's address; the page's own origin when absent. */
  baseUrl?: string;
  storage?: KeyValueStorage;
  fetch?: Fetch;
  WebSocket?: WebSocketConstructor;
  /** Host of the Places and geocoding services; the Kelta server itself when absent. */
  placesHost?: string;
  /** The public browser key sent to that host. */
  placesKey?: string;
  /** The browser's notification and worker pieces; the page's own when absent. */
  pushHost?: PushHost;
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
    links: new LocalLinkService(http),
    messaging: new LocalMessaging(http, options.pushHost),
    chatCompletion: new LocalChatCompletion(baseUrl, session, options.fetch),
    places: new WebPlacesApi(options.placesHost ?? baseUrl, options.placesKey ?? '', options.fetch),
    reverseGeocoder: new WebReverseGeocoder(
      options.placesHost ?? baseUrl,
      options.placesKey ?? '',
      options.fetch,
    ),
    /** Ends the live connection, e.g. when a test is done with this device. */
    close: () => socket.close(),
  };
}

export { GoogleIdentitySignIn } from './googleIdentity';
