import type { GoogleCredential } from '../authService';
import type { GoogleSignIn } from '../googleSignIn';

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
