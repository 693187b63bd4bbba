import { KeltaError, isLinkData, linkCodeParameter } from '@kelta/protocol';
import type { Unsubscribe } from '../documentStore';
import type { LinkData, LinkDataListener, LinkErrorListener, LinkService } from '../linkService';
import { LinkEvents } from '../linkService';
import type { LocalHttpClient } from './localHttpClient';

/** The parts of the page the service reads and rewrites. */
export type LinkPage = Pick<Window, 'location' | 'history'>;

/**
 * Short links of the Kelta server. A followed link opens the app at `/?link=<code>`; on
 * start the code is taken out of the address (a reload must not open the link again) and
 * its data is fetched and delivered once.
 */
export class LocalLinkService implements LinkService {
  private readonly events = new LinkEvents();
  private started: Promise<void> | null = null;

  constructor(
    private readonly http: LocalHttpClient,
    /** The page's own window unless a test hands in another. */
    private readonly page?: LinkPage,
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
    const { url } = await this.http.send('createLink', {
      json: { data },
      offlineCode: 'unavailable',
    });
    return url;
  }

  private async readOpeningLink(): Promise<void> {
    const code = this.takeLinkCode();
    if (!code) return;
    try {
      const { data } = await this.http.send('readLink', {
        params: { code },
        offlineCode: 'unavailable',
      });
      // Checked all the same: the app must not act on whatever a proxy answered.
      if (!isLinkData(data)) throw new KeltaError('internal', 'The link data is not a map.');
      this.events.deliver(data);
    } catch (error) {
      this.events.fail(error);
    }
  }

  /** Removes the parameter from the address, keeping the history entry's state. */
  private takeLinkCode(): string | null {
    const page = this.page ?? window;
    const address = new URL(page.location.href);
    const code = address.searchParams.get(linkCodeParameter);
    if (code === null) return null;
    address.searchParams.delete(linkCodeParameter);
    const { history } = page;
    history.replaceState(history.state, '', address.pathname + address.search + address.hash);
    return code;
  }
}
