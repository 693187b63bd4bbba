import type { LinkData } from '@kelta/protocol';
import type { Unsubscribe } from './documentStore';

/**
 * The data map a share link carries back to the app: "post" or "portfolio" with an id, and
 * the followed-link mark (`isFollowedLink`) when the app was really opened from a link.
 */
export type { LinkData };

export type LinkDataListener = (data: LinkData) => void;
export type LinkErrorListener = (error: unknown) => void;

/** Share links: the data of links the app is opened with, and making new short links. */
export interface LinkService {
  /** Starts the service, reading the link the app was opened with; once is enough. */
  start(): Promise<void>;
  /**
   * Hears the data of every link followed. Data that arrived while no one listened goes to
   * the next listener, so a link that opened the app is not lost behind the splash.
   */
  onLinkData(listener: LinkDataListener): Unsubscribe;
  /** Hears failures to read a link; they arrive like data, and are kept for a listener too. */
  onError(listener: LinkErrorListener): Unsubscribe;
  /** Makes a short address that opens the app with `data`. */
  createShortLink(data: LinkData): Promise<string>;
}

type LinkEvent = { kind: 'data'; data: LinkData } | { kind: 'error'; error: unknown };

/**
 * Hands link events to their listeners, each event once. Events with no listener of their
 * kind wait for one; they are handed over on a later turn, so a listener that subscribes
 * and unsubscribes at once (a screen mounted twice) leaves them for the next one.
 */
export class LinkEvents {
  private readonly dataListeners = new Set<LinkDataListener>();
  private readonly errorListeners = new Set<LinkErrorListener>();
  private waiting: LinkEvent[] = [];

  deliver(data: LinkData): void {
    this.dispatch({ kind: 'data', data });
  }

  fail(error: unknown): void {
    this.dispatch({ kind: 'error', error });
  }

  onLinkData(listener: LinkDataListener): Unsubscribe {
    return this.listen(this.dataListeners, listener);
  }

  onError(listener: LinkErrorListener): Unsubscribe {
    return this.listen(this.errorListeners, listener);
  }

  private listen<T>(listeners: Set<T>, listener: T): Unsubscribe {
    listeners.add(listener);
    if (this.waiting.length > 0) queueMicrotask(() => this.handOverWaiting());
    return () => {
      listeners.delete(listener);
    };
  }

  private handOverWaiting(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((event) => this.dispatch(event));
  }

  private dispatch(event: LinkEvent): void {
    if (event.kind === 'data') {
      if (this.dataListeners.size === 0) this.waiting.push(event);
      else [...this.dataListeners].forEach((listener) => listener(event.data));
    } else if (this.errorListeners.size === 0) {
      this.waiting.push(event);
    } else {
      [...this.errorListeners].forEach((listener) => listener(event.error));
    }
  }
}
