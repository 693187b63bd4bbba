import { KeltaError } from '@kelta/protocol';

/** The chat-completion service that requests are forwarded to. */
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
  body: Buffer;
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
}

/** Posts the body unchanged with the service's key; the caller's own credentials stay here. */
export async function forwardChatCompletion(
  service: ChatService,
  body: Buffer,
): Promise<RelayedAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (service.key) headers.authorization = `Bearer ${service.key}`;
  try {
    const response = await fetch(`${service.url}/v1/chat/completions`, {
      method: 'POST',
      headers,
      body: new Uint8Array(body),
      signal: AbortSignal.timeout(service.timeoutSeconds * 1000),
    });
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? 'application/json',
      body: Buffer.from(await response.arrayBuffer()),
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
