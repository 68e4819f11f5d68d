import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql, waitForMenu } from '../harness/app';
import { InfoPage } from '../pages/info';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('installable and offline', () => {
  it('has a manifest an installer accepts and a service worker in control', async () => {
    const { page, context } = await openApp(browser);
    const manifestUrl = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = await page.evaluate(async (href) => (await fetch(href as string)).json(), manifestUrl);
    expect(manifest).toMatchObject({ display: 'standalone', start_url: './', name: 'Tallowmere' });
    const sizes = (manifest.icons as { sizes: string }[]).map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.close();
  });

  it('starts with no network and still has its data, served as `npm start` serves it', async () => {
    const { page, context, url } = await openApp(browser, { asServedByNpmStart: true });
    // The preview server answers as many hosts do; the cached files must be found all the same.
    const answer = await page.request.get(url);
    expect(answer.headers()['vary']).toMatch(/origin/i);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await expect.poll(() => sql(page, 'SELECT 1 AS one').catch(() => [])).toEqual([{ one: 1 }]);
    await sql(page, 'INSERT INTO product (sku, name, quantity, initQuantity) VALUES (?, ?, ?, ?)', ['OFF-1', 'Offline', 4, 4]);
    await context.setOffline(true);
    await page.reload();
    await waitForMenu(page);
    await expect.poll(() => sql(page, 'SELECT sku, quantity FROM product').catch(() => [])).toEqual([{ sku: 'OFF-1', quantity: 4 }]);
    const manual = new InfoPage(page);
    await manual.open();
    expect(await manual.pictures().first().evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    await context.close();
  });
});
