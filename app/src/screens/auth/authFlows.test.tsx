/*
 * Drives the sign-in screens as a user would, from login and sign-up to Google sign-in, forgotten
 * password, logout and the removed-account notice. A test first starts a device, whose in-memory
 * backend holds the accounts, store and preferences, then draws a screen and types or clicks. What
 * follows is checked on two sides: what is on screen and in the navigator, and what the account
 * service, the store and the preferences hold. The navigator, registry and debug log are shared
 * module state, so the device must be started before a screen is drawn or a service is looked up.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeltaError } from '@kelta/protocol';
import { DashboardController } from '@/controller/dashboardController';
import { clearDebugLines, debugLines } from '@/global/debugLog';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { navigator } from '@/navigation';
import { googleNotSetUpMessages, logout } from '@/auth';
import { UserController } from '@/controller/userController';
import { memoryGoogleIdToken } from '@/platform/testSupport';
import { settle, showRoot, startDevice } from '@/screens/root/rootTestSupport';
import { initServices } from '@/startup/initServices';
import { UserServices } from '@/services/userServices';
import { accountRemovedMessage } from './accountRemovedDialog';
import { keptSignIn, showScreen } from './authTestSupport';
import { DeletedScreen } from './DeletedScreen';
import { ForgotPassScreen } from './ForgotPassScreen';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';

type Device = Awaited<ReturnType<typeof startDevice>>;

// The debug log outlives a test. Some tests compare a filtered copy of the whole log with an exact
// list, so lines left by an earlier test would make them fail.
beforeEach(() => clearDebugLines());

/**
 * Used both to make the account and to log in to it, so 'not-it' is the one wrong password here.
 */
const password = 'secret-1';

/**
 * A function, so that a fresh error is made for each use. In the login and sign-up cases below its
 * message is what the snack bar must show.
 */
const offline = () => new KeltaError('unavailable', 'The Kelta server cannot be reached.');

/** An account made earlier and signed out again; `deleted: null` leaves it without a record. */
async function existingAccount(
  device: Device,
  deleted: number | null = -1,
  email = 'bea@example.com',
) {
  // The account service and the store are filled separately: this makes the account, and the
  // record under the same uid is written only if asked for.
  const { uid } = await device.backend.auth.signUp(email, password);
  // A test for null and not for falsiness: -1, 1 and 2 are all states a record can hold, while
  // null means that no record is written at all.
  if (deleted !== null) {
    await device.seed.set(
      `Users/${uid}`,
      new UserModel({ id: uid, name: 'Bea', email, deleted }).toMap(),
    );
  }
  // The screens under test must start with nobody signed in, otherwise a later check that no user
  // is signed in would say nothing about the flow.
  await device.backend.auth.signOut();
  return uid;
}

/**
 * A password input has no textbox role, so this finder cannot reach it; the password field is
 * found by its label instead.
 */
const field = (hint: string) => screen.getByRole('textbox', { name: hint });
/**
 * The label must match as a whole, so the eye button's "Show password" is not picked up. It also
 * still matches once the field has turned into a plain text input.
 */
const passwordField = () => screen.getByLabelText('Password');
/**
 * Throws when no snack bar is shown, so using it also asserts that there is one.
 */
const snackBar = () => screen.getByRole('alert');
/**
 * Queries instead of getting, because some tests expect the dashboard to be absent and a getter
 * would throw there.
 */
const onDashboard = () => screen.queryByRole('navigation', { name: 'Main' }) !== null;
/**
 * The loading dialog is an entry of the navigator's stack. Looking through the whole stack finds
 * one left behind at any depth, not just on top.
 */
const loadingShown = () => navigator.entries.some((entry) => entry.label === 'Loading');

/**
 * An empty argument leaves its field untouched. The typing helper reads { and [ as the start of
 * key names, so plain text passed here should not contain them.
 */
async function logIn(email: string, typedPassword: string) {
  if (email) await userEvent.type(field('Email'), email);
  if (typedPassword) await userEvent.type(passwordField(), typedPassword);
  await userEvent.click(screen.getByRole('button', { name: 'Log in' }));
  // The click starts asynchronous work. Without this wait the checks would run while the sign-in
  // is still under way.
  await settle();
}

describe('login', () => {
  it('reports a wrong password as the formatted code under the title "Error"', async () => {
    const device = await startDevice();
    await existingAccount(device);
    await showScreen(<LoginScreen />);

    await logIn('bea@example.com', 'not-it');

    // The dialog has to be closed on the failing path as well, or it would stay over the form.
    expect(loadingShown()).toBe(false);
    expect(within(snackBar()).getByText('Error')).toBeInTheDocument();
    expect(within(snackBar()).getByText('Invalid Credential')).toBeInTheDocument();
    // Undefined means that the preferences were never written. A logout leaves false and ''
    // instead, so the two outcomes can be told apart.
    expect(keptSignIn(device.backend.preferences)).toEqual({ auth: undefined, userid: undefined });
  });

  it('signs in with the trimmed address and reaches the dashboard', async () => {
    const device = await startDevice();
    const uid = await existingAccount(device);
    await showScreen(<LoginScreen />);

    // The account was made without the spaces, so the sign-in succeeds only if the form trims them
    // before sending the address.
    await logIn('  bea@example.com  ', password);

    expect(onDashboard()).toBe(true);
    // A single entry shows that the dashboard took the login screen's place and was not pushed on
    // top of it.
    expect(navigator.entries).toHaveLength(1);
    expect(keptSignIn(device.backend.preferences)).toEqual({ auth: true, userid: uid });
    expect(registry.find(UserServices).userid).toBe(uid);
  });

  // Both values count as removed, unlike the -1 that existingAccount writes by default.
  it.each([1, 2])(
    'stops a removed account (deleted %i) at the notice, signed out, preferences unchanged',
    async (deleted) => {
      const device = await startDevice();
      await existingAccount(device, deleted);
      await showScreen(<LoginScreen />);

      await logIn('bea@example.com', password);

      const notice = screen.getByRole('dialog', { name: 'Account Deleted' });
      expect(within(notice).getByText(accountRemovedMessage)).toBeInTheDocument();
      // The password was right, so the account service had to let the user in before the record
      // could be judged. The flow must therefore undo that sign-in.
      expect(device.backend.auth.currentUser()).toBeNull();
      expect(registry.find(UserServices).isAuth).toBe(false);
      expect(keptSignIn(device.backend.preferences)).toEqual({
        auth: undefined,
        userid: undefined,
      });
      expect(loadingShown()).toBe(false);

      // Searched for inside the notice, so a button of the same name elsewhere on the page would
      // not be clicked.
      await userEvent.click(within(notice).getByRole('button', { name: 'Contact Us' }));
      // Exactly one link may be opened. The pattern leaves the address open but fixes the subject,
      // whose space must be encoded as %20.
      expect(device.backend.urls.opened).toEqual([
        expect.stringMatching(/^mailto:.*\?subject=Account%20Deleted/),
      ]);
      // Contacting support leaves the user on the login screen, not on a new one.
      expect(screen.getByRole('heading', { name: 'Welcome Back!' })).toBeInTheDocument();
    },
  );

  it('gives an account whose record was never written a new record instead of failing', async () => {
    const device = await startDevice();
    // With null the account service knows the uid while the store has no document under Users for
    // it.
    const uid = await existingAccount(device, null);
    await showScreen(<LoginScreen />);

    await logIn('bea@example.com', password);

    expect(onDashboard()).toBe(true);
    const record = (await device.seed.get(`Users/${uid}`)).data();
    // The record is created with an empty password field, although a password was typed to get
    // here. Fields not named in the match may hold anything.
    expect(record).toMatchObject({ id: uid, email: 'bea@example.com', deleted: -1, password: '' });
  });

  it('gives the record the address the account was moved to through a mailed link', async () => {
    const device = await startDevice();
    // The seeded record holds the old address, and the steps up to the second sign-out speak to
    // the account service alone. The new address found in the record at the end therefore has to
    // come from the login.
    const uid = await existingAccount(device, -1, 'old.bea@example.com');
    await device.backend.auth.signIn('old.bea@example.com', password);
    await device.backend.auth.reauthenticate(password);
    await device.backend.auth.updateEmail('bea@example.com');
    await device.backend.auth.signOut();
    await showScreen(<LoginScreen />);

    await logIn('bea@example.com', password);

    expect(onDashboard()).toBe(true);
    expect((await device.seed.get(`Users/${uid}`)).data()).toMatchObject({
      email: 'bea@example.com',
    });
  });

  it.each([
    { typed: '', message: 'Please enter an email address' },
    { typed: '   ', message: 'Please enter a valid email address' },
    { typed: 'bea@example.c', message: 'Please enter a valid email address' },
  ])('shows "$message" for "$typed" and signs nothing in', async ({ typed, message }) => {
    const device = await startDevice();
    await existingAccount(device);
    await showScreen(<LoginScreen />);

    // The password is the right one, so it is the address that stops the submit.
    await logIn(typed, password);

    expect(screen.getByText(message)).toBeInTheDocument();
    expect(loadingShown()).toBe(false);
    expect(device.backend.auth.currentUser()).toBeNull();
  });

  it('checks no password on this screen: an empty one goes to the account service', async () => {
    const device = await startDevice();
    await existingAccount(device);
    await showScreen(<LoginScreen />);

    await logIn('bea@example.com', '');

    // The message appears in the snack bar, where the service's answers go, and not under the
    // field as a form check would.
    expect(within(snackBar()).getByText('Missing Password')).toBeInTheDocument();
  });

  it('validates only on submit and keeps the text when the eye button is used', async () => {
    await startDevice();
    await showScreen(<LoginScreen />);
    await userEvent.type(field('Email'), 'not-an-address');
    // This text would fail on submit, so the missing message shows that typing alone starts no
    // check.
    expect(screen.queryByText('Please enter a valid email address')).toBeNull();

    await userEvent.type(passwordField(), 'hidden words');
    expect(passwordField()).toHaveAttribute('type', 'password');
    // The button's name changes with the state, so the second click has to look it up as "Hide
    // password".
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(passwordField()).toHaveValue('hidden words');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
    expect(passwordField()).toHaveValue('hidden words');
  });
});

describe('signup', () => {
  it('shows every message at once for an empty form', async () => {
    await startDevice();
    await showScreen(<SignupScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    // All three messages must be there after one click: the check does not stop at the first bad
    // field.
    for (const message of [
      'Please enter a username',
      'Please enter an email',
      'Please enter a password',
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
  });

  it('accepts a user name of spaces, creates the record with defaults and reaches the dashboard', async () => {
    const device = await startDevice();
    await showScreen(<SignupScreen />);
    // The user name is stored exactly as typed, spaces included, while the address typed next is
    // trimmed before it is saved.
    await userEvent.type(field('Username'), '   ');
    await userEvent.type(field('Email'), ' cai@example.com ');
    await userEvent.type(passwordField(), password);
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    await settle();

    expect(onDashboard()).toBe(true);
    // The dashboard check above comes first: with nobody signed in, this line would fail with a
    // less helpful error.
    const uid = device.backend.auth.currentUser()!.uid;
    expect((await device.seed.get(`Users/${uid}`)).data()).toMatchObject({
      id: uid,
      name: '   ',
      email: 'cai@example.com',
      password: '',
      deleted: -1,
      google: false,
    });
    // Signing up creates two documents under the same uid, the user record and the settings.
    // Logout later clears the token in the second one.
    expect((await device.seed.get(`Settings/${uid}`)).exists).toBe(true);
    expect(keptSignIn(device.backend.preferences)).toEqual({ auth: true, userid: uid });
  });

  it('reports an address already in use', async () => {
    const device = await startDevice();
    // Takes the address before the form is filled in, so the account service refuses the second
    // sign-up.
    await existingAccount(device);
    await showScreen(<SignupScreen />);
    await userEvent.type(field('Username'), 'Bea');
    await userEvent.type(field('Email'), 'bea@example.com');
    await userEvent.type(passwordField(), password);
    await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    await settle();
    expect(within(snackBar()).getByText('Email Already In Use')).toBeInTheDocument();
    expect(loadingShown()).toBe(false);
  });

  it('opens the privacy policy inside the app', async () => {
    await startDevice();
    await showScreen(<SignupScreen />);
    await userEvent.click(screen.getByRole('link', { name: 'privacy policies' }));
    // The policy is found by its title and its src is a path of the app itself, so no outside page
    // is opened. Back then has to return to the sign-up form.
    expect(screen.getByTitle('Privacy Policy')).toHaveAttribute('src', '/privacy');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('heading', { name: 'Get Started' })).toBeInTheDocument();
  });
});

describe('a load of the user that fails after signing in', () => {
  // Used only by the Google case of the table below; the other two flows sign in with an address
  // and password.
  const google = {
    idToken: memoryGoogleIdToken({ email: 'dora@example.com', displayName: 'Dora G' }),
  };

  // A row holds the flow's name, the message expected in the snack bar and the steps that sign in.
  // The same failure reads differently by flow: login and sign-up show the error's own message,
  // Google sign-in a general one.
  it.each([
    [
      'login',
      'The Kelta server cannot be reached.',
      async (device: Device) => {
        await existingAccount(device);
        await showScreen(<LoginScreen />);
        await logIn('bea@example.com', password);
      },
    ],
    [
      'sign-up',
      'The Kelta server cannot be reached.',
      async () => {
        await showScreen(<SignupScreen />);
        await userEvent.type(field('Username'), 'Cai');
        await userEvent.type(field('Email'), 'cai@example.com');
        await userEvent.type(passwordField(), password);
        await userEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
        await settle();
      },
    ],
    [
      'Google sign-in',
      'Please try again later.',
      async (device: Device) => {
        device.backend.googleSignIn.willAnswer(google);
        await showScreen(<SignupScreen />);
        await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
        await settle();
      },
    ],
  ])(
    '%s reports it, signs out again and leaves the next start signed out',
    async (_flow, message, signIn) => {
      const device = await startDevice();
      // The store goes away once the account is signed in: the load's first list read fails.
      vi.spyOn(device.backend.store, 'query').mockRejectedValueOnce(offline());

      // The rejection is already waiting and serves a single call. Whatever a row does before its
      // submit must not run a query, or it would use the failure up; existingAccount stays within
      // the account service and direct writes.
      await signIn(device);

      expect(within(snackBar()).getByText(message)).toBeInTheDocument();
      expect(loadingShown()).toBe(false);
      expect(onDashboard()).toBe(false);
      expect(device.backend.auth.currentUser()).toBeNull();
      expect(device.backend.googleSignIn.signedIn).toBe(false);
      expect(registry.find(UserServices).isAuth).toBe(false);
      // Undefined and false are both accepted, since a flow may or may not have written the
      // preference before it was undone. What matters is that it does not say true.
      expect(keptSignIn(device.backend.preferences).auth).not.toBe(true);

      // Plays a restart of the app on the same device: the services are built anew, while the
      // backend keeps its accounts and preferences. The single failure is used up by now, so a
      // working store does not bring the user back in.
      registry.reset();
      await initServices(device.backend);
      expect(registry.find(UserServices).isAuth).toBe(false);
    },
  );
});

describe('between sign-up and login', () => {
  it('swaps the screens in place; login leads back to a fresh root, which shows sign-up', async () => {
    await startDevice();
    showRoot();
    await settle();
    // Remembered to tell a rebuilt root from the same one shown again.
    const root = navigator.top!.key;

    await userEvent.click(screen.getByRole('button', { name: /Already have an account\?/ }));
    expect(screen.getByRole('heading', { name: 'Welcome Back!' })).toBeInTheDocument();
    // Still one entry, so login replaced the root instead of covering it, and the navigator no
    // longer counts what it shows as the root.
    expect([navigator.entries.length, navigator.showsRoot]).toEqual([1, false]);

    await userEvent.click(screen.getByRole('button', { name: /Don't have an account\?/ }));
    expect(screen.getByRole('heading', { name: 'Get Started' })).toBeInTheDocument();
    expect([navigator.entries.length, navigator.showsRoot]).toEqual([1, true]);
    // A different key means a new entry, so nothing typed in the first sign-up form is carried
    // over.
    expect(navigator.top!.key).not.toBe(root);
  });
});

describe('forgot password', () => {
  async function sendLinkFor(email: string) {
    const device = await startDevice();
    await existingAccount(device);
    await showScreen(<ForgotPassScreen />);
    await userEvent.type(field('Email'), email);
    await userEvent.click(screen.getByRole('button', { name: 'Send Link' }));
    await settle();
    return device;
  }

  it('tells an unknown address in two lines under "User Not Found"', async () => {
    await sendLinkFor('nobody@example.com');
    expect(within(snackBar()).getByText('User Not Found')).toBeInTheDocument();
    // Matches a part of the text, here the first line. The complete message with its line break is
    // checked against the debug log, where it follows the title in square brackets.
    expect(snackBar()).toHaveTextContent(
      'We are sorry to inform you that there is no user registered under this email.',
    );
    expect(debugLines()).toContain(
      '[User Not Found] We are sorry to inform you that there is no user registered under this email.\nPlease try to login using another email.',
    );
    expect(screen.getByRole('heading', { name: 'Forgot Password!' })).toBeInTheDocument();
  });

  it('sends the link to a known address and stays open', async () => {
    const device = await sendLinkFor('bea@example.com');
    expect(within(snackBar()).getByText('Link Sent!')).toBeInTheDocument();
    // Compares the whole outbox, so a second mail or one to another address would fail as well.
    expect(device.backend.auth.accounts.outbox).toEqual([{ email: 'bea@example.com' }]);
    expect(debugLines()).toContain('send');
    expect(screen.getByRole('heading', { name: 'Forgot Password!' })).toBeInTheDocument();
  });
});

describe('logout and the removed-account screen', () => {
  it('clears the token, the preferences, the user and the tab', async () => {
    const device = await startDevice({ signedIn: true });
    // Tab 4 is chosen so that the 0 expected after the logout proves a reset and is not just the
    // starting value.
    registry.find(DashboardController).updateSelected(4, true);

    // The first argument asks for a sign-out from Google too; the failing Google case below passes
    // true for it.
    await logout(false, false);

    expect((await device.seed.get(`Settings/${device.uid}`)).data()).toMatchObject({ token: '' });
    // Logout writes false and '' over the old values instead of removing the keys.
    expect(keptSignIn(device.backend.preferences)).toEqual({ auth: false, userid: '' });
    expect(device.backend.auth.currentUser()).toBeNull();
    expect(registry.find(UserServices).isAuth).toBe(false);
    expect(registry.find(DashboardController).selected).toBe(0);
  });

  // A row holds the case's name, the step named in the log line, whether Google is signed out too,
  // and a function that makes that step fail.
  it.each([
    [
      'the token cannot be cleared without a settings record',
      'push token',
      false,
      (device: Device) => device.seed.delete(`Settings/${device.uid}`),
    ],
    [
      'the store cannot be reached',
      'push token',
      false,
      (device: Device) => {
        // Rejects each update from here on, not just the first, so trying again would not get
        // around it.
        vi.spyOn(device.backend.store, 'update').mockRejectedValue(offline());
      },
    ],
    [
      'Google sign-out fails',
      'Google',
      true,
      (device: Device) => {
        vi.spyOn(device.backend.googleSignIn, 'signOut').mockRejectedValue(offline());
      },
    ],
  ])('still signs out when %s: every later step runs', async (_case, step, google, breakIt) => {
    const device = await startDevice({ signedIn: true });
    registry.find(DashboardController).updateSelected(4, true);
    // Comes after the device has started, so that the signed-in start itself is not disturbed by
    // the failure.
    await breakIt(device);

    await logout(google, false);

    expect(device.backend.auth.currentUser()).toBeNull();
    expect(keptSignIn(device.backend.preferences)).toEqual({ auth: false, userid: '' });
    expect(registry.find(UserServices).isAuth).toBe(false);
    // Two services keep track of the user, so both are checked: one for its signed-in flag, the
    // other for its emptied id.
    expect(registry.find(UserController).userid).toBe('');
    expect(registry.find(DashboardController).selected).toBe(0);
    // Exactly one line may start with "Log out", so the broken step is reported and no other step
    // failed. For the Google case the pattern becomes ^Log out \(Google\): KeltaError.
    expect(debugLines().filter((line) => line.startsWith('Log out'))).toEqual([
      expect.stringMatching(new RegExp(`^Log out \\(${step}\\): KeltaError`)),
    ]);
  });

  it.each([
    ['with its settings record', false],
    ['without a settings record, so the token cannot be cleared', true],
  ])('"Go back to Login Screen" signs out and ends on sign-up, %s', async (_case, noSettings) => {
    const device = await startDevice({ signedIn: true, deleted: 2 });
    // Deleted after the signed-in start, so it is the logout that meets the missing record.
    if (noSettings) await device.seed.delete(`Settings/${device.uid}`);
    await showScreen(<DeletedScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Go back to Login Screen' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Get Started' })).toBeInTheDocument();
    expect(navigator.entries).toHaveLength(1);
    expect(device.backend.auth.currentUser()).toBeNull();
    // This account did not come from Google, so the screen must leave the Google sign-out alone.
    expect(device.backend.googleSignIn.signOutCount).toBe(0);
    expect(keptSignIn(device.backend.preferences)).toEqual({ auth: false, userid: '' });
  });
});

describe('Google sign-in', () => {
  // The address is a parameter so that a test can build the same Google identity twice. The
  // display name and photo are what a new record takes over as name and profile.
  const google = (email: string) => ({
    idToken: memoryGoogleIdToken({
      email,
      displayName: 'Dora G',
      photoURL: 'https://photos.example/dora.jpg',
    }),
  });
  const continueWithGoogle = async () => {
    await userEvent.click(screen.getByRole('button', { name: 'Continue with Google' }));
    await settle();
  };

  it('shows nothing when the chooser is closed', async () => {
    const device = await startDevice();
    // A null answer stands for a chooser closed without a choice, which is not an error.
    device.backend.googleSignIn.willAnswer(null);
    await showScreen(<SignupScreen />);
    await continueWithGoogle();
    // Snack bars are logged as "[title] message", so no line starting with a bracket means that
    // none was shown.
    expect(debugLines().filter((line) => line.startsWith('['))).toEqual([]);
    // Also with nothing chosen the loading state has to be ended.
    expect(debugLines()).toContain('loading: false');
    expect(navigator.entries).toHaveLength(1);
  });

  // The second pattern uses a negative lookahead: the text must mention "this app" and must not
  // mention "Kelta server" anywhere, so the two messages cannot be swapped.
  it.each([
    ['kelta-server', /Kelta server/],
    ['app-build', /^(?!.*Kelta server).*this app/],
  ] as const)('says when Google sign-in is not set up by the %s', async (source, wording) => {
    const { GoogleSignInUnavailable } = await import('@/platform/googleSignIn');
    const device = await startDevice();
    device.backend.googleSignIn.willAnswer(new GoogleSignInUnavailable(source));
    await showScreen(<SignupScreen />);
    await continueWithGoogle();
    // The table is declared const, which keeps the source a literal type that can be used as a key
    // here.
    const message = googleNotSetUpMessages[source];
    expect(message).toMatch(wording);
    expect(within(snackBar()).getByText(message)).toBeInTheDocument();
  });

  it('makes the record from the Google account on the first sign-in', async () => {
    const device = await startDevice();
    device.backend.googleSignIn.willAnswer(google('dora@example.com'));
    await showScreen(<SignupScreen />);
    await continueWithGoogle();
    expect(onDashboard()).toBe(true);
    const uid = device.backend.auth.currentUser()!.uid;
    expect((await device.seed.get(`Users/${uid}`)).data()).toMatchObject({
      name: 'Dora G',
      profile: 'https://photos.example/dora.jpg',
      google: true,
      email: 'dora@example.com',
    });
  });

  it('stops a removed account, signed out of Google too', async () => {
    const device = await startDevice();
    // Signs in at the account service directly to learn the uid, so that a removed record can be
    // stored under it before the screen is used.
    const { uid } = await device.backend.auth.signInWithGoogle(google('dora@example.com'));
    await device.seed.set(
      `Users/${uid}`,
      new UserModel({ id: uid, google: true, deleted: 2 }).toMap(),
    );
    // This signs out of the account service without going through Google, so it does not add to
    // the sign-out count checked at the end.
    await device.backend.auth.signOut();
    device.backend.googleSignIn.willAnswer(google('dora@example.com'));
    await showScreen(<SignupScreen />);
    await continueWithGoogle();
    expect(screen.getByRole('dialog', { name: 'Account Deleted' })).toBeInTheDocument();
    expect(device.backend.auth.currentUser()).toBeNull();
    // One Google sign-out, made by the flow itself. Without it the Google side would stay signed
    // in to an account the app has just refused.
    expect(device.backend.googleSignIn.signOutCount).toBe(1);
    expect(keptSignIn(device.backend.preferences)).toEqual({ auth: undefined, userid: undefined });
  });
});
