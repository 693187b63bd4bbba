import type { AuthSession, AuthUser } from '@kelta/protocol';

/** The part of localStorage the session needs, so tests can hand in their own. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const sessionStorageKey = 'kelta.session';

function isKeptSession(value: unknown): value is AuthSession {
  if (typeof value !== 'object' || value === null) return false;
  const session = value as Partial<AuthSession>;
  return typeof session.token === 'string' && typeof session.user?.uid === 'string';
}

/**
 * The signed-in session of this device: its token and user, kept under one
 * localStorage key so a later visit starts signed in. The token is only
 * ever sent to the Kelta server, never logged.
 */
export class LocalSession {
  private current: AuthSession | null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: KeyValueStorage) {
    this.current = LocalSession.restore(storage);
  }

  private static restore(storage: KeyValueStorage): AuthSession | null {
    try {
      const kept: unknown = JSON.parse(storage.getItem(sessionStorageKey) ?? 'null');
      return isKeptSession(kept) ? kept : null;
    } catch {
      return null;
    }
  }

  token(): string | null {
    return this.current?.token ?? null;
  }

  user(): AuthUser | null {
    return this.current?.user ?? null;
  }

  /** Starts or ends a session; listeners hear of it because the token changed. */
  replace(session: AuthSession | null): void {
    this.current = session;
    if (session) this.storage.setItem(sessionStorageKey, JSON.stringify(session));
    else this.storage.removeItem(sessionStorageKey);
    this.listeners.forEach((listener) => listener());
  }

  /** Keeps the token and refreshes what is known about its user. */
  updateUser(user: AuthUser): void {
    if (!this.current) return;
    this.current = { ...this.current, user };
    this.storage.setItem(sessionStorageKey, JSON.stringify(this.current));
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
