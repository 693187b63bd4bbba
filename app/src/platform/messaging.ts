/** A push as the device receives it: the part to show, which may be absent, and texts. */
export interface IncomingPush {
  notification?: { title: string; body: string };
  data: Readonly<Record<string, string>>;
}

/** Whether this device may show pushes: asked, refused, allowed, or impossible here. */
export type PushPermission = 'default' | 'denied' | 'granted' | 'unsupported';

/**
 * Push messaging on this device: the token other devices address it by, the topics it
 * listens to, and the pushes that reach it while the app is open.
 */
export interface Messaging {
  /**
   * This device's push token from a permission and subscription it already has, or "" when
   * it has none. Never asks the user.
   */
  getToken(): Promise<string>;
  /**
   * Asks the user for permission where they have not answered yet, then subscribes; answers
   * the token, or "" when pushes are refused or impossible. Call it only on a user's gesture.
   */
  requestToken(): Promise<string>;
  /** Ends this device's subscription; pushes stop reaching it. */
  deleteToken(): Promise<void>;
  permission(): PushPermission;
  subscribeToTopic(topic: string): Promise<void>;
  /** Pushes that arrive while the app is in front; answers the listener's removal. */
  onForegroundPush(listener: (push: IncomingPush) => void): () => void;
  /** Taps on a shown push that brought the app to the front. */
  onOpenedFromPush(listener: () => void): () => void;
  /** Shows a notification on this device. */
  show(notification: { title: string; body: string }): Promise<void>;
}

/** Messages from the app's service worker to its pages. */
export const workerMessages = {
  /** A push arrived while a page was visible: the page decides whether to show it. */
  foregroundPush: 'KELTA_FOREGROUND_PUSH',
  /** A shown push was tapped and this page was brought to the front. */
  openedFromPush: 'KELTA_OPENED_FROM_PUSH',
} as const;

/** The push a worker message carries, when it is a foreground push. */
export function foregroundPushOf(message: unknown): IncomingPush | null {
  const { type, push } = (message ?? {}) as { type?: unknown; push?: unknown };
  if (type !== workerMessages.foregroundPush) return null;
  return parseIncomingPush(push);
}

function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => typeof entry === 'string')
  );
}

/** Reads a push's JSON form; anything that is not one is null, and a bad part is left out. */
export function parseIncomingPush(value: unknown): IncomingPush | null {
  if (typeof value !== 'object' || value === null) return null;
  const { notification, data } = value as { notification?: unknown; data?: unknown };
  const push: IncomingPush = { data: isTextMap(data) ? data : {} };
  const part = notification as { title?: unknown; body?: unknown } | null | undefined;
  if (typeof part === 'object' && part !== null) {
    push.notification = {
      title: typeof part.title === 'string' ? part.title : '',
      body: typeof part.body === 'string' ? part.body : '',
    };
  }
  return push;
}
