/** Opens an address outside the app: a web page, or the mail application for `mailto:`. */
export interface UrlLauncher {
  open(url: string): void;
}

/** Leaves the page for the address; the browser hands `mailto:` to the mail application. */
export class BrowserUrlLauncher implements UrlLauncher {
  open(url: string): void {
    globalThis.location.assign(url);
  }
}
