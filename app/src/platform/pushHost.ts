import type { IncomingPush, PushPermission } from './messaging';
import { foregroundPushOf, workerMessages } from './messaging';

/** The browser's pieces push needs, so tests can stand in for them. */
export interface PushHost {
  permission(): PushPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** The app's worker registration; `wait` waits until one is active. */
  registration(wait: boolean): Promise<ServiceWorkerRegistration | undefined>;
  onWorkerMessage(listener: (data: unknown) => void): () => void;
}

/** How long a permitted subscription waits for the app's worker to become active. */
const workerWaitMs = 10_000;

export function browserPushHost(): PushHost {
  const supported = () =>
    typeof Notification !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    typeof PushManager !== 'undefined';
  return {
    permission: () => (supported() ? Notification.permission : 'unsupported'),
    requestPermission: () => Notification.requestPermission(),
    async registration(wait) {
      if (!supported()) return undefined;
      if (!wait) return navigator.serviceWorker.getRegistration('/');
      const timeout = new Promise<undefined>((resolve) => setTimeout(resolve, workerWaitMs));
      return Promise.race([navigator.serviceWorker.ready, timeout]);
    },
    onWorkerMessage(listener) {
      if (!supported()) return () => {};
      const onMessage = (event: MessageEvent) => listener(event.data);
      navigator.serviceWorker.addEventListener('message', onMessage);
      return () => navigator.serviceWorker.removeEventListener('message', onMessage);
    },
  };
}

/**
 * What every backend's web messaging shares: pushes come to a visible page from the app's
 * worker, whatever push service delivered them, and the page shows them through it.
 */
export class WorkerPushes {
  constructor(private readonly host: PushHost) {}

  permission(): PushPermission {
    return this.host.permission();
  }

  /**
   * Asks the user where they have not answered yet, and answers whether pushes may be shown.
   * Only on a user's gesture.
   */
  async askPermission(): Promise<boolean> {
    let permission = this.host.permission();
    if (permission === 'unsupported') return false;
    if (permission === 'default') permission = await this.host.requestPermission();
    return permission === 'granted';
  }

  onForegroundPush(listener: (push: IncomingPush) => void): () => void {
    return this.host.onWorkerMessage((data) => {
      const push = foregroundPushOf(data);
      if (push) listener(push);
    });
  }

  onOpenedFromPush(listener: () => void): () => void {
    return this.host.onWorkerMessage((data) => {
      if ((data as { type?: unknown } | null)?.type === workerMessages.openedFromPush) listener();
    });
  }

  async show({ title, body }: { title: string; body: string }): Promise<void> {
    const registration = await this.host.registration(false);
    await registration?.showNotification(title, { body });
  }
}
