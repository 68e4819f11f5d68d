import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, waitForMenu } from '../harness/app';
import { FeaturePage } from '../pages/feature';
import { MenuPage } from '../pages/menu';
import { BrowserView, RatingPrompt } from '../pages/overlays';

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
    const menu = new MenuPage(page);
    const browserView = new BrowserView(page);
    await menu.tile('MENU_ORVIX_MARKET').click();
    const view = browserView.root();
    await view.waitFor();
    expect(await browserView.iframe().getAttribute('src')).toBe(env().QUIMBEL_MARKET_URL);
    expect(await browserView.frame().locator('h1').textContent()).toBe('/site/market');
    // No address bar: the toolbar holds only the close button.
    expect(await browserView.toolbar().innerText()).toBe('Back to menu');
    const box = await view.boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 640 });
    expect(context.pages()).toHaveLength(1);
    await browserView.close();
    await view.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#\/main\/menu$/);
    expect(await menu.activeTab()).toBe('home');
    await menu.tile('MENU_DASHBOARD').click();
    await expect.poll(() => menu.hash()).toBe('#/main/dashboard');
    expect(outside).toEqual([]);
    await context.close();
  });

  it('opens the community page and the website outside the app, in tabs that cannot reach back', async () => {
    const { page, context } = await openApp(browser);
    await makerPages(context);
    const menu = new MenuPage(page);
    const features = new FeaturePage(page);
    const group = await opened(context, () => menu.tile('MENU_TIPS_TRICKS').click());
    expect(group.url()).toBe(env().QUIMBEL_GROUP_URL);
    expect(await group.evaluate(() => window.opener)).toBeNull();
    expect(await new BrowserView(page).root().count()).toBe(0);
    await group.close();

    await menu.tile('MENU_MORE_FEATURES').click();
    const site = await opened(context, () => features.websiteButton().click());
    expect(site.url()).toBe(env().QUIMBEL_WEBSITE_URL);
    expect(await site.evaluate(() => window.opener)).toBeNull();
    expect(features.hash()).toBe('#/main/feature');
    await context.close();
  });
});

describe('rating prompt', () => {
  it('asks in the language shown at the second start, opens the website to rate, then asks no more', async () => {
    const { page, context } = await openApp(browser, { settings: { language: 'th' }, ratingPrompt: true });
    await makerPages(context);
    const rating = new RatingPrompt(page);
    const prompt = rating.root();
    const menu = new MenuPage(page);
    expect(await prompt.count()).toBe(0);
    await page.reload();
    await prompt.waitFor();
    expect(await rating.title().textContent()).toBe('ให้คะแนน Tallowmere');
    expect(await rating.buttons().allTextContents()).toEqual(['ให้คะแนนเลย', 'เตือนทีหลัง', 'ไม่ล่ะ ขอบคุณ']);
    const store = await opened(context, () => rating.rate());
    expect(store.url()).toBe(env().QUIMBEL_WEBSITE_URL);
    await prompt.waitFor({ state: 'detached' });
    for (let start = 3; start <= 4; start++) {
      await page.reload();
      await waitForMenu(page);
      // The menu only shows once the start is done, and the prompt would have been added by then.
      await menu.tab('home');
      expect(await prompt.count()).toBe(0);
    }
    await context.close();
  });
});
