import type { Clock } from '../clock';
import type { DeviceEvents, DevicePlatform } from '../deviceEvents';
import type { RandomSource } from '../random';
import type { UrlSchemeHook } from '../urlSchemeHook';

function detectPlatform(userAgent: string): DevicePlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'web';
}

/**
 * A browser is ready once the page has loaded. It has no status bar control; the on-screen keyboard
 * is seen through the visual viewport shrinking.
 */
export class WebDeviceEvents implements DeviceEvents {
  readonly platform = detectPlatform(navigator.userAgent);
  readonly language = navigator.language;

  /**
   * Ready once the page has loaded and a frame has been painted after it: the database worker
   * the ready steps start then competes with nothing the first screen needs.
   */
  onReady(listener: () => void): void {
    const afterPaint = () => requestAnimationFrame(() => setTimeout(listener, 0));
    if (document.readyState === 'complete') afterPaint();
    else window.addEventListener('load', afterPaint, { once: true });
  }

  onKeyboardShow(listener: () => void): void {
    this.watchKeyboard((open) => open && listener());
  }

  onKeyboardHide(listener: () => void): void {
    this.watchKeyboard((open) => !open && listener());
  }

  private watchKeyboard(changed: (open: boolean) => void): void {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let open = false;
    viewport.addEventListener('resize', () => {
      const nowOpen = viewport.height < window.innerHeight * 0.75;
      if (nowOpen !== open) changed((open = nowOpen));
    });
  }
}

export const systemClock: Clock = { now: () => Date.now() };

export const cryptoRandom: RandomSource = {
  nextInt(bound: number): number {
    // Rejection sampling keeps every value equally likely.
    const limit = Math.floor(0x100000000 / bound) * bound;
    const cell = new Uint32Array(1);
    do crypto.getRandomValues(cell);
    while (cell[0] >= limit);
    return cell[0] % bound;
  },
};

/** The app-scheme URLs a browser hands over: from the auth relay page, or in the launch address. */
export class WebUrlSchemeHook implements UrlSchemeHook {
  private handler: ((url: string) => void) | null = null;
  private early: string[] = [];

  constructor(channelName = 'quimbel-url') {
    if (typeof BroadcastChannel !== 'undefined') {
      new BroadcastChannel(channelName).onmessage = (event) => {
        if (typeof event.data === 'string') this.deliver(event.data);
      };
    }
    // A relay page that found no open app opens the app with the URL stored for it once.
    const waiting = sessionStorage.getItem(channelName);
    if (waiting) {
      sessionStorage.removeItem(channelName);
      this.deliver(waiting);
    }
  }

  private deliver(url: string): void {
    if (this.handler) this.handler(url);
    else this.early.push(url);
  }

  install(handler: (url: string) => void): void {
    this.handler = handler;
    for (const url of this.early.splice(0)) handler(url);
  }
}
