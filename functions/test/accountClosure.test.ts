/*
 * Runs the account-closure trigger directly on the Firestore and Auth emulators and checks what
 * becomes of the sign-in account. A change of `deleted` is played out on a real user record, and
 * the snapshots from before and after it are handed to the trigger. Auth is then asked about the
 * account and its tokens.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeAccount } from '../src/accountClosure';
import {
  adminServices,
  closeAdminServices,
  emulatorsMissing,
  renewSignIn,
  signedInUser,
} from './emulatorAdmin';

/** Writes a user record as `deleted: before`, updates it to `after` and runs the trigger on that change. */
async function runOnChange(uid: string, before: number, after: number) {
  const ref = adminServices().db.collection('Users').doc(uid);
  await ref.set({ id: uid, name: 'Someone', deleted: before });
  // Read before the update, since a snapshot keeps the values it was read with.
  const beforeSnapshot = await ref.get();
  await ref.update({ deleted: after });
  const afterSnapshot = await ref.get();
  await closeAccount.run({
    params: { uid },
    data: { before: beforeSnapshot, after: afterSnapshot },
  } as unknown as Parameters<typeof closeAccount.run>[0]);
}

describe.skipIf(emulatorsMissing)('the account-closure function', () => {
  afterAll(closeAdminServices);

  // Only a change to 2 from another value closes: 1 → 2 does, while 2 → 2 leaves the account
  // enabled.
  it.each([
    [-1, 2, true],
    [0, 2, true],
    [1, 2, true],
    [-1, 1, false],
    [1, 0, false],
    [2, 2, false],
  ])('deleted %i → %i closes the account: %s', async (before, after, closes) => {
    const user = await signedInUser();
    const { auth } = adminServices();
    // Revocation counts in whole seconds: tokens issued before the second it happens in.
    await new Promise((resolve) => setTimeout(resolve, 1_100));

    await runOnChange(user.uid, before, after);

    const account = await auth.getUser(user.uid);
    expect(account.disabled).toBe(closes);
    const renewal = await renewSignIn(user);
    expect(renewal.ok).toBe(!closes);
    const verified = auth.verifyIdToken(user.idToken, true);
    if (closes) await expect(verified).rejects.toMatchObject({ code: 'auth/user-disabled' });
    else await expect(verified).resolves.toMatchObject({ uid: user.uid });
  });

  it("revokes the account's tokens, so they stay refused once it is enabled again", async () => {
    const user = await signedInUser();
    const { auth } = adminServices();
    await new Promise((resolve) => setTimeout(resolve, 1_100));

    await runOnChange(user.uid, -1, 2);
    // Enabling lifts the user-disabled refusal, so only the revocation is left to refuse the old
    // token.
    await auth.updateUser(user.uid, { disabled: false });

    await expect(auth.verifyIdToken(user.idToken, true)).rejects.toMatchObject({
      code: 'auth/id-token-revoked',
    });
  });

  it('does nothing for a record without a sign-in account', async () => {
    // The trigger is deployed with retry, so a rejection over the missing account would have the
    // same event delivered again.
    await expect(runOnChange(`no-account-${Date.now()}`, -1, 2)).resolves.toBeUndefined();
  });
});
