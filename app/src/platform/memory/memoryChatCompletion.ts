import type { ChatCompletion, ChatCompletionResponse } from '../chatCompletion';

const encoder = new TextEncoder();

/**
 * Chat completions in memory: every request body is kept (decoded) in `requests`, and each
 * request takes the next queued answer. With none queued the request fails, as with no network.
 */
export class MemoryChatCompletion implements ChatCompletion {
  readonly requests: unknown[] = [];
  private readonly answers: ChatCompletionResponse[] = [];

  /** Queues an answer with this status and body text (UTF-8). */
  answer(status: number, body: string, contentType: string | null = 'application/json'): void {
    this.answers.push({ status, contentType, body: encoder.encode(body) });
  }

  /** Queues a successful answer whose first choice says `content`. */
  answerContent(content: string): void {
    this.answer(200, JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
  }

  async post(body: string): Promise<ChatCompletionResponse> {
    this.requests.push(JSON.parse(body));
    const next = this.answers.shift();
    if (!next) throw new TypeError('Failed to fetch');
    return next;
  }
}
