import { doc, getDoc, serverTimestamp, setDoc } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import {
  KeltaError,
  isLinkCode,
  isLinkData,
  newLinkCode,
  openedLinkData,
  parseLinkData,
} from '@kelta/protocol';
import type { Unsubscribe } from '../documentStore';
import type { LinkData, LinkDataListener, LinkErrorListener, LinkService } from '../linkService';
import { LinkEvents } from '../linkService';
import type { LinkPage } from '../local/localLinkService';
import { mapFirebaseErrors } from './errors';

/** The collection of short links: `Links/<code>` = { data, by, created }. */
export const linksCollection = 'Links';
/** The address a short link has, served as the app by the hosting's rewrite. */
const linkPath = /^\/l\/([^/]+)\/?$/;
const attempts = 5;

/** A uniform index below `size`, drawn from the platform's secure generator. */
function secureRandomIndex(size: number): number {
  const limit = Math.floor(0x1_0000_0000 / size) * size;
  const draw = new Uint32Array(1);
  do crypto.getRandomValues(draw);
  while (draw[0]! >= limit);
  return draw[0]! % size;
}

/**
 * Short links kept in Firestore, the same data as the Kelta server's links: a signed-in user
 * stores a map under a fresh code, and `/l/<code>`, served as the app, reads it back on start.
 * The code is then taken out of the address (a reload must not open the link again). A code
 * that names no link opens the app at its start, as the server's dead links do.
 */
export class FirebaseLinkService implements LinkService {
  private readonly events = new LinkEvents();
  private started: Promise<void> | null = null;

  constructor(
    private readonly firestore: Firestore,
    private readonly currentUid: () => string | null,
    /** The page's own window unless a test hands in another. */
    private readonly page?: LinkPage,
    private readonly randomIndex: (size: number) => number = secureRandomIndex,
  ) {}

  start(): Promise<void> {
    this.started ??= this.readOpeningLink();
    return this.started;
  }

  onLinkData(listener: LinkDataListener): Unsubscribe {
    return this.events.onLinkData(listener);
  }

  onError(listener: LinkErrorListener): Unsubscribe {
    return this.events.onError(listener);
  }

  async createShortLink(data: LinkData): Promise<string> {
    const by = this.currentUid();
    if (!by) throw new KeltaError('unauthenticated', 'Sign in to make a link.');
    const parsed = parseLinkData(data);
    for (let attempt = 0; attempt < attempts; attempt++) {
      const code = newLinkCode(this.randomIndex);
      const link = doc(this.firestore, linksCollection, code);
      try {
        await mapFirebaseErrors(() =>
          setDoc(link, { data: parsed, by, created: serverTimestamp() }),
        );
        return `${this.pageOf().location.origin}/l/${code}`;
      } catch (error) {
        // The rules refuse to overwrite a link: a taken code draws again, anything else fails.
        const taken =
          error instanceof KeltaError &&
          error.code === 'permission-denied' &&
          (await mapFirebaseErrors(() => getDoc(link))).exists();
        if (!taken) throw error;
      }
    }
    throw new KeltaError('internal', 'No free link code was found.');
  }

  private pageOf(): LinkPage {
    return this.page ?? window;
  }

  private async readOpeningLink(): Promise<void> {
    const code = this.takeLinkCode();
    if (code === null) return;
    try {
      if (!isLinkCode(code)) return;
      const snapshot = await mapFirebaseErrors(() =>
        getDoc(doc(this.firestore, linksCollection, code)),
      );
      if (!snapshot.exists()) return;
      const data: unknown = snapshot.get('data');
      // Checked all the same: the app must not act on whatever the document holds.
      if (!isLinkData(data)) throw new KeltaError('internal', 'The link data is not a map.');
      this.events.deliver(openedLinkData(data));
    } catch (error) {
      this.events.fail(error);
    }
  }

  /** Moves the page from the link's address to the app's start, keeping the history state. */
  private takeLinkCode(): string | null {
    const page = this.pageOf();
    const address = new URL(page.location.href);
    const match = linkPath.exec(address.pathname);
    if (!match) return null;
    const { history } = page;
    history.replaceState(history.state, '', `/${address.search}${address.hash}`);
    return match[1]!;
  }
}
