import type { UrlLauncher } from '../urlLauncher';

/** Records the addresses the app opens, in order, instead of leaving the page. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
