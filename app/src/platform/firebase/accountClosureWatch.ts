import { onAuthStateChanged } from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import { doc, onSnapshot } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

/** The "deleted" value of a user record its owner deleted. */
const deletedByUser = 2;

/**
 * Pauses before each renewal of a closed account's sign-in: the account-closure function
 * disables the account within seconds of the record's change, rarely later.
 */
const renewalPausesMillis = [0, 2_000, 5_000, 15_000, 60_000];

const pause = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

/**
 * Signs this device out once the signed-in user's account is closed on another device, as
 * the Kelta server ends every session of a closed account. The user's record turning
 * deleted is the sign; the device then renews its ID token, which fails for the disabled
 * account, and the SDK signs out on that failure. Answers a function that stops watching.
 */
export function watchAccountClosure(
  auth: Auth,
  firestore: Firestore,
  pauses: readonly number[] = renewalPausesMillis,
): () => void {
  let stopRecord: (() => void) | undefined;
  let renewing: User | undefined;

  const renewUntilSignedOut = async (user: User) => {
    renewing = user;
    for (const millis of pauses) {
      await pause(millis);
      if (auth.currentUser !== user) break;
      // A refused renewal signs the SDK out; a network failure is tried again.
      await user.getIdToken(true).catch(() => undefined);
    }
    renewing = undefined;
  };

  const stopAuth = onAuthStateChanged(auth, (user) => {
    stopRecord?.();
    stopRecord = undefined;
    if (!user) return;
    stopRecord = onSnapshot(
      doc(firestore, 'Users', user.uid),
      (snapshot) => {
        if (snapshot.get('deleted') === deletedByUser && renewing !== user) {
          void renewUntilSignedOut(user);
        }
      },
      // Without the record there is nothing to watch; sign-in goes on as it is.
      () => undefined,
    );
  });
  return () => {
    stopAuth();
    stopRecord?.();
  };
}
