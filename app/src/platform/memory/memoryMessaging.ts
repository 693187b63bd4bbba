import type { Messaging } from '../messaging';

/** Push messaging for tests: a token a test chooses, and the topics subscribed, in order. */
export class MemoryMessaging implements Messaging {
  readonly topics: string[] = [];

  /** `token` "" stands for a device without push permission. */
  constructor(public token = '') {}

  async getToken(): Promise<string> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }
}
