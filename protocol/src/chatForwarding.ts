import { KeltaError } from './errors';

/** The chat-completion service that label-recognition requests are forwarded to. */
export interface ChatService {
  /** Base address; requests go to it + "/v1/chat/completions". */
  url: string;
  /** Sent as "Authorization: Bearer <key>" when set; never logged. */
  key: string;
  timeoutSeconds: number;
}

/** The service's answer, relayed as it came. */
export interface RelayedAnswer {
  status: number;
  contentType: string;
  body: Uint8Array;
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

/**
 * Posts the body unchanged with the service's key; the caller's own credentials never go
 * along. A service that does not answer in time fails with deadline-exceeded, one that
 * cannot be reached with unavailable; any answer it gives is relayed, errors included.
 */
export async function forwardChatCompletion(
  service: ChatService,
  body: Uint8Array,
): Promise<RelayedAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (service.key) headers.authorization = `Bearer ${service.key}`;
  try {
    const response = await fetch(`${service.url.replace(/\/+$/, '')}/v1/chat/completions`, {
      method: 'POST',
      headers,
      body: new Uint8Array(body),
      signal: AbortSignal.timeout(service.timeoutSeconds * 1000),
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? 'application/json',
      body: new Uint8Array(await response.arrayBuffer()),
    };
  } catch (error) {
    if (isTimeout(error)) {
      const seconds = service.timeoutSeconds;
      throw new KeltaError(
        'deadline-exceeded',
        `The chat-completion service did not answer within ${seconds} second${seconds === 1 ? '' : 's'}.`,
      );
    }
    throw new KeltaError('unavailable', 'The chat-completion service cannot be reached.');
  }
}
