import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp } from '../harness/app';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const env = () => inject('buildEnv');

/** The maker's pages, answered in the browser so each journey is on its own. */
async function makerPages(context: BrowserContext): Promise<void> {
  await context.route(/\/site\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>maker</title><h1>${new URL(route.request().url()).pathname}</h1>` }),
  );
}

async function opened(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  const [tab] = await Promise.all([context.waitForEvent('page'), tap()]);
  await tab.waitForLoadState('domcontentloaded');
  return tab;
}

describe('outside links', () => {
  it('shows the market page inside the app, closed by "Back to menu" onto the unchanged menu', async () => {
    const { page, context, outside } = await openApp(browser);
    await makerPages(context);
    await page.locator('.tile[data-key=MENU_ORVIX_MARKET]').click();
    const view = page.locator('dialog.quimbel-browser');
    await view.waitFor();
    expect(await view.locator('iframe').getAttribute('src')).toBe(env().QUIMBEL_MARKET_URL);
    expect(await page.frameLocator('dialog.quimbel-browser iframe').locator('h1').textContent()).toBe('/site/market');
    // No address bar: the toolbar holds only the close button.
    expect(await view.locator('[role=toolbar]').innerText()).toBe('Back to menu');
    const box = await view.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 640 });
    expect(context.pages()).toHaveLength(1);
    await view.getByRole('button', { name: 'Back to menu' }).click();
    await view.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#\/main\/menu$/);
    expect(await page.locator('.tab-button.active').getAttribute('data-tab')).toBe('home');
    await page.locator('.tile[data-key=MENU_DASHBOARD]').click();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/main/dashboard');
    expect(outside).toEqual([]);
    await context.close();
  });

  it('opens the community page and the website outside the app, in tabs that cannot reach back', async () => {
    const { page, context } = await openApp(browser);
    await makerPages(context);
    const group = await opened(context, () => page.locator('.tile[data-key=MENU_TIPS_TRICKS]').click());
    expect(group.url()).toBe(env().QUIMBEL_GROUP_URL);
    expect(await group.evaluate(() => window.opener)).toBeNull();
    expect(await page.locator('dialog.quimbel-browser').count()).toBe(0);
    await group.close();

    await page.locator('.tile[data-key=MENU_MORE_FEATURES]').click();
    const site = await opened(context, () => page.getByRole('button', { name: 'Website' }).click());
    expect(site.url()).toBe(env().QUIMBEL_WEBSITE_URL);
    expect(await site.evaluate(() => window.opener)).toBeNull();
    expect(new URL(page.url()).hash).toBe('#/main/feature');
    await context.close();
  });
});

describe('rating prompt', () => {
  it('asks in English at the second start, opens the website to rate, then asks no more', async () => {
    const { page, context } = await openApp(browser, { settings: { language: 'th' }, ratingPrompt: true });
    await makerPages(context);
    const prompt = page.locator('dialog.quimbel-rating');
    expect(await prompt.count()).toBe(0);
    await page.reload();
    await prompt.waitFor();
    expect(await prompt.locator('h2').textContent()).toBe('Rate Tallowmere');
    expect(await prompt.locator('button').allTextContents()).toEqual(['Rate It Now', 'Remind Me Later', 'No, Thanks']);
    const store = await opened(context, () => prompt.locator('button.rate').click());
    expect(store.url()).toBe(env().QUIMBEL_WEBSITE_URL);
    await prompt.waitFor({ state: 'detached' });
    for (let start = 3; start <= 4; start++) {
      await page.reload();
      await page.locator('.menu-page .tiles').waitFor();
      // The menu only shows once the start is done, and the prompt would have been added by then.
      await page.locator('.tab-button[data-tab=home]').click();
      expect(await prompt.count()).toBe(0);
    }
    await context.close();
  });
});
