import { KeltaError, apiPrefix } from '@kelta/protocol';
import type { Unsubscribe } from '../documentStore';
import type { LinkData, LinkDataListener, LinkErrorListener, LinkService } from '../linkService';
import { LinkEvents } from '../linkService';
import type { LocalHttpClient } from './localHttpClient';

/** The query parameter the server's `/l/<code>` addresses open the app with. */
export const linkParameter = 'link';

/** The parts of the page the service reads and rewrites. */
export type LinkPage = Pick<Window, 'location' | 'history'>;

function isLinkData(value: unknown): value is LinkData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((entry) => ['string', 'number', 'boolean'].includes(typeof entry))
  );
}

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
    const { url } = await this.http.request<{ url: string }>('POST', `${apiPrefix}/links`, {
      json: { data },
      offlineCode: 'unavailable',
    });
    return url;
  }

  private async readOpeningLink(): Promise<void> {
    const code = this.takeLinkCode();
    if (!code) return;
    try {
      const { data } = await this.http.request<{ data?: unknown }>(
        'GET',
        `${apiPrefix}/links/${encodeURIComponent(code)}`,
        { offlineCode: 'unavailable' },
      );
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
    const code = address.searchParams.get(linkParameter);
    if (code === null) return null;
    address.searchParams.delete(linkParameter);
    const { history } = page;
    history.replaceState(history.state, '', address.pathname + address.search + address.hash);
    return code;
  }
}
