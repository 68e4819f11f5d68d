import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { findChromium } from '../e2e/harness/chromium';

const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** Debian's Chromium, headless, on a profile of its own, with its context sized as a phone. */
export interface PhoneBrowser {
  context: BrowserContext;
  /** Closes the browser and deletes its profile. */
  close(): Promise<void>;
}

/**
 * Debian's Chromium, headless, as the journeys run it, on a new profile in a folder of its own
 * that `close` deletes: empty storage and cache, as a fresh context has. A profile on disk and
 * not an off-the-record context, as the app runs on a phone: off the record, Chromium keeps the
 * origin's files in memory in the browser process, and every read, write and flush of a file
 * handle is a call to that process; on a profile, the worker reads and writes the file itself.
 */
export async function launchPhone(kept?: string): Promise<PhoneBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  // A profile given by the caller is kept when the browser closes (the next start finds it as it was left).
  const profile = kept ?? mkdtempSync(join(tmpdir(), 'quimbel-profile-'));
  const remove = () => {
    if (!kept) rmSync(profile, { recursive: true, force: true });
  };
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: true,
      args: ARGS,
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 1,
      hasTouch: true,
      reducedMotion: 'reduce',
    });
    return {
      context,
      close: async () => {
        await context.close().catch(() => undefined);
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}

/** The Chromium version a context runs in, as `Browser.version()` gives it. */
export async function chromiumVersion(context: BrowserContext): Promise<string> {
  const page = context.pages()[0] ?? (await context.newPage());
  const cdp = await context.newCDPSession(page);
  try {
    const { product } = (await cdp.send('Browser.getVersion')) as { product: string };
    return product.replace(/^[^/]*\//, '');
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
