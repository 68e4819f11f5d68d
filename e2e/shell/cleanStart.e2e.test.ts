import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKeptApp, sql, waitForDatabase } from '../harness/app';
import { BLANK_PAGE } from '../harness/staticServer';
import { startTestShop } from '../harness/testShop';
import { seedCatalogue, seedShop } from '../journeys/sampleData';
import { tour } from '../journeys/screenTour';
import type { ShopStandin } from '../../standins/shop';

let shop: ShopStandin;
beforeAll(async () => {
  shop = await startTestShop();
  seedShop(shop);
});
afterAll(async () => {
  await shop?.close();
});

/** The app's pages and the harness's blank page: the only answers that may be HTML. */
const isPage = (url: string) => {
  const { pathname } = new URL(url);
  return pathname.endsWith('/') || pathname.endsWith('.html') || pathname === BLANK_PAGE;
};

/**
 * Notes every answer of status 400 or more (to the pages, their workers and the service worker)
 * and every console error, which the context gathers from all of them; the browser's own asking
 * for /favicon.ico shows only there. `vite preview` answers a missing file with index.html and
 * status 200, so an HTML answer to anything but a page counts as missing too.
 */
function watchFaults(context: BrowserContext, faults: string[]): void {
  context.on('response', (response) => {
    if (response.status() >= 400) faults.push(`${response.status()} ${response.url()}`);
    else if (/^text\/html/.test(response.headers()['content-type'] ?? '') && !isPage(response.url()))
      faults.push(`HTML for ${response.url()}`);
  });
  context.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()} (${message.location().url})`);
  });
  context.on('weberror', (error) => faults.push(`uncaught: ${error.error().message}`));
}

describe('a clean start', () => {
  it.each([
    ['the static host', {}],
    ['the https host', { secure: true }],
    ['`npm start`', { asServedByNpmStart: true }],
  ])('asks %s for nothing it lacks and logs no error, on the first start and the next, on every screen', async (_host, host) => {
    const dir = mkdtempSync(join(tmpdir(), 'quimbel-clean-'));
    const faults: string[] = [];
    const outside: string[] = [];
    const contexts: BrowserContext[] = [];
    const start = async (settings?: Record<string, unknown>) => {
      const opened = await openKeptApp(dir, {
        ...host,
        // No request is intercepted, so the browser asks for everything it would on a phone.
        realPreChecks: true,
        settings,
        outside,
        beforeStart: async (context) => watchFaults(context, faults),
      });
      contexts.push(opened.context);
      opened.page.setDefaultTimeout(15000);
      await waitForDatabase(opened.page);
      return opened;
    };
    try {
      // The first start: an empty profile, the service worker not yet installed.
      const first = await start({ api_url: shop.url, api_key: shop.key, api_secret: shop.secret });
      await seedCatalogue((s, p) => sql(first.page, s, p));
      await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await tour(first.page, async () => undefined);
      await first.context.close();
      // The next start is served by the service worker, from the files it kept.
      const next = await start();
      expect(await next.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await tour(next.page, async () => undefined);
      await next.context.close();
      expect(faults).toEqual([]);
      expect(outside).toEqual([]);
    } finally {
      // A failed check leaves no browser running.
      for (const context of contexts) await context.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    }
  }, 180000);
});
