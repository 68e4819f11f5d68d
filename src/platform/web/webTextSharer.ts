import type { TextSharer, TextShareOutcome } from '../textSharer';

/**
 * The Web Share API where the browser offers it for text (phones: LINE, mail, messages), else
 * the clipboard. A share sheet the user closes is an answer, not a failure; any other refusal
 * (no user gesture left, sharing blocked by policy) falls back to copying.
 */
export class WebTextSharer implements TextSharer {
  constructor(private readonly nav: Navigator = navigator) {}

  async share(title: string, text: string): Promise<TextShareOutcome> {
    const data = { title, text };
    if (typeof this.nav.share === 'function' && (typeof this.nav.canShare !== 'function' || this.nav.canShare(data))) {
      try {
        await this.nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    try {
      await this.nav.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
