import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { BLANK_PAGE } from './staticServer';
import { storeSettings } from './storeSettings';
import { version as APP_VERSION } from '../../package.json';

export interface LaunchOptions {
  /** A .y4m or .mjpeg file the fake camera plays. */
  cameraFile?: string;
  args?: string[];
}

/** Debian's Chromium, headless, with a fake camera when one is given. */
export function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
    ...(options.cameraFile
      ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${options.cameraFile}`]
      : []),
    ...(options.args ?? []),
  ];
  return chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args });
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** Settings stored before the app starts (as the settings screen would have saved them). */
  settings?: Record<string, string>;
  /** Runs in every page of the context before the app's own code. */
  initScript?: () => void;
  /** Let the app-rating prompt come up as it would (off by default, so it covers no journey). */
  ratingPrompt?: boolean;
  /** Wait for the menu (default) or only load the page. */
  waitForMenu?: boolean;
  /**
   * While requests are intercepted Playwright answers every CORS pre-check itself, so no server
   * sees one. True lets pre-checks reach the servers; requests leaving loopback are then only
   * recorded, not refused.
   */
  realPreChecks?: boolean;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave the machine; a journey expects none. */
  outside: string[];
  url: string;
}

const PHONE = { width: 360, height: 640 };

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return true;
  }
}

/**
 * Opens the built app in a fresh context (its own OPFS, IndexedDB and storage) on a phone-sized
 * viewport. Any request to a host other than loopback is refused and recorded.
 */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<OpenedApp> {
  const url = inject('appUrl');
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  await context.grantPermissions(['camera'], { origin: new URL(url).origin });
  const outside: string[] = [];
  if (options.realPreChecks) {
    context.on('request', (request) => {
      if (!isLoopback(request.url())) outside.push(request.url());
    });
  } else {
    await context.route(
      (u) => !isLoopback(u.href),
      (route) => {
        outside.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
  }
  if (!options.ratingPrompt) {
    await context.addInitScript((version: string) => {
      if (!localStorage.getItem('quimbel-rating'))
        localStorage.setItem('quimbel-rating', JSON.stringify({ version, uses: 0, settled: true }));
    }, APP_VERSION);
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  if (options.settings) await seedSettings(page, url, options.settings);
  await page.goto(url);
  if (options.waitForMenu !== false) await page.locator('.menu-page .tiles').waitFor();
  return { context, page, outside, url };
}

/** Writes plain settings into the app's IndexedDB before it starts. */
async function seedSettings(page: Page, url: string, settings: Record<string, string>): Promise<void> {
  await page.goto(blankPage(url));
  await storeSettings(page, settings);
}

/** A page of the app's origin that does not start the app. */
export function blankPage(appUrl: string): string {
  return new URL(BLANK_PAGE.slice(1), appUrl).href;
}

/** Moves by location, as a link would. */
export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = `#/main${p}`), path);
}

/** Runs SQL on the app's own database connection, through the page's database worker. */
export async function sql<T = Record<string, unknown>>(page: Page, statement: string, params: unknown[] = []): Promise<T[]> {
  return page.evaluate(
    async ([s, p]) => {
      const hook = (window as unknown as { __quimbelTest?: { sql(s: string, p: unknown[]): Promise<unknown[]> } }).__quimbelTest;
      if (!hook) throw new Error('test hook missing');
      return hook.sql(s as string, p as unknown[]);
    },
    [statement, params] as const,
  ) as Promise<T[]>;
}

/** The location's fragment: "#/main/<screen>". */
export const locationHash = (page: Page): string => new URL(page.url()).hash;

/** The screen on display (a hidden kept screen does not count). */
export const shownScreen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(.menu-page)').last();
