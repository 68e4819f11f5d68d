import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, openApp, type OpenedApp, type OpenOptions } from '../harness/app';
import { shopSettings, startTestShop } from '../harness/testShop';
import type { ShopStandin, ShopStandinOptions } from '../../standins/shop';

/** Waits for a value, with room for a loaded machine. */
export const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15000 });

export interface StoreJourney {
  /** A stand-in shop as journeys meet it (https at its own host name), closed when the test ends. */
  startShop(options?: ShopStandinOptions): Promise<ShopStandin>;
  /** Closes this shop, started some other way, when the test ends. */
  keep(shop: ShopStandin): ShopStandin;
  /**
   * The installed app (https at its own host name, the shop answering every pre-check itself)
   * with this shop's address and keys stored, at the menu.
   */
  openApp(shop: ShopStandin, options?: OpenOptions): Promise<OpenedApp>;
}

/**
 * The setup every store journey file shares: one Chromium for the file, and the shops its tests
 * start, closed after each test. Call it once at the top of the file.
 */
export function storeJourney(): StoreJourney {
  let browser: Browser;
  const shops: ShopStandin[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    for (const shop of shops.splice(0)) await shop.close();
  });
  const keep = (shop: ShopStandin) => {
    shops.push(shop);
    return shop;
  };
  return {
    keep,
    startShop: async (options) => keep(await startTestShop(options)),
    async openApp(shop, options = {}) {
      const opened = await openApp(browser, { settings: shopSettings(shop), realPreChecks: true, secure: true, ...options });
      opened.page.setDefaultTimeout(20000);
      return opened;
    },
  };
}
