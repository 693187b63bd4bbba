import { KeltaError, isErrorCode } from '@kelta/protocol';
import type { ErrorCode } from '@kelta/protocol';
import type { LocalSession } from './localSession';

export type Fetch = typeof fetch;

const codeByStatus: Record<number, ErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'invalid-argument',
  429: 'resource-exhausted',
  502: 'unavailable',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

export interface RequestOptions {
  /** A JSON body, or raw bytes with their type. */
  json?: unknown;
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
  return new KeltaError(codeByStatus[response.status] ?? 'internal', message);
}

/** One request helper for every call to the Kelta server; it adds the session token. */
export class LocalHttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly session: LocalSession,
    private readonly fetchFunction: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async request<T>(method: string, path: string, options: RequestOptions): Promise<T> {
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
      response = await this.fetchFunction(new URL(path, this.baseUrl), { method, headers, body });
    } catch {
      throw new KeltaError(options.offlineCode, 'The Kelta server cannot be reached.');
    }
    if (!response.ok) throw await errorFrom(response);
    const text = await response.text().catch(() => {
      throw new KeltaError(options.offlineCode, 'The answer of the Kelta server was cut off.');
    });
    try {
      return (text === '' ? {} : JSON.parse(text)) as T;
    } catch {
      throw new KeltaError('internal', 'The Kelta server answered something that is not JSON.');
    }
  }
}
