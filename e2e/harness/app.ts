import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { BLANK_PAGE } from './staticServer';
import { storeSettings } from './storeSettings';
import { HOST_RULES, TEST_HOSTS } from './testHosts';
import { watchBrowser, watchContext } from './invariant';
import { version as APP_VERSION } from '../../package.json';

/** Keeps Chromium quiet on the network: nothing of its own goes out beside the app's requests. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
];

export interface LaunchOptions {
  /** A .y4m or .mjpeg file the fake camera plays. */
  cameraFile?: string;
  args?: string[];
}

function chromiumArgs(options: LaunchOptions): string[] {
  return [
    ...CHROMIUM_ARGS,
    // The test host names, and the run's own certificate trusted by its key alone (nothing else is).
    HOST_RULES,
    `--ignore-certificate-errors-spki-list=${inject('testCertificate').spki}`,
    ...(options.cameraFile
      ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${options.cameraFile}`]
      : []),
    ...(options.args ?? []),
  ];
}

/** Debian's Chromium, headless, with a fake camera when one is given. */
export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: inject('chromiumPath'), headless: true, args: chromiumArgs(options) });
  watchBrowser(browser);
  return browser;
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** The phone's language (navigator.language), "th-TH" say; Chromium's own when not given. */
  locale?: string;
  /** Settings stored before the app starts (as the settings screen would have saved them). */
  settings?: Record<string, unknown>;
  /** Runs in every page of the context before the app's own code. */
  initScript?: () => void;
  /** Runs on the context before the first page opens (bindings a test needs, say). */
  beforeStart?: (context: BrowserContext) => Promise<void>;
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
  /** Where the requests that tried to leave loopback are recorded (a fresh list unless given). */
  outside?: string[];
  /** Open the app served over https at its own host name, as it is installed on a phone. */
  secure?: boolean;
  /** Open the app as `npm start` serves it (Vite's preview server) instead of the plain static host. */
  asServedByNpmStart?: boolean;
  /** Open the app at this address instead: a build the journey serves itself. */
  url?: string;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Requests that tried to leave the machine; a journey expects none. */
  outside: string[];
  url: string;
}

const PHONE = { width: 360, height: 640 };

const contextOptions = (options: OpenOptions): BrowserContextOptions => ({
  viewport: options.viewport ?? PHONE,
  locale: options.locale,
  deviceScaleFactor: 1,
  hasTouch: true,
  reducedMotion: 'reduce',
});

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    // The test host names are mapped to 127.0.0.1 inside the browser.
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]' || TEST_HOSTS.includes(hostname);
  } catch {
    return true;
  }
}

/**
 * Readies a context for the app and opens it on its first page: camera allowed, every request
 * to a host other than loopback refused and recorded, settings stored, the menu shown.
 */
async function startIn(context: BrowserContext, options: OpenOptions): Promise<OpenedApp> {
  watchContext(context);
  const url = options.url ?? (options.secure ? inject('secureAppUrl') : inject(options.asServedByNpmStart ? 'previewUrl' : 'appUrl'));
  await context.grantPermissions(['camera'], { origin: new URL(url).origin });
  const outside = options.outside ?? [];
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
    // Settled only when nothing is stored, so a kept profile's own record stays as the app left it.
    await context.addInitScript((version: string) => {
      if (!localStorage.getItem('quimbel-rating'))
        localStorage.setItem('quimbel-rating', JSON.stringify({ version, uses: 0, settled: true }));
    }, APP_VERSION);
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  await options.beforeStart?.(context);
  const page = context.pages()[0] ?? (await context.newPage());
  if (options.settings) {
    await page.goto(blankPage(url));
    await storeSettings(page, options.settings);
  }
  await page.goto(url);
  if (options.waitForMenu !== false) await waitForMenu(page);
  return { context, page, outside, url };
}

/** Opens the built app in a fresh context (its own OPFS, IndexedDB and storage) on a phone-sized viewport. */
export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<OpenedApp> {
  return startIn(await browser.newContext(contextOptions(options)), options);
}

/**
 * Opens the app in a Chromium whose profile lives in `profileDir`, so its OPFS files and IndexedDB
 * outlive the browser: closing it and opening again on the same folder is a phone restarting the app.
 */
export async function openKeptApp(profileDir: string, options: OpenOptions & LaunchOptions = {}): Promise<OpenedApp> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: inject('chromiumPath'),
    headless: true,
    args: chromiumArgs(options),
    ...contextOptions(options),
  });
  return startIn(context, options);
}

/**
 * The start is done: the menu has drawn its tiles, and the services behind the other screens have
 * joined and the database is opening (the menu draws before them).
 */
export async function waitForMenu(page: Page): Promise<void> {
  await page.locator('.menu-page .tiles').waitFor();
  await page.evaluate(() => (window as unknown as { __quimbelTest?: TestHooks }).__quimbelTest?.whenStarted());
}

/** The app's database answers statements. */
export async function waitForDatabase(page: Page): Promise<void> {
  await expect.poll(() => sql(page, 'SELECT 1 AS one').then(() => true, () => false)).toBe(true);
}

/** A page of the app's origin that does not start the app. */
export function blankPage(appUrl: string): string {
  return new URL(BLANK_PAGE.slice(1), appUrl).href;
}

/** Moves by location, as a link would. */
export async function goTo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = `#/main${p}`), path);
}

type TestHooks = {
  sql(s: string, p: unknown[]): Promise<unknown[]>;
  settings(key: string): unknown;
  fileExists(name: string): Promise<boolean>;
  customUrls: string[];
  whenStarted(): Promise<void>;
};

/** Runs SQL on the app's own database connection, through the page's database worker. */
export async function sql<T = Record<string, unknown>>(page: Page, statement: string, params: unknown[] = []): Promise<T[]> {
  return page.evaluate(
    async ([s, p]) => {
      const hook = (window as unknown as { __quimbelTest?: TestHooks }).__quimbelTest;
      if (!hook) throw new Error('test hook missing');
      return hook.sql(s as string, p as unknown[]);
    },
    [statement, params] as const,
  ) as Promise<T[]>;
}

/** A setting as the running app holds it. */
export function storedSetting(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (window as unknown as { __quimbelTest: TestHooks }).__quimbelTest.settings(k), key);
}

/** Whether the app's file store holds a file of this name (the database and its restore copies). */
export function appFileExists(page: Page, name: string): Promise<boolean> {
  return page.evaluate((n) => (window as unknown as { __quimbelTest: TestHooks }).__quimbelTest.fileExists(n), name);
}

/** The app-scheme addresses the running app was handed. */
export function customUrls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __quimbelTest: TestHooks }).__quimbelTest.customUrls]);
}

/** The location's fragment: "#/main/<screen>". */
export const locationHash = (page: Page): string => new URL(page.url()).hash;

/** The routed screens on display, the last one on top (a hidden kept screen does not count). */
export const SHOWN_SCREENS = '.ion-page:not(.ion-page-hidden):not(.menu-page)';

/** The screen on display. */
export const shownScreen = (page: Page) => page.locator(SHOWN_SCREENS).last();
