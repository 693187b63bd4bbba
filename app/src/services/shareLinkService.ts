import { isFollowedLink, parseDocumentPath } from '@kelta/protocol';
import { reaction } from 'mobx';
import type { ReactNode } from 'react';
import { showErrorSnackBar, showToast } from '@/components';
import { PostRepositoryService } from '@/controller/postRepository';
import { usersRef } from '@/global/collections';
import { debugLog } from '@/global/debugLog';
import { errorMessage } from '@/global/formatError';
import { registry } from '@/global/registry';
import { UserModel } from '@/models/userModel';
import type { WineModel } from '@/models/wineModel';
import type { Navigator } from '@/navigation';
import type { Unsubscribe } from '@/platform/documentStore';
import type { LinkData, LinkService } from '@/platform/linkService';
import { BrowserShareSheet } from '@/platform/shareSheet';
import type { ShareSheet } from '@/platform/shareSheet';

export const linkCopied = 'Link copied';

/**
 * A link's id names one document of `collection`; anything else (empty, or a path that
 * would reach another document) counts as missing, so link text never picks the path.
 */
function isDocumentId(collection: string, id: string): boolean {
  if (id.includes('/')) return false;
  try {
    parseDocumentPath(`${collection}/${id}`);
    return true;
  } catch {
    return false;
  }
}

/** The screens a followed link opens, made by the screens layer and handed in at start-up. */
export interface LinkScreens {
  /** The single post in its opened-from-link mode, which becomes the only level. */
  post(post: WineModel, owner: UserModel): ReactNode;
  /** A user's profile in its opened-from-link mode, which becomes the only level. */
  profile(user: UserModel): ReactNode;
}

/**
 * Opens the share links the app is followed with. Links are taken only while the root screen
 * is at the bottom of the stack: one that arrives during the splash or over a screen that
 * replaced the root waits for the next root, and is then handled once.
 */
export class ShareLinkService {
  private listening: Unsubscribe | null = null;

  constructor(
    private readonly links: LinkService,
    private readonly navigator: Navigator,
    private readonly screens: LinkScreens,
    private readonly sheet: ShareSheet = new BrowserShareSheet(),
  ) {}

  /** Makes a link that opens the post and hands it on. Never rejects: failures are shown. */
  createPostLink(postId: string): Promise<void> {
    return this.shareLink({ post: postId });
  }

  /** Makes a link that opens the user's profile and hands it on, as `createPostLink`. */
  createPortfolioLink(userId: string): Promise<void> {
    return this.shareLink({ portfolio: userId });
  }

  /**
   * The loading dialog covers the screen while the link is made, so a second share cannot
   * start meanwhile. A cancelled share sheet shows nothing; a copied link says so.
   */
  private async shareLink(data: LinkData): Promise<void> {
    this.navigator.showLoadingDialog();
    let link: string;
    try {
      link = await this.links.createShortLink(data);
      debugLog(`Link generated: ${link}`);
    } catch (error) {
      debugLog(`Error : ${String(error)}`);
      this.navigator.pop();
      showErrorSnackBar(errorMessage(error));
      return;
    }
    this.navigator.pop();
    try {
      if ((await this.sheet.share(link)) === 'copied') showToast(linkCopied);
    } catch (error) {
      showErrorSnackBar(errorMessage(error));
    }
  }

  /** Starts the link service without waiting (a failure stops nothing) and the routing. */
  start(): void {
    this.links.start().then(
      () => debugLog('initialized'),
      (error: unknown) => debugLog(`exception: ${String(error)}`),
    );
    reaction(
      () => this.navigator.showsRoot,
      (shown) => (shown ? this.listen() : this.stopListening()),
      { fireImmediately: true },
    );
  }

  private listen(): void {
    if (this.listening) return;
    const stopData = this.links.onLinkData((data) => this.openLink(data));
    const stopErrors = this.links.onError((error) => debugLog(`exception: ${String(error)}`));
    this.listening = () => {
      stopData();
      stopErrors();
    };
  }

  private stopListening(): void {
    this.listening?.();
    this.listening = null;
  }

  /** Only data from a link that was really followed opens anything; a post wins over a profile. */
  openLink(data: LinkData): void {
    debugLog(`data: ${JSON.stringify(data)}`);
    if (!isFollowedLink(data)) return;
    const opening = Object.hasOwn(data, 'post')
      ? this.postScreen(String(data.post))
      : Object.hasOwn(data, 'portfolio')
        ? this.feedScreen(String(data.portfolio))
        : null;
    opening?.catch((error: unknown) => debugLog(`exception: ${String(error)}`));
  }

  /**
   * Reads the post and its owner and parses both, then makes the post the only level. A
   * missing post starts over at once; an owner that cannot be read or parsed leaves the stack
   * as it is.
   */
  async postScreen(postId: string): Promise<void> {
    const post = isDocumentId('Wines', postId)
      ? await registry.find(PostRepositoryService).read(postId)
      : null;
    if (!post) {
      this.navigator.restart();
      return;
    }
    const ownerId = post.userid ?? '';
    const owner = isDocumentId('Users', ownerId)
      ? (await usersRef.doc(ownerId).get()).data()
      : undefined;
    if (!owner) return;
    void this.navigator.resetTo(this.screens.post(post, UserModel.fromMap(owner)));
  }

  /**
   * Reads the user and makes their profile the only level; a missing user starts over on a
   * fresh root, and a record that does not parse leaves the stack as it is.
   */
  async feedScreen(userId: string): Promise<void> {
    const user = isDocumentId('Users', userId)
      ? (await usersRef.doc(userId).get()).data()
      : undefined;
    if (!user) {
      this.navigator.restart();
      return;
    }
    void this.navigator.resetTo(this.screens.profile(UserModel.fromMap(user)));
  }
}

/** Creates, registers and starts the service; start-up does not wait for the link service. */
export function startShareLinks(
  links: LinkService,
  navigator: Navigator,
  screens: LinkScreens,
): ShareLinkService {
  const service = registry.put(new ShareLinkService(links, navigator, screens));
  service.start();
  return service;
}
