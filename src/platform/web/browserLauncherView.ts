export interface InAppBrowserOptions {
  /** Shows the page's address in the toolbar. */
  location: boolean;
  toolbar: boolean;
  closeButtonCaption: string;
  /** Asked for, but a page cannot empty another site's cache: each opening is a new frame. */
  clearCache: boolean;
}

/** Reads "key=value" pairs separated by commas, as in "location=no,closebuttoncaption=Back to menu". */
export function parseBrowserOptions(options: string): InAppBrowserOptions {
  const pairs = new Map<string, string>();
  for (const part of options.split(',')) {
    const equals = part.indexOf('=');
    if (equals < 0) continue;
    pairs.set(part.slice(0, equals).trim().toLowerCase(), part.slice(equals + 1).trim());
  }
  const flag = (key: string, fallback: boolean) => {
    const value = pairs.get(key)?.toLowerCase();
    return value === undefined ? fallback : value === 'yes';
  };
  return {
    location: flag('location', true),
    toolbar: flag('toolbar', true),
    closeButtonCaption: pairs.get('closebuttoncaption') || 'Done',
    clearCache: flag('clearcache', false),
  };
}

const STYLE = `
.quimbel-browser{position:fixed;inset:0;width:100vw;height:100dvh;max-width:none;max-height:none;margin:0;padding:0;
border:0;flex-direction:column;background:#fff;color:#222;z-index:100000}
.quimbel-browser[open]{display:flex}
.quimbel-browser::backdrop{background:rgba(0,0,0,.4)}
.quimbel-browser-bar{flex:none;display:flex;align-items:center;gap:8px;padding:calc(6px + env(safe-area-inset-top,0px)) 8px 6px;
background:#1f2a36;color:#fff;font:14px system-ui,sans-serif}
.quimbel-browser-close{flex:none;border:0;border-radius:6px;padding:8px 12px;background:#ffc107;color:#1f2a36;font:600 14px system-ui,sans-serif}
.quimbel-browser-address{flex:1 1 auto;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.quimbel-browser-frame{flex:1 1 auto;width:100%;border:0;background:#fff}
`;

/**
 * A web page shown inside the app: a full-screen modal view over the current screen, with a
 * toolbar and a close button. Closing it removes it and leaves the screen below unchanged.
 */
export class InAppBrowserView {
  readonly dialog: HTMLDialogElement;
  readonly frame: HTMLIFrameElement;
  private closed = false;
  private readonly closeListeners: (() => void)[] = [];
  private readonly previousFocus: Element | null;

  constructor(
    private readonly doc: Document,
    address: string,
    options: InAppBrowserOptions,
  ) {
    this.previousFocus = doc.activeElement;
    ensureStyle(doc);
    const dialog = doc.createElement('dialog');
    dialog.className = 'quimbel-browser';
    dialog.setAttribute('aria-label', new URL(address).host);
    if (options.toolbar) dialog.appendChild(this.toolbar(address, options));

    const frame = doc.createElement('iframe');
    frame.className = 'quimbel-browser-frame';
    // An outside page keeps its own origin, so it cannot reach the app; a page of the app's own
    // origin gets none, or its scripts could lift the sandbox.
    const sameOrigin = new URL(address).origin === doc.defaultView?.location.origin;
    frame.setAttribute(
      'sandbox',
      `allow-scripts ${sameOrigin ? '' : 'allow-same-origin '}allow-forms allow-popups allow-popups-to-escape-sandbox`,
    );
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('allow', '');
    frame.title = address;
    frame.src = address;
    dialog.appendChild(frame);

    // Escape, or the phone's back gesture where it maps to cancel, closes the view like the button.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      this.close();
    });
    doc.body.appendChild(dialog);
    dialog.showModal();
    this.dialog = dialog;
    this.frame = frame;
    // The phone's back button moves the app's own location; the page then gives way at once.
    doc.defaultView?.addEventListener('popstate', this.closeOnMove);
  }

  private readonly closeOnMove = () => this.close();

  private toolbar(address: string, options: InAppBrowserOptions): HTMLElement {
    const bar = this.doc.createElement('div');
    bar.className = 'quimbel-browser-bar';
    bar.setAttribute('role', 'toolbar');
    const close = this.doc.createElement('button');
    close.type = 'button';
    close.className = 'quimbel-browser-close';
    close.textContent = options.closeButtonCaption;
    close.addEventListener('click', () => this.close());
    bar.appendChild(close);
    if (options.location) {
      const shown = this.doc.createElement('span');
      shown.className = 'quimbel-browser-address';
      shown.textContent = address;
      bar.appendChild(shown);
    }
    return bar;
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.doc.defaultView?.removeEventListener('popstate', this.closeOnMove);
    // Unloading the page first stops its media and scripts at once.
    this.frame.src = 'about:blank';
    this.dialog.close();
    this.dialog.remove();
    if (this.previousFocus instanceof HTMLElement) this.previousFocus.focus();
    for (const listener of this.closeListeners) listener();
  }
}

function ensureStyle(doc: Document): void {
  if (doc.getElementById('quimbel-browser-style')) return;
  const style = doc.createElement('style');
  style.id = 'quimbel-browser-style';
  style.textContent = STYLE;
  doc.head.appendChild(style);
}
