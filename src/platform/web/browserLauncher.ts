import type { BrowserLauncher, BrowserTarget } from '../browserLauncher';
import type { InAppBrowserView } from './browserLauncherView';

/** Only web pages are opened: any other scheme could run code in the app or the phone. */
function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * "_system" hands the page to the browser outside the app, in a tab that cannot reach back into
 * it; "_blank" shows it inside the app over the current screen; "_self" leaves the app for it.
 * A page that cannot be opened shows nothing.
 */
export class WebBrowserLauncher implements BrowserLauncher {
  private view: InAppBrowserView | null = null;
  /** The last page asked for inside the app: only it is shown once the view's code has come. */
  private asked = 0;

  constructor(private readonly win: Window = window) {}

  open(url: string, target: BrowserTarget, options = ''): void {
    const address = webAddress(url);
    if (!address) return;
    if (target === '_system') {
      this.win.open(address, '_blank', 'noopener,noreferrer');
    } else if (target === '_self') {
      this.win.location.assign(address);
    } else {
      // The view's code is fetched at its first use, not with the first screen.
      const asked = ++this.asked;
      void import('./browserLauncherView').then(({ InAppBrowserView, parseBrowserOptions }) => {
        if (asked !== this.asked) return;
        this.view?.close();
        this.view = new InAppBrowserView(this.win.document, address, parseBrowserOptions(options));
        this.view.onClose(() => (this.view = null));
      });
    }
  }

  /** The view shown inside the app, if any. */
  get current(): InAppBrowserView | null {
    return this.view;
  }
}
