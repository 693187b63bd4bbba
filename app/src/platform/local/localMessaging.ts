import type { Messaging } from '../messaging';

/**
 * Push messaging with the Kelta server. The server does not deliver push
 * messages yet (Web Push comes later), so no device holds a push
 * subscription: the token is "" and subscribing to a topic changes nothing.
 * An empty token keeps the stored one empty, so no sender is ever pointed at
 * a device that cannot receive.
 */
export class LocalMessaging implements Messaging {
  async getToken(): Promise<string> {
    return '';
  }

  async subscribeToTopic(_topic: string): Promise<void> {}
}
