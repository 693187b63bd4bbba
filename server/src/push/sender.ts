import webpush from 'web-push';
import type { PushMessage } from '@kelta/protocol';
import type { VapidKeys } from './vapid';
import type { StoredSubscription } from './subscriptions';

/** How long a push service keeps a message for a device that is off. */
const timeToLiveSeconds = 24 * 60 * 60;

/** The push service's answer: `gone` when the subscription no longer exists there. */
export type PushOutcome = 'sent' | 'gone' | 'failed';

/**
 * Encrypts a push for one subscription (RFC 8291, aes128gcm), signs it with the server's
 * VAPID key (RFC 8292) and posts it to the subscription's push service.
 */
export class PushSender {
  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(subscription: StoredSubscription, message: PushMessage): Promise<PushOutcome> {
    const request = webpush.generateRequestDetails(
      {
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.p256dh, auth: subscription.auth },
      },
      JSON.stringify(message),
      {
        vapidDetails: { subject: this.subject, ...this.keys },
        TTL: timeToLiveSeconds,
        urgency: 'high',
        contentEncoding: 'aes128gcm',
      },
    );
    const headers = Object.fromEntries(
      Object.entries(request.headers).map(([name, value]) => [name, String(value)]),
    );
    const response = await fetch(request.endpoint, {
      method: 'POST',
      headers,
      body: request.body ? new Uint8Array(request.body) : null,
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    await response.body?.cancel();
    if (response.status === 404 || response.status === 410) return 'gone';
    return response.ok ? 'sent' : 'failed';
  }
}
