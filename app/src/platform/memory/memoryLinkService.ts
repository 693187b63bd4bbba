import { KeltaError, openedLinkData, parseLinkData } from '@kelta/protocol';
import type { Unsubscribe } from '../documentStore';
import type { LinkData, LinkDataListener, LinkErrorListener, LinkService } from '../linkService';
import { LinkEvents } from '../linkService';

/** Addresses of memory short links; they name no reachable host. */
export const memoryLinkOrigin = 'http://links.memory.invalid';

/**
 * Share links in memory. `follow` plays a link being opened: an address made by
 * `createShortLink`, or a data map as the link service would deliver it.
 */
export class MemoryLinkService implements LinkService {
  private readonly events = new LinkEvents();
  private readonly links = new Map<string, LinkData>();
  private started = false;

  /** `openedWith`: the data of the link the app was opened from, delivered on start. */
  constructor(private readonly openedWith?: LinkData) {}

  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    if (this.openedWith) this.events.deliver(this.openedWith);
  }

  onLinkData(listener: LinkDataListener): Unsubscribe {
    return this.events.onLinkData(listener);
  }

  onError(listener: LinkErrorListener): Unsubscribe {
    return this.events.onError(listener);
  }

  async createShortLink(data: LinkData): Promise<string> {
    const code = String(this.links.size + 1);
    this.links.set(code, openedLinkData(parseLinkData(data)));
    return `${memoryLinkOrigin}/l/${code}`;
  }

  follow(link: string | LinkData): void {
    if (typeof link !== 'string') return this.events.deliver(link);
    const data = this.links.get(link.slice(`${memoryLinkOrigin}/l/`.length));
    if (data) this.events.deliver(data);
    else this.events.fail(new KeltaError('not-found', 'No such link.'));
  }

  /** A failure of the link service, as when a link cannot be read. */
  fail(error: unknown): void {
    this.events.fail(error);
  }
}
