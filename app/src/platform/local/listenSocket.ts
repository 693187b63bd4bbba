import { KeltaError, isErrorCode, routes } from '@kelta/protocol';
import type { ClientMessage, ListenTarget, ServerMessage } from '@kelta/protocol';

export type WebSocketConstructor = new (url: string) => WebSocket;

export interface ListenHandlers {
  /** A `snapshot` message for this subscription: the whole current result. */
  onSnapshot(message: Extract<ServerMessage, { type: 'snapshot' }>): void;
  onError(error: KeltaError): void;
}

interface Subscription extends ListenHandlers {
  target: ListenTarget;
}

/** Waits before reopening a dropped socket: doubling from the first delay up to the last. */
export interface Backoff {
  firstDelayMillis: number;
  maxDelayMillis: number;
}

const defaultBackoff: Backoff = { firstDelayMillis: 250, maxDelayMillis: 10_000 };

function errorOf(message: Extract<ServerMessage, { type: 'error' }>): KeltaError {
  const code = isErrorCode(message.error?.code) ? message.error.code : 'internal';
  return new KeltaError(code, String(message.error?.message ?? 'The live query failed.'));
}

/**
 * The one WebSocket of a client, shared by all its live queries. Rules of
 * the connection: the first message is `auth` and nothing is subscribed
 * before `ready`; after a dropped connection every subscription is sent
 * again on a new socket, after a growing delay; `reconnect` (after a sign-in
 * or sign-out) opens a new socket at once so the server sees the session.
 * Messages of a replaced socket are ignored.
 */
export class ListenSocket {
  private readonly subscriptions = new Map<number, Subscription>();
  private nextId = 1;
  private socket: WebSocket | null = null;
  private ready = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private delayMillis: number;

  constructor(
    private readonly url: string,
    private readonly token: () => string | null,
    private readonly WebSocketClass: WebSocketConstructor,
    private readonly backoff: Backoff = defaultBackoff,
  ) {
    this.delayMillis = backoff.firstDelayMillis;
  }

  subscribe(target: ListenTarget, handlers: ListenHandlers): () => void {
    const id = this.nextId++;
    this.subscriptions.set(id, { target, ...handlers });
    if (this.ready) this.send({ type: 'subscribe', id, target });
    else if (!this.socket && this.retryTimer === undefined) this.open();
    return () => {
      if (!this.subscriptions.delete(id)) return;
      if (this.ready) this.send({ type: 'unsubscribe', id });
    };
  }

  /** Replaces the socket now, e.g. because the session changed. */
  reconnect(): void {
    this.drop();
    this.delayMillis = this.backoff.firstDelayMillis;
    if (this.subscriptions.size > 0) this.open();
  }

  /** Ends the connection and every subscription without telling their listeners. */
  close(): void {
    this.subscriptions.clear();
    this.drop();
  }

  private open(): void {
    const socket = new this.WebSocketClass(this.url);
    this.socket = socket;
    this.ready = false;
    socket.onopen = () => {
      if (this.socket === socket) this.send({ type: 'auth', token: this.token() });
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket === socket) this.receive(String(event.data));
    };
    socket.onclose = () => {
      if (this.socket === socket) this.retryLater();
    };
    // A failed connection is followed by its close, which schedules the retry.
    socket.onerror = () => undefined;
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if (message.type === 'ready') {
      this.ready = true;
      this.delayMillis = this.backoff.firstDelayMillis;
      for (const [id, { target }] of this.subscriptions) {
        this.send({ type: 'subscribe', id, target });
      }
    } else if (message.type === 'snapshot') {
      this.subscriptions.get(message.id)?.onSnapshot(message);
    } else if (message.type === 'error' && message.id !== undefined) {
      const subscription = this.subscriptions.get(message.id);
      this.subscriptions.delete(message.id);
      subscription?.onError(errorOf(message));
    } else if (message.type === 'error') {
      // The server ended the whole socket: retrying would only meet the same refusal.
      const failed = [...this.subscriptions.values()];
      this.close();
      failed.forEach((subscription) => subscription.onError(errorOf(message)));
    }
  }

  private retryLater(): void {
    this.socket = null;
    this.ready = false;
    if (this.subscriptions.size === 0) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.subscriptions.size > 0) this.open();
    }, this.delayMillis);
    this.delayMillis = Math.min(this.delayMillis * 2, this.backoff.maxDelayMillis);
  }

  private drop(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    if (socket) {
      socket.onopen = socket.onmessage = socket.onclose = null;
      socket.onerror = () => undefined;
      socket.close();
    }
  }

  private send(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }
}

/** ws://host/v1/listen for http://host, wss:// for https://. */
export function listenUrl(baseUrl: string): string {
  const url = new URL(routes.listen.path, baseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.href;
}
