import type { CDPSession, Page } from 'playwright-core';

/** What the digit row types on a Thai (Kedmanee) keyboard, 0 to 9. */
const THAI_DIGIT_ROW = 'จๅ/-ภถุึคต';

export type KeyboardLayout = 'us' | 'thai';

/** The key a character is pressed with, and what it types through the layout, as the browser's input layer names them. */
function keyOf(char: string, layout: KeyboardLayout): { key: string; code: string; windowsVirtualKeyCode: number; text: string } {
  if (char === '\r') return { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' };
  const upper = char.toUpperCase();
  const code = /[0-9]/.test(char) ? `Digit${char}` : /[A-Z]/.test(upper) ? `Key${upper}` : '';
  const typed = layout === 'thai' && /[0-9]/.test(char) ? THAI_DIGIT_ROW[Number(char)] : char;
  return { key: typed, code, windowsVirtualKeyCode: code ? upper.charCodeAt(0) : 0, text: typed };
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

  /**
   * The code as a scanner types it: a key every 10 ms, then Enter. Through a Thai keyboard layout
   * the digit keys it presses type Thai letters.
   */
  scan(code: string, layout: KeyboardLayout = 'us'): Promise<void> {
    return this.type(code, 10, layout);
  }

  /** The code typed a key every `gapMs` ms, then Enter (a hand types about 150 ms apart). */
  async type(code: string, gapMs: number, layout: KeyboardLayout = 'us'): Promise<void> {
    this.session ??= this.page.context().newCDPSession(this.page);
    const input = await this.session;
    const start = Date.now();
    for (const [i, char] of [...code, '\r'].entries()) {
      const pressed = (start + i * gapMs) / 1000;
      const key = keyOf(char, layout);
      await input.send('Input.dispatchKeyEvent', { type: 'keyDown', timestamp: pressed, ...key });
      await input.send('Input.dispatchKeyEvent', { type: 'keyUp', timestamp: pressed + 0.002, key: key.key, code: key.code, windowsVirtualKeyCode: key.windowsVirtualKeyCode });
      const next = start + (i + 1) * gapMs - Date.now();
      if (next > 0) await this.page.waitForTimeout(next);
    }
  }
}
