import { getAuth } from 'firebase/auth';
import type { ChatCompletion, ChatCompletionResponse } from '../chatCompletion';
import { rawChatResponse } from '../chatCompletion';

/**
 * Chat completions through the HTTPS function of the Firebase deployment that holds the
 * service's key; the signed-in user's ID token proves who asks.
 */
export class FirebaseChatCompletion implements ChatCompletion {
  /** `url`: the function's address ("" when the deployment has none). */
  constructor(private readonly url: string) {}

  async post(body: string): Promise<ChatCompletionResponse> {
    if (!this.url) {
      throw new Error(
        'Label recognition needs VITE_FIREBASE_CHAT_COMPLETION_URL on the firebase backend.',
      );
    }
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    const idToken = await getAuth().currentUser?.getIdToken();
    if (idToken) headers.Authorization = `Bearer ${idToken}`;
    return rawChatResponse(await fetch(this.url, { method: 'POST', headers, body }));
  }
}
