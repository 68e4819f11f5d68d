import type { CDPSession, Page } from 'playwright-core';

/** The key a character is typed with, as the browser's input layer names it. */
function keyOf(char: string): { key: string; code: string; windowsVirtualKeyCode: number; text: string } {
  if (char === '\r') return { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };
  const upper = char.toUpperCase();
  const code = /[0-9]/.test(char) ? `Digit${char}` : /[A-Z]/.test(upper) ? `Key${upper}` : '';
  return { key: char, code, windowsVirtualKeyCode: code ? upper.charCodeAt(0) : 0, text: char };
}

/**
 * A barcode scanner that connects as a keyboard (Bluetooth or USB): it types the code and Enter
 * into the page, wherever the focus is. Each key carries the time it was pressed, as a device's
 * key events do, so the gaps the page sees are the ones asked for however busy the machine is;
 * the keys are also sent that far apart.
 */
export class KeyboardScanner {
  private session: Promise<CDPSession> | null = null;

  constructor(readonly page: Page) {}

  /** The code as a scanner types it: a key every 10 ms, then Enter. */
  scan(code: string): Promise<void> {
    return this.type(code, 10);
  }

  /** The code typed a key every `gapMs` ms, then Enter (a hand types about 150 ms apart). */
  async type(code: string, gapMs: number): Promise<void> {
    this.session ??= this.page.context().newCDPSession(this.page);
    const input = await this.session;
    const start = Date.now();
    for (const [i, char] of [...code, '\r'].entries()) {
      const pressed = (start + i * gapMs) / 1000;
      const key = keyOf(char);
      await input.send('Input.dispatchKeyEvent', { type: 'keyDown', timestamp: pressed, ...key });
      await input.send('Input.dispatchKeyEvent', { type: 'keyUp', timestamp: pressed + 0.002, key: key.key, code: key.code, windowsVirtualKeyCode: key.windowsVirtualKeyCode });
      const next = start + (i + 1) * gapMs - Date.now();
      if (next > 0) await this.page.waitForTimeout(next);
    }
  }
}
