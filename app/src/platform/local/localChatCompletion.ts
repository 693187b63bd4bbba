import { routes } from '@kelta/protocol';
import type { ChatCompletion, ChatCompletionResponse } from '../chatCompletion';
import { rawChatResponse } from '../chatCompletion';
import type { Fetch } from './localHttpClient';
import type { LocalSession } from './localSession';

/**
 * Chat completions through the Kelta server, which answers signed-in users only and adds
 * the service's key itself; this device sends its session token, never a service key.
 */
export class LocalChatCompletion implements ChatCompletion {
  constructor(
    private readonly baseUrl: string,
    private readonly session: LocalSession,
    private readonly fetchFunction: Fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  async post(body: string): Promise<ChatCompletionResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const token = this.session.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await this.fetchFunction(new URL(routes.chatCompletion.path, this.baseUrl), {
      method: routes.chatCompletion.method,
      headers,
      body,
    });
    return rawChatResponse(response);
  }
}
