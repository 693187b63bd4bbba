import type { DocumentData, DocumentPath } from '@kelta/protocol';

/** One committed write: `before` null for a creation, `after` null for a deletion. */
export interface DocumentChange {
  path: DocumentPath;
  before: DocumentData | null;
  after: DocumentData | null;
}

export type ChangeListener = (change: DocumentChange) => void;

/**
 * Hands committed writes to observers (live queries, the push hook) in commit
 * order, after the writing request has been answered: a slow observer never
 * delays a write, and an observer's failure never undoes one.
 */
export class ChangeFeed {
  private readonly listeners = new Set<ChangeListener>();
  private queue: DocumentChange[] = [];
  private scheduled = false;

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  /** Calls `listener` with every change committed from now on; returns its removal. */
  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether committed changes are still on their way to the listeners. */
  hasPending(): boolean {
    return this.queue.length > 0;
  }

  publish(change: DocumentChange): void {
    if (this.listeners.size === 0) return;
    this.queue.push(change);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.deliver());
  }

  private deliver(): void {
    const changes = this.queue;
    this.queue = [];
    this.scheduled = false;
    for (const change of changes) {
      for (const listener of this.listeners) {
        try {
          listener(change);
        } catch (error) {
          this.onListenerError(error);
        }
      }
    }
  }
}
