import type { Messaging } from '../messaging';

/**
 * Push messaging of a web page: no push messages are delivered to it, so it
 * holds no push subscription; the token is "" and subscribing to a topic
 * changes nothing. An empty token keeps the stored one empty, so no sender is
 * ever pointed at a device that cannot receive.
 */
export class LocalMessaging implements Messaging {
  async getToken(): Promise<string> {
    return '';
  }

  async subscribeToTopic(_topic: string): Promise<void> {}
}
