// @vitest-environment node
import { createECDH, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startTestServer } from '@kelta/server/testing';
import type { TestServer } from '@kelta/server/testing';
import type { PushPermission } from '../messaging';
import { createLocalBackend } from '.';
import type { WebSocketConstructor } from './listenSocket';
import type { PushHost } from './localMessaging';
import { memoryStorage, newEmail, testPassword } from './localTestSupport';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ listen: true });
});

afterAll(async () => {
  await server.close();
});

/** A browser's push pieces: its permission, what the user answers, and its push service. */
class FakeBrowser {
  /**
   * What the tests read back: the number of prompts, the key bytes of each subscribe call, and the
   * subscription held now, which is null before the first and after an unsubscribe.
   */
  asked = 0;
  subscribedWith: Uint8Array[] = [];
  current: PushSubscriptionJSON | null = null;

  constructor(
    public permission: PushPermission,
    private readonly answer: NotificationPermission = 'granted',
  ) {}

  /**
   * Builds the JSON shape of a real subscription, with a fresh P-256 public key, a 16-byte secret
   * and a random endpoint, so two subscriptions made in one run do not coincide.
   */
  private readonly subscription = () => {
    const keys = createECDH('prime256v1');
    keys.generateKeys();
    return {
      endpoint: `https://push.example.com/${randomBytes(8).toString('hex')}`,
      expirationTime: null,
      keys: {
        p256dh: keys.getPublicKey().toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      },
    };
  };

  /**
   * Carries just the two members LocalMessaging calls on a subscription, hence the cast.
   * Unsubscribing clears `current`, so a later getSubscription answers null.
   */
  private wrap(json: PushSubscriptionJSON) {
    return {
      toJSON: () => json,
      unsubscribe: async () => {
        this.current = null;
        return true;
      },
    } as unknown as PushSubscription;
  }

  host(): PushHost {
    const registration = {
      pushManager: {
        getSubscription: async () => (this.current ? this.wrap(this.current) : null),
        subscribe: async (options: PushSubscriptionOptionsInit) => {
          // Copies the key's bytes, so the recorded value does not depend on what the caller does
          // with its array afterwards.
          this.subscribedWith.push(new Uint8Array(options.applicationServerKey as ArrayBuffer));
          this.current = this.subscription();
          return this.wrap(this.current);
        },
      },
    } as unknown as ServiceWorkerRegistration;
    // These functions read the fields when called, so a permission changed by a prompt is seen by
    // the next `permission()`.
    return {
      permission: () => this.permission,
      requestPermission: async () => {
        this.asked++;
        // The answer becomes the standing permission, as in a browser; a later getToken relies on
        // finding it granted.
        this.permission = this.answer;
        return this.answer;
      },
      // The flag passed by the caller is ignored: a registration is there in every test, so the
      // branches for a missing one are not taken.
      registration: async () => registration,
      onWorkerMessage: () => () => {},
    };
  }
}

/**
 * Each call gets its own storage and a new account, so the tests share nothing but the server.
 */
async function signedInDevice(browser: FakeBrowser) {
  const device = createLocalBackend({
    baseUrl: server.url,
    storage: memoryStorage(),
    WebSocket: NodeWebSocket as unknown as WebSocketConstructor,
    pushHost: browser.host(),
  });
  await device.auth.signUp(newEmail(), testPassword);
  return device;
}

/**
 * Fetches the key directly rather than through the device, which gives the test an independent
 * value to compare with.
 */
const serverKey = async () =>
  ((await (await fetch(`${server.url}/v1/push/key`)).json()) as { publicKey: string }).publicKey;

describe('local messaging', () => {
  it.each<[PushPermission, string]>([
    ['default', 'not asked yet'],
    ['denied', 'refused'],
    ['unsupported', 'impossible here'],
  ])(
    'at start-up a device whose pushes are %s (%s) has no token and asks nobody',
    async (permission) => {
      const browser = new FakeBrowser(permission);
      const device = await signedInDevice(browser);
      // getToken stops at the permission check, before it looks for a registration, so both
      // counters stay at zero.
      expect(await device.messaging.getToken()).toBe('');
      expect([browser.asked, browser.subscribedWith.length]).toEqual([0, 0]);
      device.close();
    },
  );

  it("asks on a gesture, subscribes with the server's key and hands the subscription over", async () => {
    const browser = new FakeBrowser('default');
    const device = await signedInDevice(browser);
    const token = await device.messaging.requestToken();
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(browser.asked).toBe(1);
    // Encoding the received bytes again must give the server's text exactly, which shows that the
    // Base64 decoding lost or changed nothing.
    expect(Buffer.from(browser.subscribedWith[0]!).toString('base64url')).toBe(await serverKey());
    // The next start reuses the permission and the subscription, with the same token.
    expect(await device.messaging.getToken()).toBe(token);
    expect([browser.asked, browser.subscribedWith.length]).toEqual([1, 1]);
    device.close();
  });

  it('answers no token when the user refuses', async () => {
    const browser = new FakeBrowser('default', 'denied');
    const device = await signedInDevice(browser);
    // A refusal is an answer, not an error: the promise resolves to an empty string and subscribe
    // is not reached.
    expect(await device.messaging.requestToken()).toBe('');
    expect(browser.subscribedWith).toEqual([]);
    device.close();
  });

  it('ends the subscription on the device and on the server', async () => {
    const browser = new FakeBrowser('granted');
    const device = await signedInDevice(browser);
    const token = await device.messaging.getToken();
    // Without this check the count below would prove nothing, as an empty token would match no row
    // either.
    expect(token).not.toBe('');
    await device.messaging.deleteToken();
    expect(browser.current).toBeNull();
    // Looks into the server's table itself, because a cleared browser subscription says nothing
    // about the row kept there.
    const stored = server.db
      .prepare('SELECT COUNT(*) AS count FROM push_subscriptions WHERE token = ?')
      .get(token) as { count: number };
    expect(stored.count).toBe(0);
    device.close();
  });
});
