import type { FirebaseSite } from './firebaseSite';

/** The emulators' side of an account, for checks the app's screens do not show. */
export function firebaseAccounts(site: FirebaseSite) {
  const authUrl = `http://${site.auth.host}:${site.auth.port}`;
  const identityToolkit = (method: string) =>
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=emulator-key`;
  const post = (url: string, body: unknown) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  return {
    /** Whether the address and password sign in. */
    async signsIn(email: string, password: string): Promise<boolean> {
      return (await post(identityToolkit('signInWithPassword'), { email, password })).ok;
    },
    /** Opens the link the e-mail change mailed to `newEmail`, as its owner would. */
    async openEmailChangeLink(newEmail: string): Promise<void> {
      const response = await fetch(`${authUrl}/emulator/v1/projects/${site.projectId}/oobCodes`);
      const { oobCodes } = (await response.json()) as {
        oobCodes: { newEmail?: string; requestType: string; oobCode: string }[];
      };
      const mail = oobCodes.findLast(
        (code) => code.requestType === 'VERIFY_AND_CHANGE_EMAIL' && code.newEmail === newEmail,
      );
      if (!mail) throw new Error(`No e-mail change link was mailed to ${newEmail}.`);
      const applied = await post(identityToolkit('update'), { oobCode: mail.oobCode });
      if (!applied.ok) throw new Error(`The change link failed: ${await applied.text()}`);
    },
    /** A stored document's `stringValue` fields, read past the rules. */
    async textFields(path: string): Promise<Record<string, string>> {
      const response = await fetch(
        `http://${site.firestore.host}:${site.firestore.port}/v1/projects/${site.projectId}/databases/(default)/documents/${path}`,
        { headers: { authorization: 'Bearer owner' } },
      );
      const { fields } = (await response.json()) as {
        fields: Record<string, { stringValue?: string }>;
      };
      return Object.fromEntries(
        Object.entries(fields).flatMap(([key, value]) =>
          value.stringValue === undefined ? [] : [[key, value.stringValue]],
        ),
      );
    },
  };
}
