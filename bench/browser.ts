import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../e2e/harness/chromium';

/** Debian's Chromium, headless, as the journeys run it. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh phone-sized context: its own OPFS, storage and cache. */
export function phoneContext(browser: Browser) {
  return browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1, hasTouch: true, reducedMotion: 'reduce' });
}
