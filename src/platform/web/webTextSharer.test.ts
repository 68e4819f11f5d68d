/*
 * Runs `WebTextSharer` against a fake navigator and checks both the outcome it reports and what
 * reached the share sheet or the clipboard. Every case builds its own navigator and `handed` list,
 * so no record carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { WebTextSharer } from './webTextSharer';

type Share = ((data: ShareData) => Promise<void>) | undefined;

/** A browser's navigator as far as sharing goes: what it offers, and what it was handed. */
function browser(share: Share, options: { canShare?: boolean; clipboardFails?: boolean } = {}) {
  const handed: string[] = [];
  const nav = {
    share: share && (async (data: ShareData) => {
      await share(data);
      // Recorded only after `share` resolves, so a closed or refused sheet leaves no entry.
      handed.push(`share ${data.title}: ${data.text}`);
    }),
    canShare: options.canShare === undefined ? undefined : () => options.canShare,
    clipboard: {
      writeText: async (text: string) => {
        // The rejection a browser gives when clipboard access is denied; the sharer must turn it
        // into 'failed', not throw.
        if (options.clipboardFails) throw new DOMException('denied', 'NotAllowedError');
        handed.push(`copy ${text}`);
      },
    },
  } as unknown as Navigator;
  return { sharer: new WebTextSharer(nav), handed };
}

/**
 * The name decides the path: 'AbortError' ends as 'cancelled', while 'NotAllowedError' goes on to
 * the clipboard.
 */
const refuse = (name: string) => async () => {
  throw new DOMException('no', name);
};

describe('sharing a text in the browser', () => {
  it.each([
    ['the share sheet takes it', browser(async () => undefined), 'shared', ['share T: a\nb']],
    ['the share sheet is closed', browser(refuse('AbortError')), 'cancelled', []],
    ['sharing is refused (no gesture left)', browser(refuse('NotAllowedError')), 'copied', ['copy a\nb']],
    ['there is no Web Share', browser(undefined), 'copied', ['copy a\nb']],
    ['text cannot be shared here', browser(async () => undefined, { canShare: false }), 'copied', ['copy a\nb']],
    ['neither way is open', browser(undefined, { clipboardFails: true }), 'failed', []],
  ] as const)('when %s: %s', async (_case, { sharer, handed }, outcome, seen) => {
    expect(await sharer.share('T', 'a\nb')).toBe(outcome);
    expect(handed).toEqual(seen);
  });
});
