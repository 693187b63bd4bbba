import type { ChatCompletion, ChatCompletionResponse } from '../chatCompletion';
import { rawChatResponse } from '../chatCompletion';
import type { Fetch } from '../placesApi';

/**
 * Chat completions through the HTTPS function of the Firebase deployment that holds the
 * service's key; `fetchFunction` sends the signed-in user's ID token, which proves who asks.
 */
export class FirebaseChatCompletion implements ChatCompletion {
  /** `url`: the function's address ("" when the deployment has none). */
  constructor(
    private readonly url: string,
    private readonly fetchFunction: Fetch,
  ) {}

  async post(body: string): Promise<ChatCompletionResponse> {
    if (!this.url) {
      throw new Error(
        'Label recognition needs VITE_FIREBASE_CHAT_COMPLETION_URL on the firebase backend.',
      );
    }
    const headers = { 'Content-Type': 'application/json' };
    return rawChatResponse(await this.fetchFunction(this.url, { method: 'POST', headers, body }));
  }
}
