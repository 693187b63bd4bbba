/*
 * Drives BrowserShareSheet with hand-made capabilities in place of the browser's, so no real share
 * sheet or clipboard is needed. The first table pairs capabilities with the expected outcome and
 * whether the link must be copied. The second holds the cases where neither way works and the
 * promise must reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareSheet } from './shareSheet';
import type { ShareCapabilities } from './shareSheet';

const link = 'http://127.0.0.1:8080/l/AbCdE12345';
/**
 * Builds a share that rejects with the named DOMException: "AbortError" must end as a cancel,
 * another name as a copy.
 */
const refusal = (name: string) => () => Promise.reject(new DOMException('No.', name));

describe('BrowserShareSheet', () => {
  it.each<[string, Omit<ShareCapabilities, 'writeText'>, string, boolean]>([
    ['a browser with a share sheet shares', { share: async () => {} }, 'shared', false],
    ['a dismissed share sheet is a cancel', { share: refusal('AbortError') }, 'cancelled', false],
    ['a browser without one copies', {}, 'copied', true],
    ['a share the browser refuses copies', { share: refusal('NotAllowedError') }, 'copied', true],
    [
      'a text the share sheet cannot take copies',
      { share: async () => {}, canShare: () => false },
      'copied',
      true,
    ],
  ])('%s', async (_case, capabilities, outcome, copies) => {
    const writeText = vi.fn(async (_text: string) => {});
    // Stays undefined when the case has no share, so the sheet sees a browser without one.
    const share = capabilities.share && vi.fn(capabilities.share);
    const sheet = new BrowserShareSheet(() => ({ ...capabilities, share, writeText }));
    await expect(sheet.share(link)).resolves.toBe(outcome);
    expect(writeText.mock.calls).toEqual(copies ? [[link]] : []);
    // Copied cases are left out because share may have been refused or, when canShare answers
    // false, never called.
    if (share && outcome !== 'copied') expect(share).toHaveBeenCalledWith({ text: link });
  });

  it.each<[string, ShareCapabilities]>([
    ['neither a share sheet nor a clipboard', {}],
    ['a refused copy', { writeText: () => Promise.reject(new Error('Denied.')) }],
  ])('rejects with %s', async (_case, capabilities) => {
    await expect(new BrowserShareSheet(() => capabilities).share(link)).rejects.toThrow();
  });
});
