/*
 * Registers a Vitest suite that holds an authentication adapter to one shared behaviour, whichever
 * backend stands behind it. The caller supplies a factory for devices that share a set of
 * accounts; the suite calls it once, then takes a new signed-out device for each test. Accounts
 * outlive the tests, so isolation comes from a new e-mail address per account. Results are mostly
 * confirmed by signing in from a second device, which shows what the backend accepts and not what
 * the first device remembers. Optional hooks and options select between behaviours that backends
 * legitimately differ in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthService, AuthUser } from '../authService';
import { codeOf } from './rejections';

/** Devices of one backend sharing one set of accounts, for a whole suite. */
export interface AuthClients {
  /** A new device, signed out and ready. */
  newClient(): Promise<AuthService>;
  /**
   * Makes every sign-in so far too old for password and e-mail changes and
   * answers how to undo that; absent where a test cannot move the clock.
   */
  ageSignIns?(): () => void;
  /**
   * Opens the link an e-mail change mailed to `address`, where the backend changes an
   * address only once its new owner confirms it; absent where changes are made at once.
   */
  openEmailChangeLink?(address: string): Promise<void>;
  /**
   * Called once, after the last test of the suite, and not between tests.
   */
  cleanup(): Promise<void>;
}

/** What a backend does differently from the Kelta server, and says so in its documentation. */
export interface AuthContractOptions {
  /**
   * The backend hides whether an address has an account (Firebase's e-mail
   * enumeration protection): a reset mail to an unknown address is accepted
   * and nothing is sent, instead of failing with user-not-found.
   */
  hidesUnknownAddresses?: boolean;
}

/**
 * The password `signedUp` gives its accounts, so a test can sign in to them again without being
 * told it.
 */
const password = 'correct horse 1';
let addresses = 0;
const newAddress = () => `taster${++addresses}.${Date.now()}@example.com`;

/** The account behaviour every AuthService adapter owes the app, with Firebase-style codes. */
export function describeAuthServiceContract(
  name: string,
  makeClients: () => Promise<AuthClients>,
  options: AuthContractOptions = {},
): void {
  describe(`${name}: AuthService contract`, () => {
    let clients: AuthClients;
    let device: AuthService;

    beforeAll(async () => {
      clients = await makeClients();
    });

    // A new device starts signed out, so a session left by the previous test cannot leak into the
    // next one.
    beforeEach(async () => {
      device = await clients.newClient();
    });

    afterAll(async () => {
      // `clients` is still undefined when `makeClients` failed; the optional call keeps that first
      // error from being buried under a second one.
      await clients?.cleanup();
    });

    /** Signs up a fresh account on `device` and answers its address and user. */
    async function signedUp(): Promise<{ email: string; user: AuthUser }> {
      // Signing up also signs `device` in, which the account-change tests rely on when they go
      // straight to `updatePassword` or `unlink`.
      const email = newAddress();
      return { email, user: await device.signUp(email, password) };
    }

    // Tries the credentials on a device of its own, so the session on `device` stays as it was.
    async function signInElsewhere(email: string, secret: string): Promise<AuthUser> {
      return (await clients.newClient()).signIn(email, secret);
    }

    describe('sign-up, sign-in and sign-out', () => {
      it('signs up an e-mail account, signs it in and tells listeners', async () => {
        const heard: (AuthUser | null)[] = [];
        const stop = device.onAuthStateChanged((user) => heard.push(user));
        try {
          const { email, user } = await signedUp();
          expect(user).toMatchObject({ email, providerIds: ['password'] });
          expect(user.uid).not.toBe('');
          expect(device.currentUser()).toEqual(user);
          // Listeners may be told after `signUp` has resolved, hence the polling. Looking at the
          // last entry leaves room for an earlier null sent on subscribing.
          await expect.poll(() => heard.at(-1)?.uid).toBe(user.uid);

          const elsewhere = await signInElsewhere(email, password);
          expect(elsewhere.uid).toBe(user.uid);

          await device.signOut();
          expect(device.currentUser()).toBeNull();
          await expect.poll(() => heard.at(-1)).toBeNull();
        } finally {
          stop();
        }
      });

      // Addresses are given as functions so that `newAddress` runs inside the test and not while
      // the table is built. The second row pairs a good address with a five-character password, so
      // only the password can be at fault.
      it.each([
        ['invalid-email', () => 'not-an-address', password],
        ['weak-password', newAddress, '12345'],
      ])('refuses a sign-up with %s', async (code, address, secret) => {
        expect(await codeOf(device.signUp(address(), secret))).toBe(code);
        expect(device.currentUser()).toBeNull();
      });

      it('refuses a second account for one address with email-already-in-use', async () => {
        const { email } = await signedUp();
        const other = await clients.newClient();
        expect(await codeOf(other.signUp(email, 'another password'))).toBe('email-already-in-use');
      });

      it.each([
        ['an unknown address', 'invalid-credential', () => newAddress(), password],
        ['a wrong password', 'invalid-credential', (email: string) => email, 'wrong password'],
        ['a malformed address', 'invalid-email', () => 'not-an-address', password],
      ])('refuses a sign-in with %s as %s', async (_case, code, address, secret) => {
        // An account exists in each row, and `address` decides whether to use its e-mail. An
        // unknown address and a wrong password must give the same code, so the answer does not
        // reveal which of the two was wrong.
        const { email } = await signedUp();
        const other = await clients.newClient();
        expect(await codeOf(other.signIn(address(email), secret))).toBe(code);
        expect(other.currentUser()).toBeNull();
      });
      it('takes a password with accents typed composed or decomposed as the same', async () => {
        // The sign-up uses single characters such as U+00E2, the sign-in a plain letter followed
        // by a combining accent (U+0302, U+0301). The strings differ in code units, so an adapter
        // that compares them unnormalised fails here.
        const email = newAddress();
        await device.signUp(email, 'Ch\u00e2teau Mont\u00e9e 1');
        const decomposed = 'Cha\u0302teau Monte\u0301e 1';
        expect((await signInElsewhere(email, decomposed)).email).toBe(email);
      });
    });

    describe('password reset', () => {
      it('sends a reset mail to a known address', async () => {
        const { email } = await signedUp();
        await expect(device.sendPasswordResetEmail(email)).resolves.toBeUndefined();
      });

      // Decided while the tests are being registered: exactly one of the two expectations exists
      // for a given backend.
      if (options.hidesUnknownAddresses) {
        it('accepts a reset for an unknown address without telling it apart', async () => {
          await expect(device.sendPasswordResetEmail(newAddress())).resolves.toBeUndefined();
        });
      } else {
        it('answers user-not-found for an unknown address', async () => {
          expect(await codeOf(device.sendPasswordResetEmail(newAddress()))).toBe('user-not-found');
        });
      }
    });

    describe('account changes', () => {
      it('refuses re-authentication with a wrong password', async () => {
        await signedUp();
        expect(await codeOf(device.reauthenticate('wrong password'))).toBe('invalid-credential');
        // The right password still works after the wrong one, so a failed attempt must not end the
        // session.
        await expect(device.reauthenticate(password)).resolves.toBeUndefined();
      });

      it('changes the password: the old one stops working, the new one works', async () => {
        const { email } = await signedUp();
        // The refused change comes first; the accepted one after it shows that the refusal left
        // the account usable.
        expect(await codeOf(device.updatePassword('12345'))).toBe('weak-password');
        await device.updatePassword('a new password');
        expect(await codeOf(signInElsewhere(email, password))).toBe('invalid-credential');
        await expect(signInElsewhere(email, 'a new password')).resolves.toMatchObject({ email });
      });

      it('changes the e-mail address, refusing a malformed or taken one', async () => {
        // Two accounts are made in turn on one device. The first stays registered after the
        // sign-out, which is what makes its address taken for the second.
        const taken = (await signedUp()).email;
        await device.signOut();
        const { email, user } = await signedUp();
        expect(await codeOf(device.updateEmail('not-an-address'))).toBe('invalid-email');
        expect(await codeOf(device.updateEmail(taken))).toBe('email-already-in-use');

        const changed = newAddress();
        const change = await device.updateEmail(changed);
        // With a confirmation link the old address must keep working until the link is opened;
        // otherwise the answer already carries the new address under the same uid. Both branches
        // end in the same state, so the checks below them are shared.
        if (clients.openEmailChangeLink) {
          expect(change).toEqual({ changed: false, sentTo: changed });
          await expect(signInElsewhere(email, password)).resolves.toMatchObject({ email });
          await clients.openEmailChangeLink(changed);
        } else {
          expect(change).toMatchObject({ changed: true, user: { uid: user.uid, email: changed } });
        }
        expect(await codeOf(signInElsewhere(email, password))).toBe('invalid-credential');
        await expect(signInElsewhere(changed, password)).resolves.toMatchObject({ uid: user.uid });
      });

      it('asks for a recent sign-in before changes once the sign-in has grown old', async (context) => {
        // `skip` ends the test by throwing, so the code below runs only when `ageSignIns` exists;
        // the assertion with `!` rests on that.
        if (!clients.ageSignIns) context.skip();
        await signedUp();
        // Has to follow the sign-up, because only sign-ins made so far are aged.
        const restoreClock = clients.ageSignIns!();
        try {
          expect(await codeOf(device.updatePassword('a new password'))).toBe(
            'requires-recent-login',
          );
          expect(await codeOf(device.updateEmail(newAddress()))).toBe('requires-recent-login');
          // Re-authenticating counts as a recent sign-in: the very password change refused above
          // is now accepted.
          await device.reauthenticate(password);
          await expect(device.updatePassword('a new password')).resolves.toBeUndefined();
        } finally {
          // Restored even when an expectation fails, or the changed clock would carry over into
          // later tests.
          restoreClock();
        }
      });

      it('unlinks the password provider, after which the password no longer signs in', async () => {
        const { email } = await signedUp();
        // The account was made with a password alone, so there is no Google provider to remove.
        expect(await codeOf(device.unlink('google.com'))).toBe('no-such-provider');
        // Removing the last provider is allowed and leaves an empty list. The password then fails
        // with the same code as a wrong one.
        expect((await device.unlink('password')).providerIds).toEqual([]);
        expect(await codeOf(signInElsewhere(email, password))).toBe('invalid-credential');
      });
    });
  });
}
