/*
 * Obtains a push token for this device and gives it up again. getToken works without prompting and
 * requestToken may ask the user; both then reuse the browser's subscription or create one, and
 * both end in handOver. That step sends the subscription to the server and keeps the answered
 * token in the instance, where deleteToken finds it. Permission, foreground pushes and display go
 * through WorkerPushes, which is built on the same host that supplies the registration.
 */
import { KeltaError } from '@kelta/protocol';
import type { BodyOf } from '@kelta/protocol';
import type { IncomingPush, Messaging, PushPermission } from '../messaging';
import { WorkerPushes, browserPushHost } from '../pushHost';
import type { PushHost } from '../pushHost';
import type { LocalHttpClient } from './localHttpClient';

export type { PushHost } from '../pushHost';

/** URL-safe Base64 to bytes, for the server's public key. */
function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  // atob takes the standard alphabet, and padding brings the length to a multiple of four: 87
  // characters get one "=", while 88 get none because the outer remainder turns 4 into 0.
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  // atob gives one character per byte, with codes from 0 to 255, so each code fits its array
  // element.
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/**
 * Web Push through the app's service worker: the browser's subscription is handed to the
 * Kelta server, which answers the opaque token the settings keep; the server sends the
 * pushes. Pushes that arrive while a page is visible come to it from the worker.
 */
export class LocalMessaging implements Messaging {
  /** The token of the subscription handed over last, to remove it on sign-out. */
  private token = '';
  private readonly pushes: WorkerPushes;

  constructor(
    private readonly http: LocalHttpClient,
    private readonly host: PushHost = browserPushHost(),
  ) {
    this.pushes = new WorkerPushes(host);
  }

  permission(): PushPermission {
    return this.pushes.permission();
  }

  async getToken(): Promise<string> {
    if (this.pushes.permission() !== 'granted') return '';
    const registration = await this.host.registration(false);
    if (!registration) return '';
    const existing = await registration.pushManager.getSubscription();
    // An existing subscription is handed over again too, which fills `token` anew after a restart.
    return existing ? this.handOver(existing) : this.subscribe(registration);
  }

  async requestToken(): Promise<string> {
    if (!(await this.pushes.askPermission())) return '';
    const registration = await this.host.registration(true);
    // getToken answers an empty string here, but in this method that already means the user
    // refused, so a missing registration is thrown instead.
    if (!registration) {
      throw new KeltaError('unavailable', 'Notifications need the app to be installed first.');
    }
    const existing = await registration.pushManager.getSubscription();
    return existing ? this.handOver(existing) : this.subscribe(registration);
  }

  async deleteToken(): Promise<void> {
    // Taken and cleared before the first await, so a second call made meanwhile finds no token and
    // sends no second delete.
    const token = this.token;
    this.token = '';
    const registration = await this.host.registration(false);
    await (await registration?.pushManager.getSubscription())?.unsubscribe();
    if (token) {
      await this.http.send('deletePushSubscription', {
        params: { token },
        offlineCode: 'unavailable',
      });
    }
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

  private async subscribe(registration: ServiceWorkerRegistration): Promise<string> {
    const { publicKey } = await this.http.send('pushKey', { offlineCode: 'unavailable' });
    // Chromium browsers reject a subscription that does not promise visible notifications through
    // `userVisibleOnly`.
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: base64UrlBytes(publicKey),
    });
    return this.handOver(subscription);
  }

  private async handOver(subscription: PushSubscription): Promise<string> {
    const { token } = await this.http.send('savePushSubscription', {
      json: subscription.toJSON() as BodyOf<'savePushSubscription'>,
      offlineCode: 'unavailable',
    });
    this.token = token;
    return token;
  }
}
