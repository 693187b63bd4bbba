import { WebSocket } from 'ws';
import { Timestamp, encodePathForUrl } from '@kelta/protocol';
import type { ClientMessage, DocumentData, ServerMessage } from '@kelta/protocol';
import type { TestServer } from './harness';

/** Everything stored, to show that a refused request wrote nothing. */
export function storedRows(server: TestServer): unknown[] {
  return server.db.prepare('SELECT path, data FROM documents ORDER BY path').all();
}

export function bearer(token: string | undefined): Record<string, string> {
  return token ? { authorization: `Bearer ${token}` } : {};
}

export function documentUrl(path: string): string {
  return `/v1/docs/${encodePathForUrl(path)}`;
}

/** A post as the app writes it, with the keys the access rules look at. */
export function post(id: string, userid: string, createdSeconds: number, extra: DocumentData = {}) {
  return {
    id,
    userid,
    created: new Timestamp(createdSeconds, 0),
    likes: [],
    comments: 0,
    share: 0,
    ...extra,
  };
}

/** Sends an HTTP request to a listening test server over the network. */
export async function request(
  server: TestServer,
  method: string,
  url: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(server.url + url, {
    method,
    headers: {
      ...bearer(token),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

type SnapshotMessage = Extract<ServerMessage, { type: 'snapshot' }>;

/** A live query socket that records what the server sends. */
export class ListenClient {
  readonly messages: ServerMessage[] = [];
  /** How many messages arrived in all, taken or not. */
  received = 0;
  readonly socket: WebSocket;
  private waiters: (() => void)[] = [];
  closed = false;

  private constructor(url: string) {
    this.socket = new WebSocket(`${url.replace(/^http/, 'ws')}/v1/listen`);
    this.socket.on('message', (data) => {
      this.received++;
      this.messages.push(JSON.parse(data.toString()) as ServerMessage);
      this.wake();
    });
    this.socket.on('close', () => {
      this.closed = true;
      this.wake();
    });
  }

  /** Opens a socket and signs it in (null for a signed-out reader). */
  static async open(server: TestServer, token: string | null): Promise<ListenClient> {
    const client = await ListenClient.connect(server);
    client.send({ type: 'auth', token });
    await client.next((message) => message.type === 'ready');
    return client;
  }

  static async connect(server: TestServer): Promise<ListenClient> {
    const client = new ListenClient(server.url);
    await new Promise((resolve, reject) => {
      client.socket.once('open', resolve);
      client.socket.once('error', reject);
    });
    return client;
  }

  send(message: ClientMessage | Record<string, unknown>): void {
    this.socket.send(JSON.stringify(message));
  }

  /** Waits for the first message from now on (or already received but not taken) that matches. */
  async next(
    matches: (message: ServerMessage) => boolean,
    timeoutMs = 5000,
  ): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const index = this.messages.findIndex(matches);
      if (index >= 0) return this.messages.splice(0, index + 1).pop()!;
      if (this.closed) throw new Error('The socket closed first.');
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new Error('No matching message arrived.');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, remaining);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The next snapshot of subscription `id`; every earlier message is dropped. */
  async snapshot(id: number): Promise<SnapshotMessage> {
    return (await this.next(
      (message) => message.type === 'snapshot' && message.id === id,
    )) as SnapshotMessage;
  }

  /** Ids of the documents in the next snapshot of a query subscription. */
  async ids(id: number): Promise<string[]> {
    return ((await this.snapshot(id)).docs ?? []).map((document) => document.id);
  }

  /** Stops or resumes reading from the network, as a client on a slow link would. */
  setReading(reading: boolean): void {
    const stream = (this.socket as unknown as { _socket: { pause(): void; resume(): void } })
      ._socket;
    if (reading) stream.resume();
    else stream.pause();
  }

  close(): void {
    this.socket.close();
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    waiters.forEach((wake) => wake());
  }
}
