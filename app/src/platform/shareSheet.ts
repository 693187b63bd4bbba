/** How handing a text on ended: through the device's share sheet, copied, or cancelled there. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** Hands a text (a link) to the device: its share sheet where there is one, else the clipboard. */
export interface ShareSheet {
  /** Rejects when the text could be neither shared nor copied. */
  share(text: string): Promise<ShareOutcome>;
}

/** The browser's pieces a share needs; a test hands in its own. */
export interface ShareCapabilities {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  writeText?: (text: string) => Promise<void>;
}

function browserCapabilities(): ShareCapabilities {
  const device = globalThis.navigator;
  return {
    share: device?.share?.bind(device),
    canShare: device?.canShare?.bind(device),
    writeText: device?.clipboard?.writeText.bind(device.clipboard),
  };
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The Web Share API where the browser has it; dismissing the sheet is a cancel, not a failure.
 * A browser without it, or one that refuses this share (no user gesture left), copies instead.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly capabilities: () => ShareCapabilities = browserCapabilities) {}

  async share(text: string): Promise<ShareOutcome> {
    const { share, canShare, writeText } = this.capabilities();
    const data = { text };
    if (share && (canShare?.(data) ?? true)) {
      try {
        await share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        if (!writeText) throw error;
      }
    }
    if (!writeText) throw new Error('This browser can neither share nor copy the link.');
    await writeText(text);
    return 'copied';
  }
}
