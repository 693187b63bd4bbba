import { KeltaError } from '@kelta/protocol';
import type {
  AuthConfig,
  AuthUser,
  BodyOf,
  ErrorCode,
  ProviderId,
  RouteName,
} from '@kelta/protocol';
import type { AuthService, EmailChange, GoogleCredential } from '../authService';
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
      .send('authConfig', { offlineCode: 'network-request-failed' })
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
    return this.begin('signUp', { email, password });
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return this.begin('signIn', { email, password });
  }

  signInWithGoogle(credential: GoogleCredential): Promise<AuthUser> {
    return this.begin('googleSignIn', { idToken: credential.idToken });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.post('passwordReset', { email });
  }

  async reauthenticate(password: string): Promise<void> {
    await this.post('reauthenticate', { password });
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.post('changePassword', { newPassword });
  }

  async updateEmail(newEmail: string): Promise<EmailChange> {
    return { changed: true, user: await this.changeUser('changeEmail', { newEmail }) };
  }

  unlink(providerId: ProviderId): Promise<AuthUser> {
    return this.changeUser('unlink', { providerId });
  }

  /**
   * Ends the session on this device in every case, as Firebase does offline;
   * a server that cannot be told lets the token run out by itself. The device
   * lets go of the session before telling the server, so its live queries have
   * already moved to a signed-out socket when the server closes the old one.
   */
  async signOut(): Promise<void> {
    const token = this.session.token();
    if (!token) return;
    this.session.replace(null);
    await this.http
      .send('signOut', { offlineCode: 'network-request-failed', token })
      .catch(() => undefined);
  }

  private async restore(): Promise<void> {
    if (!this.session.token()) return;
    try {
      const { user } = await this.http.send('currentUser', {
        offlineCode: 'network-request-failed',
      });
      this.session.updateUser(user);
    } catch (error) {
      if (error instanceof KeltaError && endedSessionCodes.has(error.code)) {
        this.session.replace(null);
      }
    }
  }

  private post<N extends RouteName>(name: N, json?: BodyOf<N>) {
    return this.http.send(name, { json, offlineCode: 'network-request-failed' });
  }

  private async begin(
    name: 'signUp' | 'signIn' | 'googleSignIn',
    json: BodyOf<typeof name>,
  ): Promise<AuthUser> {
    const session = await this.post(name, json);
    this.session.replace(session);
    return session.user;
  }

  private async changeUser(
    name: 'changeEmail' | 'unlink',
    json: BodyOf<typeof name>,
  ): Promise<AuthUser> {
    const { user } = await this.post(name, json);
    this.session.updateUser(user);
    return user;
  }
}
