import { KeltaError } from '@kelta/protocol';
import { showErrorSnackBar } from '@/components';
import { UserController } from '@/controller/userController';
import { DashboardController } from '@/controller/dashboardController';
import { preferenceKeys } from '@/controller/preferenceKeys';
import { settingsRef, usersRef } from '@/global/collections';
import { debugLog } from '@/global/debugLog';
import { errorMessage, formatError, isAuthError } from '@/global/formatError';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { navigator as appNavigator, type Navigator } from '@/navigation';
import type { AuthUser } from '@/platform/authService';
import { GoogleSignInUnavailable } from '@/platform/googleSignIn';
import type { GoogleClientIdSource } from '@/platform/googleSignIn';
import { installedBackend } from '@/platform/installedBackend';

/** What a user is told when Google sign-in lacks its client id, by who would give it. */
export const googleNotSetUpMessages: Record<GoogleClientIdSource, string> = {
  'kelta-server':
    'Google sign-in is not set up on this Kelta server. Please sign in with your email instead.',
  'app-build': 'Google sign-in is not set up for this app. Please sign in with your email instead.',
};

const controller = () => registry.find(UserController);

/**
 * How a sign-in ended: in the app, stopped for a removed account (signed out again; the
 * caller shows the removal notice), or not at all (the chooser was closed, or a failure the
 * flow has already reported).
 */
export type SignInOutcome = 'signed-in' | 'removed' | 'not-signed-in';

/** Removed by administrators (1) or deleted by the user (2). */
function isRemoved(user: UserModel): boolean {
  return user.deleted === 1 || user.deleted === 2;
}

function closeLoadingDialog(navigator: Navigator): boolean {
  return navigator.closeLoadingDialog();
}

/**
 * Everything after a sign-in that reaches the app: the user is loaded first, and only then
 * marked signed in and kept in the preferences, so a load that fails leaves no sign-in for
 * the next start to walk into. Such a failure signs out again and rejects.
 */
async function enterApp(uid: string, navigator: Navigator, google = false): Promise<void> {
  try {
    await controller().getUser(uid);
  } catch (error) {
    await logout(google, false);
    throw error;
  }
  controller().setAuth(true);
  await setupCache(uid);
  navigator.restart();
}

function reportSignInError(error: unknown, navigator: Navigator): void {
  closeLoadingDialog(navigator);
  showErrorSnackBar(errorMessage(error));
}

/**
 * Signs in with e-mail and password. An account whose record never got written (the write
 * after account creation failed) gets it now, as sign-up would have made it, so that the
 * account is not locked out for good; a record whose address the account no longer has
 * takes the account's.
 */
export async function login(
  email: string,
  password: string,
  navigator: Navigator = appNavigator,
): Promise<SignInOutcome> {
  const { auth } = installedBackend();
  navigator.showLoadingDialog();
  try {
    const account = await auth.signIn(email, password);
    const stored = (await usersRef.doc(account.uid).get()).data();
    const user = stored
      ? UserModel.fromMap(stored)
      : await createUserRecord(new UserModel({ id: account.uid, email: account.email ?? email }));
    controller().setUser(user);
    if (isRemoved(user)) {
      closeLoadingDialog(navigator);
      await auth.signOut();
      return 'removed';
    }
    // An address changed through the link mailed to it reaches the record at the next
    // sign-in; accounts keep addresses lower-cased, records as they were typed.
    if (account.email && (user.email ?? '').trim().toLowerCase() !== account.email.toLowerCase()) {
      await usersRef.doc(account.uid).update({ email: account.email });
    }
    await enterApp(account.uid, navigator);
    return 'signed-in';
  } catch (error) {
    reportSignInError(error, navigator);
    return 'not-signed-in';
  }
}

/** Writes `user` as its new "Users" document, with every default filled in. */
async function createUserRecord(user: UserModel): Promise<UserModel> {
  await usersRef.doc(user.id ?? '').set(user.toMap());
  return user;
}

/** Creates the account, then its record; `password` goes only to the authentication service. */
export async function signup(
  user: UserModel,
  password: string,
  navigator: Navigator = appNavigator,
): Promise<void> {
  navigator.showLoadingDialog();
  try {
    const account = await installedBackend().auth.signUp(user.email ?? '', password);
    await createUserRecord(new UserModel({ ...user, id: account.uid, password: '' }));
    await enterApp(account.uid, navigator);
  } catch (error) {
    reportSignInError(error, navigator);
  }
}

/**
 * Signs in with the account chosen in Google's chooser. Closing the chooser ends silently;
 * a deployment without Google sign-in says so.
 */
export async function googleSignin(navigator: Navigator = appNavigator): Promise<SignInOutcome> {
  const { auth, googleSignIn } = installedBackend();
  let loading = false;
  try {
    const credential = await googleSignIn.signIn();
    if (!credential) {
      debugLog(`loading: ${loading}`);
      debugLog('Google Sign in: the account chooser was closed');
      return 'not-signed-in';
    }
    navigator.showLoadingDialog();
    loading = true;
    const account = await auth.signInWithGoogle(credential);
    return (await addUser(account, { google: true }, navigator)) ? 'signed-in' : 'removed';
  } catch (error) {
    if (isAuthError(error)) {
      if (loading) closeLoadingDialog(navigator);
      if (error.code === 'account-exists-with-different-credential') debugLog(error.code);
      showErrorSnackBar(formatError(error));
      return 'not-signed-in';
    }
    debugLog(`loading: ${loading}`);
    debugLog(`Google Sign in: ${String(error)}`);
    if (error instanceof GoogleSignInUnavailable) {
      showErrorSnackBar(googleNotSetUpMessages[error.source]);
    } else if (loading && closeLoadingDialog(navigator)) {
      showErrorSnackBar('Please try again later.');
    }
    return 'not-signed-in';
  }
}

export interface AddUserOptions {
  apple?: boolean;
  appleId?: string;
  google?: boolean;
}

/**
 * Finishes a social sign-in: creates the record on the first one, signs a removed account
 * out again (for the caller's removal notice). Answers whether the user is now signed in.
 */
export async function addUser(
  account: AuthUser,
  { apple = false, google = false }: AddUserOptions = {},
  navigator: Navigator = appNavigator,
): Promise<boolean> {
  const user = new UserModel({
    id: account.uid,
    email: account.email ?? '',
    apple,
    google,
    facebook: false,
  });
  const stored = (await usersRef.doc(account.uid).get()).data();
  if (!stored) {
    if (google) {
      user.name = account.displayName ?? '';
      user.profile = account.photoURL ?? '';
    }
    await createUserRecord(user);
    await enterApp(account.uid, navigator, google);
    return true;
  }
  const record = UserModel.fromMap(stored);
  if (isRemoved(record)) {
    closeLoadingDialog(navigator);
    const { auth, googleSignIn } = installedBackend();
    await auth.signOut();
    // Facebook Login is not offered on the web, so there is no Facebook session to end.
    if (record.google) await googleSignIn.signOut();
    return false;
  }
  await enterApp(account.uid, navigator, google);
  return true;
}

export const linkSentMessage =
  'We have sent you a link to update your password. You can upgrade your password now.';
export const userNotFoundMessage =
  'We are sorry to inform you that there is no user registered under this email.\nPlease try to login using another email.';

/** Asks for a password-reset mail; the snack bar tells how it went. Answers whether it was sent. */
export async function forgetPassword(
  email: string,
  navigator: Navigator = appNavigator,
): Promise<boolean> {
  navigator.showLoadingDialog();
  try {
    await installedBackend().auth.sendPasswordResetEmail(email);
    debugLog('send');
    closeLoadingDialog(navigator);
    showErrorSnackBar(linkSentMessage, 'Link Sent!');
    return true;
  } catch (error) {
    if (isAuthError(error)) {
      debugLog(error.code);
      if (error.code === 'user-not-found') debugLog('No user found for that email.');
      closeLoadingDialog(navigator);
      if (error.code === 'user-not-found')
        showErrorSnackBar(userNotFoundMessage, formatError(error));
      else showErrorSnackBar(formatError(error));
      return false;
    }
    closeLoadingDialog(navigator);
    debugLog(String(error));
    showErrorSnackBar('Please try again later.', 'Error!');
    return false;
  }
}

/**
 * Signs out everywhere: this device stops getting the user's pushes, the sessions end and
 * the app forgets the user. Every step is tried, in order, whatever the ones before it did
 * (offline, or a user without a settings record): a failed step is only logged, so the user
 * always ends signed out. Never rejects; the caller then starts over.
 */
export async function logout(google = false, _facebook = false): Promise<void> {
  const { auth, googleSignIn } = installedBackend();
  const uid = controller().userid;
  // Facebook Login is not offered on the web, so the Facebook flag has no session to end.
  const steps: (readonly [string, () => unknown])[] = [
    ['push token', () => settingsRef.doc(uid).update({ token: '' })],
    ['push subscription', () => installedBackend().messaging.deleteToken()],
    ...(google ? [['Google', () => googleSignIn.signOut()] as const] : []),
    ['session', () => auth.signOut()],
    ['user', () => controller().logout()],
    ['preferences', clearCache],
    ['tab', () => registry.find(DashboardController).logout()],
  ];
  for (const [step, run] of steps) {
    try {
      await run();
    } catch (error) {
      debugLog(`Log out (${step}): ${String(error)}`);
    }
  }
}

/**
 * Deletes the account as far as the app can: the record is marked deleted (2) first, then
 * every sign-in method is unlinked, then the user is signed out. Marking first means a
 * failure never leaves an account that can no longer sign in yet is not marked; the server
 * keeps the session that unlinked the last method alive long enough for the sign-out.
 * Posts, relations and settings stay. A failure closes the loading dialog, shows the error
 * snack bar and is raised to the caller.
 */
export async function deleteUser(navigator: Navigator = appNavigator): Promise<boolean> {
  navigator.showLoadingDialog();
  try {
    const { auth } = installedBackend();
    const account = auth.currentUser();
    if (!account) throw new KeltaError('unauthenticated', 'Nobody is signed in.');
    // Only e-mail and Google sign-in exist on the web, so there is never a Facebook session.
    const google = account.providerIds.includes('google.com');
    await usersRef.doc(account.uid).update({ deleted: 2 });
    for (const provider of account.providerIds) await auth.unlink(provider);
    await logout(google, false);
    closeLoadingDialog(navigator);
    return true;
  } catch (error) {
    closeLoadingDialog(navigator);
    debugLog(`Delete User: ${String(error)}`);
    showErrorSnackBar(errorMessage(error));
    throw new Error(`Delete User: ${errorMessage(error)}`, { cause: error });
  }
}

/** Remembers who is signed in on this device. */
export async function setupCache(uid: string): Promise<void> {
  const { preferences } = installedBackend();
  preferences.setBoolean(preferenceKeys.auth, true);
  preferences.setString(preferenceKeys.userid, uid);
}

/** Forgets who was signed in on this device. */
export function clearCache(): void {
  const { preferences } = installedBackend();
  preferences.setBoolean(preferenceKeys.auth, false);
  preferences.setString(preferenceKeys.userid, '');
}
