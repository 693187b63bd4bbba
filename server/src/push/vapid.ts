import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** Where the generated key pair is kept; only the server's own user may read it. */
export function vapidKeyFile(dataDir: string): string {
  return path.join(dataDir, 'vapid.json');
}

function isKeyPair(value: unknown): value is VapidKeys {
  const keys = value as Partial<VapidKeys> | null;
  return typeof keys?.publicKey === 'string' && typeof keys.privateKey === 'string';
}

/**
 * The server's VAPID key pair: the configured one, else the one generated into the data
 * folder on the first start, so subscriptions made against it stay valid across restarts.
 */
export function loadVapidKeys(
  dataDir: string,
  configured: { publicKey: string; privateKey: string },
): VapidKeys {
  if (configured.publicKey && configured.privateKey) return configured;
  const file = vapidKeyFile(dataDir);
  if (fs.existsSync(file)) {
    const stored: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!isKeyPair(stored)) throw new Error(`${file} does not hold a VAPID key pair.`);
    return stored;
  }
  const generated = webpush.generateVAPIDKeys();
  fs.writeFileSync(file, JSON.stringify(generated), { mode: 0o600, flag: 'wx' });
  return generated;
}
