import {
  EmailAuthProvider,
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  unlink,
  updatePassword,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import type { ActionCodeSettings, Auth, User } from 'firebase/auth';
import {
  KeltaError,
  accountEmail,
  checkNewPassword,
  checkPresentedPassword,
} from '@kelta/protocol';
import type {
  AuthService,
  AuthUser,
  EmailChange,
  GoogleCredential,
  ProviderId,
} from '../authService';
import { mapFirebaseErrors } from './errors';

const knownProviders = new Set<string>(['password', 'google.com'] satisfies ProviderId[]);

export function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email ?? '',
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerIds: user.providerData
      .map((provider) => provider.providerId)
      .filter((id): id is ProviderId => knownProviders.has(id)),
  };
}

/**
 * The form of a password Firebase hashes: its NFC composition, as the Kelta server hashes it, so
 * a password typed with decomposed accents matches, and accounts moved over from a Kelta server
 * keep theirs.
 */
function hashedForm(password: string): string {
  return password.normalize('NFC');
}

/**
 * Firebase Authentication behind the app's AuthService. Addresses and passwords pass the
 * account rules every backend shares before they reach Firebase, which may refuse a few
 * more (see the known differences in the architecture document). Where the project
 * has e-mail enumeration protection on (Firebase's default for new
 * projects), a reset for an unknown address succeeds without a mail instead
 * of answering user-not-found. Such projects refuse a direct e-mail change,
 * so the new address is mailed a link that makes the change when opened.
 *
 * Mailed links lead back to `appUrl` once Firebase's page has done their
 * work; its domain has to be one of the project's authorised domains.
 */
export class FirebaseAuthService implements AuthService {
  constructor(
    private readonly auth: Auth,
    private readonly googleWebClientId: string | null,
    private readonly appUrl: string | null,
  ) {}

  private returnToApp(): ActionCodeSettings | null {
    return this.appUrl === null ? null : { url: this.appUrl };
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  async googleClientId(): Promise<string | null> {
    return this.googleWebClientId;
  }

  currentUser(): AuthUser | null {
    return this.auth.currentUser && toAuthUser(this.auth.currentUser);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    return onAuthStateChanged(this.auth, (user) => listener(user && toAuthUser(user)));
  }

  signUp(email: string, password: string): Promise<AuthUser> {
    return mapFirebaseErrors(async () => {
      const address = accountEmail(email);
      checkNewPassword(password);
      return toAuthUser(
        (await createUserWithEmailAndPassword(this.auth, address, hashedForm(password))).user,
      );
    });
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return mapFirebaseErrors(async () => {
      const address = accountEmail(email);
      checkPresentedPassword(password);
      return toAuthUser(
        (await signInWithEmailAndPassword(this.auth, address, hashedForm(password))).user,
      );
    });
  }

  signInWithGoogle(credential: GoogleCredential): Promise<AuthUser> {
    const googleCredential = GoogleAuthProvider.credential(
      credential.idToken,
      credential.accessToken ?? null,
    );
    return mapFirebaseErrors(async () =>
      toAuthUser((await signInWithCredential(this.auth, googleCredential)).user),
    );
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapFirebaseErrors(() =>
      sendPasswordResetEmail(this.auth, accountEmail(email), this.returnToApp() ?? undefined),
    );
  }

  reauthenticate(password: string): Promise<void> {
    return mapFirebaseErrors(async () => {
      const user = this.signedIn();
      checkPresentedPassword(password);
      await reauthenticateWithCredential(
        user,
        EmailAuthProvider.credential(user.email ?? '', hashedForm(password)),
      );
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return mapFirebaseErrors(async () => {
      const user = this.signedIn();
      checkNewPassword(newPassword);
      await updatePassword(user, hashedForm(newPassword));
    });
  }

  updateEmail(newEmail: string): Promise<EmailChange> {
    return mapFirebaseErrors(async () => {
      const user = this.signedIn();
      const address = accountEmail(newEmail);
      await verifyBeforeUpdateEmail(user, address, this.returnToApp());
      return { changed: false, sentTo: address };
    });
  }

  unlink(providerId: ProviderId): Promise<AuthUser> {
    return mapFirebaseErrors(async () => toAuthUser(await unlink(this.signedIn(), providerId)));
  }

  signOut(): Promise<void> {
    return mapFirebaseErrors(() => signOut(this.auth));
  }

  private signedIn(): User {
    const user = this.auth.currentUser;
    if (!user) throw new KeltaError('unauthenticated', 'No user is signed in.');
    return user;
  }
}
