/** A chat-completion answer as it arrived: its status, declared content type and body bytes. */
export interface ChatCompletionResponse {
  readonly status: number;
  /** The Content-Type header; null when the answer declares none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/**
 * Posts chat-completion request bodies to the backend, which adds the service's key: the app
 * never holds it. Transport failures reject with the HTTP client's own error.
 */
export interface ChatCompletion {
  /** `body` is the JSON text of the request, sent as it is. */
  post(body: string): Promise<ChatCompletionResponse>;
}

/** Turns a fetch answer into the raw response the recognition services decode themselves. */
export async function rawChatResponse(response: Response): Promise<ChatCompletionResponse> {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}
