/**
 * Push messaging on this device: the token other devices address it by, and
 * the topics it listens to.
 */
export interface Messaging {
  /** This device's push token, or "" when it has none. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
}
