import { expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { resetLinkFor } from './accounts';
import { startKeltaServer } from './builtApp';
import type { KeltaServer } from './builtApp';
import { startFirebaseSite } from './firebaseSite';
import type { FirebaseSite } from './firebaseSite';

/** Which backend the app of a browser-test worker runs on. */
export type Backend = 'kelta-server' | 'firebase';

/**
 * The app of one worker and what the account specs need from its backend that the app's
 * screens do not give: set-up past the access rules and the mails it sends.
 */
export interface Site {
  backend: Backend;
  url: string;
  /** The worker's Kelta server; absent on the firebase backend. */
  keltaServer?: KeltaServer;
  /** The worker's emulators and app; absent on the Kelta server. */
  firebase?: FirebaseSite;
  /**
   * A reset mail to an unknown address is accepted as if it had an account (Firebase's
   * e-mail enumeration protection) instead of answering user-not-found.
   */
  hidesUnknownAddresses: boolean;
  /** A signed-out e-mail account with the user record `record(uid)`; answers its uid. */
  accountWithRecord(
    email: string,
    password: string,
    record: (uid: string) => object,
  ): Promise<string>;
  /** Writes a document (wire form: `$timestamp`, `$geopoint`) past the access rules. */
  writeDocument(path: string, data: object): Promise<void>;
  /** Follows the reset link last mailed to `email`, sets `newPassword` and returns to the app. */
  resetPassword(page: Page, email: string, newPassword: string): Promise<void>;
  stop(): Promise<void>;
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

function keltaSite(server: KeltaServer): Site {
  return {
    backend: 'kelta-server',
    url: server.url,
    keltaServer: server,
    hidesUnknownAddresses: false,
    async accountWithRecord(email, password, record) {
      const { token, user } = await postJson(`${server.url}/v1/auth/signup`, { email, password });
      const { uid } = user as { uid: string };
      await this.writeDocument(`Users/${uid}`, record(uid));
      await postJson(`${server.url}/v1/auth/signout`, {}, { authorization: `Bearer ${token}` });
      return uid;
    },
    async writeDocument(path, data) {
      await postJson(`${server.url}/v1/test/documents`, { path, data });
    },
    async resetPassword(page, email, newPassword) {
      const link = new URL(resetLinkFor(server, email));
      await page.goto(link.pathname + link.search);
      await page.getByLabel('New password', { exact: true }).fill(newPassword);
      await page.getByLabel('Retype new password').fill(newPassword);
      await page.getByRole('button', { name: 'Save password' }).click();
      await expect(page.locator('body')).not.toContainText('This link cannot be used');
    },
    stop: () => server.stop(),
  };
}

/** A wire value (`$timestamp`, `$geopoint`) as a field of Firestore's REST interface. */
function restValue(value: unknown): Record<string, unknown> {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  const map = value as Record<string, unknown>;
  if (map.$geopoint) return { geoPointValue: map.$geopoint };
  if (map.$timestamp) {
    const { seconds, nanoseconds } = map.$timestamp as { seconds: number; nanoseconds: number };
    return { timestampValue: new Date(seconds * 1000 + nanoseconds / 1e6).toISOString() };
  }
  return { mapValue: { fields: restFields(map) } };
}

const restFields = (map: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(map).map(([key, value]) => [key, restValue(value)]));

/** The owner-only keys of records and where the firebase adapter keeps them. */
const ownerOnlyKeys: Record<string, { key: string; document: string }> = {
  Users: { key: 'email', document: 'Private/account' },
  Settings: { key: 'token', document: 'Private/settings' },
};

/**
 * A record as the firebase adapter stores it: its owner-only key moved to the owner-only
 * sub-document, the record keeping it empty (the access rules insist on that).
 */
function withOwnerOnlyPart(
  path: string,
  data: Record<string, unknown>,
): [string, Record<string, unknown>][] {
  const segments = path.split('/');
  const ownerOnly = segments.length === 2 ? ownerOnlyKeys[segments[0]!] : undefined;
  if (!ownerOnly || !(ownerOnly.key in data)) return [[path, data]];
  return [
    [path, { ...data, [ownerOnly.key]: '' }],
    [`${path}/${ownerOnly.document}`, { [ownerOnly.key]: data[ownerOnly.key] }],
  ];
}

interface OutOfBandCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

function firebaseSite(site: FirebaseSite): Site {
  const authUrl = `http://${site.auth.host}:${site.auth.port}`;
  const identityToolkit = (method: string) =>
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=emulator-key`;
  const documents = `http://${site.firestore.host}:${site.firestore.port}/v1/projects/${site.projectId}/databases/(default)/documents`;
  return {
    backend: 'firebase',
    url: site.url,
    firebase: site,
    hidesUnknownAddresses: true,
    async accountWithRecord(email, password, record) {
      const { localId } = await postJson(identityToolkit('signUp'), { email, password });
      const uid = localId as string;
      await this.writeDocument(`Users/${uid}`, record(uid));
      return uid;
    },
    async writeDocument(path, data) {
      for (const [documentPath, fields] of withOwnerOnlyPart(
        path,
        data as Record<string, unknown>,
      )) {
        const response = await fetch(`${documents}/${documentPath}`, {
          method: 'PATCH',
          // "owner" is the emulator's token for writes past the rules.
          headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
          body: JSON.stringify({ fields: restFields(fields) }),
        });
        if (!response.ok) {
          throw new Error(`PATCH ${documentPath}: ${response.status} ${await response.text()}`);
        }
      }
    },
    async resetPassword(page, email, newPassword) {
      const response = await fetch(`${authUrl}/emulator/v1/projects/${site.projectId}/oobCodes`);
      const { oobCodes } = (await response.json()) as { oobCodes: OutOfBandCode[] };
      const mail = oobCodes.findLast(
        (code) => code.email === email && code.requestType === 'PASSWORD_RESET',
      );
      if (!mail) throw new Error(`No reset mail to ${email} on the Auth emulator.`);
      // Firebase's own page sets the password; its "Continue" leads back to the app.
      const continueUrl = new URL(mail.oobLink).searchParams.get('continueUrl');
      expect(continueUrl).toBe(`${site.url}/`);
      await postJson(identityToolkit('resetPassword'), { oobCode: mail.oobCode, newPassword });
      await page.goto(continueUrl!);
    },
    stop: () => site.stop(),
  };
}

export async function startSite(backend: Backend): Promise<Site> {
  return backend === 'firebase'
    ? firebaseSite(await startFirebaseSite())
    : keltaSite(await startKeltaServer());
}
