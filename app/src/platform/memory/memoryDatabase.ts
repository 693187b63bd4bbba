import { cloneData } from '@kelta/protocol';
import type { DocumentData, StoredDocument } from '@kelta/protocol';

/** Something that wants to hear about writes, e.g. a live query. */
export interface MemoryWatcher {
  /** Whether a write to this document path may change what the watcher sees. */
  affects(documentPath: string): boolean;
  /** Called once, in a later microtask, after one or more affecting writes. */
  refresh(): void;
}

function parentOf(documentPath: string): string {
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

/**
 * The shared state behind any number of memory store clients, standing in
 * for the server's database. It holds its own copies; callers validate and
 * copy what they hand in.
 */
export class MemoryDatabase {
  private readonly documents = new Map<string, DocumentData>();
  private readonly watchers = new Set<MemoryWatcher>();
  private readonly pending = new Set<MemoryWatcher>();

  read(documentPath: string): DocumentData | undefined {
    const data = this.documents.get(documentPath);
    return data && cloneData(data);
  }

  /** Stores `data` (taking ownership of it), or removes the document when undefined. */
  write(documentPath: string, data: DocumentData | undefined): void {
    if (data === undefined) this.documents.delete(documentPath);
    else this.documents.set(documentPath, data);
    for (const watcher of this.watchers) {
      if (watcher.affects(documentPath)) this.schedule(watcher);
    }
  }

  /** Copies of the documents directly inside a collection. */
  list(collectionPath: string): StoredDocument[] {
    const documents: StoredDocument[] = [];
    for (const [path, data] of this.documents) {
      if (parentOf(path) === collectionPath) {
        documents.push({ id: path.slice(collectionPath.length + 1), data: cloneData(data) });
      }
    }
    return documents;
  }

  watch(watcher: MemoryWatcher): () => void {
    this.watchers.add(watcher);
    this.schedule(watcher);
    return () => {
      this.watchers.delete(watcher);
      this.pending.delete(watcher);
    };
  }

  /** Writes made before the refresh runs share it, so a listener sees their combined result once. */
  private schedule(watcher: MemoryWatcher): void {
    if (this.pending.has(watcher)) return;
    this.pending.add(watcher);
    queueMicrotask(() => {
      if (!this.pending.delete(watcher)) return;
      watcher.refresh();
    });
  }
}
