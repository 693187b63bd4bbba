import { TypeCompiler } from '@sinclair/typebox/compiler';
import {
  AuthMessageSchema,
  KeltaError,
  ListenTargetSchema,
  SubscribeMessageSchema,
  UnsubscribeMessageSchema,
  routes,
} from '@kelta/protocol';
import type { ErrorBody, ServerMessage } from '@kelta/protocol';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { Caller, SessionResolver } from '../http/caller';
import '../http/caller';
import type { EncodedSnapshot, LiveQueryHub, LiveTarget, SnapshotSink } from './liveQueries';
import { parseDocumentPathInput, parseQuery } from './requests';

/** Above this many unsent bytes a socket gets no new snapshots, only the latest once it drains. */
export const maxBufferedBytes = 1024 * 1024;
/** A socket must say who it is within this time. */
const authTimeoutMs = 10_000;
const maxSubscriptionsPerSocket = 1000;
/** setTimeout's longest delay; a later session end is checked again when it fires. */
const maxTimerMs = 2 ** 31 - 1;
/** Close code for a client that breaks the protocol (RFC 6455 "policy violation"). */
const protocolViolation = 1008;

const loggedSockets = new WeakSet<WebSocket>();

/**
 * Notes a client's breach of the socket protocol at debug level, once per socket:
 * anyone can send broken frames, and a log line each would let them fill the disk.
 */
export function logProtocolError(socket: WebSocket, log: FastifyBaseLogger, reason: string): void {
  if (loggedSockets.has(socket)) return;
  loggedSockets.add(socket);
  log.debug({ reason }, 'live query socket broke the protocol');
}

function errorOf(error: unknown): ErrorBody['error'] {
  return error instanceof KeltaError
    ? { code: error.code, message: error.message }
    : { code: 'internal', message: 'Something went wrong on the server.' };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const authMessage = TypeCompiler.Compile(AuthMessageSchema);
const subscribeMessage = TypeCompiler.Compile(SubscribeMessageSchema);
const unsubscribeMessage = TypeCompiler.Compile(UnsubscribeMessageSchema);
const listenTarget = TypeCompiler.Compile(ListenTargetSchema);

function parseTarget(target: unknown): LiveTarget {
  if (!listenTarget.Check(target)) {
    const [problem] = listenTarget.Errors(target);
    const where = problem?.path ? ` at ${problem.path}` : '';
    throw new KeltaError(
      'invalid-argument',
      `A target is a query or a document; this one is refused${where}: ${problem?.message ?? 'invalid'}.`,
    );
  }
  return target.kind === 'query'
    ? { kind: 'query', spec: parseQuery(target.query) }
    : { kind: 'document', path: parseDocumentPathInput(target.path) };
}

/**
 * One client's socket: `auth` first, then any number of subscriptions.
 * Sending never waits: while the socket has more than `maxBufferedBytes`
 * unsent, each subscription keeps only its latest snapshot, sent when the
 * earlier data has gone out.
 */
class ListenerConnection implements SnapshotSink {
  caller: Caller | null = null;
  private token: string | null = null;
  private authenticated = false;
  private ended = false;
  private readonly subscriptions = new Map<number, () => void>();
  private readonly held = new Map<number, EncodedSnapshot>();
  /** Documents of each subscription's last snapshot, and their sum, for the socket's bound. */
  private readonly documentCounts = new Map<number, number>();
  private documentTotal = 0;
  private readonly authTimer: NodeJS.Timeout;
  private expiryTimer: NodeJS.Timeout | undefined;
  private readonly afterSend = (): void => this.sendHeld();

  constructor(
    private readonly socket: WebSocket,
    private readonly hub: LiveQueryHub,
    private readonly sessions: SessionResolver,
    private readonly registry: SignedInSockets,
    private readonly log: FastifyBaseLogger,
    private readonly maxDocuments: number,
  ) {
    this.authTimer = setTimeout(
      () => this.end({ code: 'unauthenticated', message: 'No auth message arrived in time.' }),
      authTimeoutMs,
    );
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
    socket.on('close', () => this.closed());
  }

  /**
   * Looks at the session again (it was ended, or cut short): an ended session closes
   * the socket at once, so nothing more reaches it; a shorter one moves the expiry check.
   */
  checkSession(): void {
    if (this.ended || this.token === null) return;
    clearTimeout(this.expiryTimer);
    const expiresAt = this.sessions.expiry(this.token);
    if (expiresAt === null) {
      this.closeEnded({
        code: 'unauthenticated',
        message: 'The session has ended; sign in again.',
      });
      return;
    }
    const delay = Math.min(Math.max(expiresAt - Date.now(), 0), maxTimerMs);
    this.expiryTimer = setTimeout(() => this.checkSession(), delay);
  }

  deliver(subscriptionId: number, snapshot: EncodedSnapshot): void {
    if (this.ended || !this.subscriptions.has(subscriptionId)) return;
    const total =
      this.documentTotal - (this.documentCounts.get(subscriptionId) ?? 0) + snapshot.documents;
    if (total > this.maxDocuments) {
      this.unsubscribe(subscriptionId);
      this.fail(
        subscriptionId,
        new KeltaError(
          'resource-exhausted',
          `The live queries of one connection may hold at most ${this.maxDocuments} documents.`,
        ),
      );
      return;
    }
    this.documentCounts.set(subscriptionId, snapshot.documents);
    this.documentTotal = total;
    if (this.held.has(subscriptionId) || this.socket.bufferedAmount > maxBufferedBytes) {
      this.held.set(subscriptionId, snapshot);
      return;
    }
    this.sendSnapshot(subscriptionId, snapshot);
  }

  /**
   * Sends the message in three fragments around the shared payload, so a snapshot
   * going to many sockets is encoded once and never copied for each of them.
   */
  private sendSnapshot(subscriptionId: number, snapshot: EncodedSnapshot): void {
    const head = `{"type":"snapshot","id":${subscriptionId},"${snapshot.field}":`;
    this.socket.send(head, { fin: false });
    this.socket.send(snapshot.payload, { binary: false, fin: false });
    this.socket.send('}', { fin: true }, this.afterSend);
  }

  fail(subscriptionId: number, error: unknown): void {
    if (this.ended) return;
    this.subscriptions.delete(subscriptionId);
    this.held.delete(subscriptionId);
    this.documentTotal -= this.documentCounts.get(subscriptionId) ?? 0;
    this.documentCounts.delete(subscriptionId);
    this.sendMessage({ type: 'error', id: subscriptionId, error: errorOf(error) });
  }

  private sendHeld(): void {
    for (const [subscriptionId, snapshot] of this.held) {
      if (this.socket.bufferedAmount > maxBufferedBytes) return;
      this.held.delete(subscriptionId);
      this.sendSnapshot(subscriptionId, snapshot);
    }
  }

  private sendMessage(message: ServerMessage): void {
    this.socket.send(JSON.stringify(message), this.afterSend);
  }

  /** Ends the socket for a client that broke the protocol. */
  private end(error: ErrorBody['error']): void {
    logProtocolError(this.socket, this.log, error.message);
    this.closeEnded(error);
  }

  /** Stops every subscription now, says why, and closes the socket. */
  private closeEnded(error: ErrorBody['error']): void {
    if (this.ended) return;
    this.cancelAll();
    this.sendMessage({ type: 'error', error });
    this.ended = true;
    this.socket.close(protocolViolation, error.code);
  }

  private receive(data: RawData, isBinary: boolean): void {
    if (this.ended) return;
    let message: unknown;
    try {
      message = isBinary ? undefined : JSON.parse(data.toString());
    } catch {
      message = undefined;
    }
    if (!isPlainObject(message)) {
      this.end({ code: 'invalid-argument', message: 'Messages are JSON objects.' });
      return;
    }
    if (!this.authenticated) {
      this.authenticate(message);
      return;
    }
    if (subscribeMessage.Check(message)) {
      this.subscribe(message.id, message.target);
    } else if (unsubscribeMessage.Check(message)) {
      this.unsubscribe(message.id);
    } else {
      this.end({ code: 'invalid-argument', message: 'Unknown message.' });
    }
  }

  private authenticate(message: Record<string, unknown>): void {
    clearTimeout(this.authTimer);
    if (!authMessage.Check(message)) {
      this.end({ code: 'unauthenticated', message: 'The first message must be "auth".' });
      return;
    }
    const { token } = message;
    const caller = token === null ? null : this.sessions.resolve(token);
    if (token !== null && !caller) {
      this.end({ code: 'unauthenticated', message: 'The session has ended; sign in again.' });
      return;
    }
    this.caller = caller;
    this.token = token;
    this.authenticated = true;
    if (caller) {
      this.registry.add(caller.uid, this);
      this.checkSession();
    }
    this.sendMessage({ type: 'ready' });
  }

  private subscribe(id: number, rawTarget: unknown): void {
    if (this.subscriptions.has(id)) {
      this.unsubscribe(id);
      this.fail(id, new KeltaError('invalid-argument', `Subscription ${id} was already open.`));
      return;
    }
    if (this.subscriptions.size >= maxSubscriptionsPerSocket) {
      this.fail(id, new KeltaError('resource-exhausted', 'Too many subscriptions on one socket.'));
      return;
    }
    try {
      const target = parseTarget(rawTarget);
      // Registered before the first snapshot goes out: a failure while
      // reading it ends the subscription through `fail`, like any other.
      this.subscriptions.set(id, () => undefined);
      const cancel = this.hub.subscribe(this, id, target);
      // The first snapshot may already have ended it (the socket's bound).
      if (this.subscriptions.has(id)) this.subscriptions.set(id, cancel);
      else cancel();
    } catch (error) {
      this.fail(id, error);
    }
  }

  private unsubscribe(id: number): void {
    this.subscriptions.get(id)?.();
    this.subscriptions.delete(id);
    this.held.delete(id);
    this.documentTotal -= this.documentCounts.get(id) ?? 0;
    this.documentCounts.delete(id);
  }

  private cancelAll(): void {
    for (const cancel of this.subscriptions.values()) cancel();
    this.subscriptions.clear();
    this.held.clear();
    this.documentCounts.clear();
    this.documentTotal = 0;
  }

  private closed(): void {
    clearTimeout(this.authTimer);
    clearTimeout(this.expiryTimer);
    this.ended = true;
    if (this.caller) this.registry.remove(this.caller.uid, this);
    this.cancelAll();
  }
}

/** The open sockets of each signed-in account, to act at once when its sessions change. */
class SignedInSockets {
  private readonly byUid = new Map<string, Set<ListenerConnection>>();

  add(uid: string, connection: ListenerConnection): void {
    const sockets = this.byUid.get(uid) ?? new Set();
    sockets.add(connection);
    this.byUid.set(uid, sockets);
  }

  remove(uid: string, connection: ListenerConnection): void {
    const sockets = this.byUid.get(uid);
    sockets?.delete(connection);
    if (sockets?.size === 0) this.byUid.delete(uid);
  }

  sessionsChanged(uid: string): void {
    for (const connection of [...(this.byUid.get(uid) ?? [])]) connection.checkSession();
  }
}

/** The live query socket at /v1/listen. */
export function registerListenRoute(
  app: FastifyInstance,
  hub: LiveQueryHub,
  sessions: SessionResolver,
  maxDocumentsPerSocket: number,
): void {
  const registry = new SignedInSockets();
  const stop = sessions.onSessionsChanged((uid) => registry.sessionsChanged(uid));
  app.addHook('onClose', () => stop());
  app.get(routes.listen.path, { websocket: true }, (socket, request) => {
    new ListenerConnection(socket, hub, sessions, registry, request.log, maxDocumentsPerSocket);
  });
}
