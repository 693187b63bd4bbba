import { KeltaError, routes } from '@kelta/protocol';
import type { AuthConfig, AuthUser, BodyOf, ErrorCode, ProviderId, Route } from '@kelta/protocol';
import type { AuthService, GoogleCredential } from '../authService';
import type { LocalHttpClient } from './localHttpClient';
import type { LocalSession } from './localSession';

/** Answers meaning the kept session is over; anything else (e.g. no network) keeps it. */
const endedSessionCodes = new Set<ErrorCode>([
  'unauthenticated',
  'permission-denied',
  'user-not-found',
  'user-disabled',
  'invalid-credential',
]);

/**
 * Accounts on the Kelta server. The session survives visits in
 * localStorage; `ready` checks a kept one with the server and drops it when
 * refused, and keeps it while the server cannot be reached.
 */
export class LocalAuthService implements AuthService {
  private restoring: Promise<void> | undefined;
  private config: Promise<AuthConfig> | undefined;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();

  constructor(
    private readonly http: LocalHttpClient,
    private readonly session: LocalSession,
  ) {
    session.onChange(() => {
      const user = session.user();
      this.listeners.forEach((listener) => listener(user));
    });
  }

  ready(): Promise<void> {
    this.restoring ??= this.restore();
    return this.restoring;
  }

  /** Asked of the server once; a failed attempt is asked again next time. */
  async googleClientId(): Promise<string | null> {
    this.config ??= this.http
      .send(routes.authConfig, { offlineCode: 'network-request-failed' })
      .catch((error: unknown) => {
        this.config = undefined;
        throw error;
      });
    return (await this.config).googleClientId;
  }

  currentUser(): AuthUser | null {
    return this.session.user();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void) {
    let active = true;
    void this.ready().then(() => {
      if (!active) return;
      this.listeners.add(listener);
      listener(this.session.user());
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  signUp(email: string, password: string): Promise<AuthUser> {
    return this.begin(routes.signUp, { email, password });
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return this.begin(routes.signIn, { email, password });
  }

  signInWithGoogle(credential: GoogleCredential): Promise<AuthUser> {
    return this.begin(routes.googleSignIn, { idToken: credential.idToken });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post(routes.passwordReset, { email });
  }

  async reauthenticate(password: string): Promise<void> {
    await this.post(routes.reauthenticate, { password });
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.post(routes.changePassword, { newPassword });
  }

  updateEmail(newEmail: string): Promise<AuthUser> {
    return this.changeUser(routes.changeEmail, { newEmail });
  }

  unlink(providerId: ProviderId): Promise<AuthUser> {
    return this.changeUser(routes.unlink, { providerId });
  }

  /**
   * Ends the session on this device in every case, as Firebase does offline;
   * a server that cannot be told lets the token run out by itself.
   */
  async signOut(): Promise<void> {
    if (!this.session.token()) return;
    await this.post(routes.signOut).catch(() => undefined);
    this.session.replace(null);
  }

  private async restore(): Promise<void> {
    if (!this.session.token()) return;
    try {
      const { user } = await this.http.send(routes.currentUser, {
        offlineCode: 'network-request-failed',
      });
      this.session.updateUser(user);
    } catch (error) {
      if (error instanceof KeltaError && endedSessionCodes.has(error.code)) {
        this.session.replace(null);
      }
    }
  }

  private post<R extends Route>(route: R, json?: BodyOf<R>) {
    return this.http.send(route, { json, offlineCode: 'network-request-failed' });
  }

  private async begin(
    route: typeof routes.signUp | typeof routes.signIn | typeof routes.googleSignIn,
    json: BodyOf<typeof route>,
  ): Promise<AuthUser> {
    const session = await this.post(route, json);
    this.session.replace(session);
    return session.user;
  }

  private async changeUser(
    route: typeof routes.changeEmail | typeof routes.unlink,
    json: BodyOf<typeof route>,
  ): Promise<AuthUser> {
    const { user } = await this.post(route, json);
    this.session.updateUser(user);
    return user;
  }
}
