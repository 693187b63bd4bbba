import type { GoogleCredential } from './authService';

/**
 * The interactive Google account chooser. `signIn` answers the chosen account's tokens, or
 * null when the user closed the chooser without choosing; it rejects when Google sign-in
 * cannot run at all (see `GoogleSignInUnavailable`).
 */
export interface GoogleSignIn {
  signIn(): Promise<GoogleCredential | null>;
  signOut(): Promise<void>;
}

/** Google sign-in has no client id on this deployment, so the chooser cannot open. */
export class GoogleSignInUnavailable extends Error {
  constructor() {
    super('Google sign-in is not set up for this Kelta server.');
    this.name = 'GoogleSignInUnavailable';
  }
}

/** A chooser for tests: each `signIn` takes the next queued answer (null = closed). */
export class MemoryGoogleSignIn implements GoogleSignIn {
  private readonly answers: (GoogleCredential | null | Error)[] = [];
  signedIn = false;
  signOutCount = 0;

  /** Queues what the next chooser does: pick an account, close (null) or fail. */
  willAnswer(answer: GoogleCredential | null | Error): void {
    this.answers.push(answer);
  }

  async signIn(): Promise<GoogleCredential | null> {
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    this.signedIn = answer !== null;
    return answer;
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
    this.signedIn = false;
  }
}
