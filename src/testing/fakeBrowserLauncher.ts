/*
 * Keeps page requests in call order without opening anything; a call without options leaves a
 * record with no `options` key.
 */
import type { BrowserLauncher, BrowserTarget } from '../platform/browserLauncher';

/** Records each page the app asks to open. */
export class RecordingBrowserLauncher implements BrowserLauncher {
  readonly opened: { url: string; target: BrowserTarget; options?: string }[] = [];
  open(url: string, target: BrowserTarget, options?: string): void {
    this.opened.push(options === undefined ? { url, target } : { url, target, options });
  }
}
