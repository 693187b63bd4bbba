import type { FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, isSupported } from 'firebase/messaging';
import type { IncomingPush, Messaging, PushPermission } from '../messaging';
import { WorkerPushes, browserPushHost } from '../pushHost';
import type { PushHost } from '../pushHost';

/**
 * Firebase Cloud Messaging through the app's one service worker: the token is the device's
 * FCM registration, kept owner-only like every token; the Cloud Functions send the pushes.
 * Pushes reach a visible page from the worker, as on the Kelta server.
 */
export class FirebaseMessaging implements Messaging {
  private readonly pushes: WorkerPushes;

  constructor(
    private readonly app: FirebaseApp,
    /** The web push key pair's public key of the Firebase project. */
    private readonly vapidKey: string,
    private readonly host: PushHost = browserPushHost(),
  ) {
    this.pushes = new WorkerPushes(host);
  }

  permission(): PushPermission {
    return this.pushes.permission();
  }

  async getToken(): Promise<string> {
    if (this.pushes.permission() !== 'granted') return '';
    return this.token(await this.host.registration(false));
  }

  async requestToken(): Promise<string> {
    if (!(await this.pushes.askPermission())) return '';
    return this.token(await this.host.registration(true));
  }

  async deleteToken(): Promise<void> {
    if (this.host.permission() !== 'granted' || !(await isSupported())) return;
    await deleteToken(getMessaging(this.app));
  }

  async subscribeToTopic(_topic: string): Promise<void> {}

  onForegroundPush(listener: (push: IncomingPush) => void): () => void {
    return this.pushes.onForegroundPush(listener);
  }

  onOpenedFromPush(listener: () => void): () => void {
    return this.pushes.onOpenedFromPush(listener);
  }

  show(notification: { title: string; body: string }): Promise<void> {
    return this.pushes.show(notification);
  }

  private async token(registration: ServiceWorkerRegistration | undefined): Promise<string> {
    if (!registration || !this.vapidKey || !(await isSupported())) return '';
    return getToken(getMessaging(this.app), {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: registration,
    });
  }
}
