import { KeltaError, addressOf, errorCodeForStatus, isErrorCode, routes } from '@kelta/protocol';
import type { BodyOf, ErrorCode, ReplyOf, RouteName } from '@kelta/protocol';
import type { LocalSession } from './localSession';

export type Fetch = typeof fetch;

/** One request to a route of the shared table. */
export interface RouteCall<N extends RouteName> {
  /** The ":name" segments of the route's address. */
  params?: Record<string, string>;
  /** What its final "*" stands for: a store path or an object name. */
  rest?: string;
  /** A JSON body, or raw bytes with their type. */
  json?: BodyOf<N>;
  bytes?: { body: Blob; type: string };
  /** The code for a server that cannot be reached: `unavailable` for documents, `network-request-failed` for accounts. */
  offlineCode: ErrorCode;
  /** The session token to send instead of the current one (a session this device has let go). */
  token?: string;
}

async function errorFrom(response: Response): Promise<KeltaError> {
  const body: unknown = await response.json().catch(() => undefined);
  const error = (body as { error?: { code?: unknown; message?: unknown } } | undefined)?.error;
  const message =
    typeof error?.message === 'string' ? error.message : `The server answered ${response.status}.`;
  if (isErrorCode(error?.code)) return new KeltaError(error.code, message);
  return new KeltaError(errorCodeForStatus(response.status), message);
}

/**
 * One request helper for every call to the Kelta server: it takes the address and method
 * from the route table, adds the session token, and answers the route's reply type.
 */
export class LocalHttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly session: LocalSession,
    private readonly fetchFunction: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async send<N extends RouteName>(name: N, options: RouteCall<N>): Promise<ReplyOf<N>> {
    const route = routes[name];
    const headers: Record<string, string> = {};
    const token = options.token ?? this.session.token();
    if (token) headers.authorization = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    } else if (options.bytes) {
      headers['content-type'] = options.bytes.type;
      body = options.bytes.body;
    }
    let response: Response;
    try {
      response = await this.fetchFunction(new URL(addressOf(route, options), this.baseUrl), {
        method: route.method,
        headers,
        body,
      });
    } catch {
      throw new KeltaError(options.offlineCode, 'The Kelta server cannot be reached.');
    }
    if (!response.ok) throw await errorFrom(response);
    const text = await response.text().catch(() => {
      throw new KeltaError(options.offlineCode, 'The answer of the Kelta server was cut off.');
    });
    try {
      return (text === '' ? {} : JSON.parse(text)) as ReplyOf<N>;
    } catch {
      throw new KeltaError('internal', 'The Kelta server answered something that is not JSON.');
    }
  }
}
