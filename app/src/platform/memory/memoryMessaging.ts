import type { IncomingPush, Messaging, PushPermission } from '../messaging';

/**
 * Push messaging for tests: a token a test chooses, the permission the user would give,
 * the topics subscribed, and pushes a test delivers. What the app shows is recorded.
 */
export class MemoryMessaging implements Messaging {
  readonly topics: string[] = [];
  readonly shown: { title: string; body: string }[] = [];
  /** How often the user was asked for permission. */
  asked = 0;
  private readonly pushListeners = new Set<(push: IncomingPush) => void>();
  private readonly openListeners = new Set<() => void>();

  /** `token` "" stands for a device without push permission. */
  constructor(
    public token = '',
    /** What asking the user answers; `token` is handed out once granted. */
    public answer: PushPermission = 'granted',
    private granted: PushPermission = token ? 'granted' : 'default',
  ) {}

  async getToken(): Promise<string> {
    return this.granted === 'granted' ? this.token : '';
  }

  async requestToken(): Promise<string> {
    if (this.granted === 'default') {
      this.asked++;
      this.granted = this.answer;
    }
    return this.getToken();
  }

  async deleteToken(): Promise<void> {
    this.token = '';
  }

  permission(): PushPermission {
    return this.granted;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }

  onForegroundPush(listener: (push: IncomingPush) => void): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }

  onOpenedFromPush(listener: () => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  async show(notification: { title: string; body: string }): Promise<void> {
    this.shown.push(notification);
  }

  /** Delivers a push as the worker hands it to a visible page. */
  deliver(push: IncomingPush): void {
    for (const listener of this.pushListeners) listener(push);
  }

  /** A tap on a shown push. */
  open(): void {
    for (const listener of this.openListeners) listener();
  }
}
