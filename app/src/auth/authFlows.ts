import { KeltaError, isAuthErrorCode } from '@kelta/protocol';
import { showErrorSnackBar } from '@/components';
import { UserController } from '@/controller/userController';
import { DashboardController } from '@/controller/dashboardController';
import { preferenceKeys } from '@/controller/preferenceKeys';
import { settingsRef, usersRef } from '@/global/collections';
import { debugLog } from '@/global/debugLog';
import { formatError } from '@/global/formatError';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import { navigator as appNavigator, type Navigator } from '@/navigation';
import type { AuthUser } from '@/platform/authService';
import { GoogleSignInUnavailable } from '@/platform/googleSignIn';
import { installedBackend } from '@/platform/installedBackend';

export const googleNotSetUpMessage =
  'Google sign-in is not set up on this Kelta server. Please sign in with your email instead.';

const controller = () => registry.find(UserController);

/**
 * How a sign-in ended: in the app, stopped for a removed account (signed out again; the
 * caller shows the removal notice), or not at all (the chooser was closed, or a failure the
 * flow has already reported).
 */
export type SignInOutcome = 'signed-in' | 'removed' | 'not-signed-in';

function isAuthError(error: unknown): error is KeltaError {
  return error instanceof KeltaError && isAuthErrorCode(error.code);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Removed by administrators (1) or deleted by the user (2). */
function isRemoved(user: UserModel): boolean {
  return user.deleted === 1 || user.deleted === 2;
}

/** Closes the loading dialog when it is the top level, and only then. */
function closeLoadingDialog(navigator: Navigator): boolean {
  const top = navigator.top;
  if (top?.kind !== 'dialog' || top.label !== 'Loading') return false;
  return navigator.pop();
}

/** Everything after a sign-in that reaches the app: preferences, controller, a fresh root. */
async function enterApp(uid: string, navigator: Navigator): Promise<void> {
  await setupCache(uid);
  controller().setAuth(true);
  await controller().getUser(uid);
  navigator.restart();
}

function reportSignInError(error: unknown, navigator: Navigator): void {
  closeLoadingDialog(navigator);
  showErrorSnackBar(isAuthError(error) ? formatError(error) : errorText(error));
}

/**
 * Signs in with e-mail and password. An account whose record never got written (the write
 * after account creation failed) gets it now, as sign-up would have made it, so that the
 * account is not locked out for good.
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
      showErrorSnackBar(googleNotSetUpMessage);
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
    await enterSocial(account.uid, navigator);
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
  await enterSocial(account.uid, navigator);
  return true;
}

/** The social sign-in order: load first, then the flag and the preferences. */
async function enterSocial(uid: string, navigator: Navigator): Promise<void> {
  await controller().getUser(uid);
  controller().setAuth(true);
  await setupCache(uid);
  navigator.restart();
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
 * the app forgets the user. The caller then starts over. Failures reach the caller.
 */
export async function logout(google = false, _facebook = false): Promise<void> {
  const { auth, googleSignIn } = installedBackend();
  await settingsRef.doc(controller().userid).update({ token: '' });
  if (google) await googleSignIn.signOut();
  // Facebook Login is not offered on the web, so the Facebook flag has no session to end.
  await auth.signOut();
  controller().logout();
  clearCache();
  registry.find(DashboardController).logout();
}

/**
 * Deletes the account as far as the app can: every sign-in method is unlinked, the record
 * is marked deleted (2) while the session still may write it, then the user is signed out.
 * Posts, relations and settings stay. Failures are raised to the caller.
 */
export async function deleteUser(navigator: Navigator = appNavigator): Promise<boolean> {
  navigator.showLoadingDialog();
  try {
    const { auth } = installedBackend();
    const account = auth.currentUser();
    if (!account) throw new KeltaError('unauthenticated', 'Nobody is signed in.');
    // Only e-mail and Google sign-in exist on the web, so there is never a Facebook session.
    const google = account.providerIds.includes('google.com');
    for (const provider of account.providerIds) await auth.unlink(provider);
    await usersRef.doc(account.uid).update({ deleted: 2 });
    await logout(google, false);
    closeLoadingDialog(navigator);
    return true;
  } catch (error) {
    closeLoadingDialog(navigator);
    debugLog(`Delete User: ${String(error)}`);
    throw new Error(`Delete User: ${errorText(error)}`, { cause: error });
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
