import type { Browser, Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { goTo, launchBrowser, openApp, sql } from '../harness/app';
import { onDropboxPort } from '../harness/reservedPort';
import { shopSettings, startTestShop } from '../harness/testShop';
import { seedCatalogue, seedShop } from '../journeys/sampleData';
import { tour } from '../journeys/screenTour';
import { ActivityPage } from '../pages/activity';
import { DropboxPage } from '../pages/dropbox';
import { FeaturePage } from '../pages/feature';
import { MenuPage } from '../pages/menu';
import { MovementFormPage } from '../pages/movementForm';
import { BrowserView } from '../pages/overlays';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { ScannerDialog } from '../pages/scanner';
import { Shell } from '../pages/shell';
import { StockCountPage } from '../pages/stockCount';
import type { ShopStandin } from '../../standins/shop';
import { startDropboxStandin, type DropboxStandin } from '../../standins/dropbox';
import { textFor } from '../../src/i18n/tables';
import { axeViolations, withAxe } from './axeChecks';

let browser: Browser;
let shop: ShopStandin;
let dropbox: DropboxStandin;
beforeAll(async () => {
  browser = await launchBrowser();
  shop = await startTestShop();
  seedShop(shop);
  dropbox = await onDropboxPort((port) => startDropboxStandin({ port, appKey: inject('buildEnv').QUIMBEL_DROPBOX_APP_KEY }));
}, 15 * 60_000);
afterAll(async () => {
  await browser?.close();
  await shop?.close();
  await dropbox?.close();
});

type Language = 'en' | 'th';

/**
 * A phone's width, and tall enough that no screen's content lies under the tab bar, where axe
 * cannot measure its contrast.
 */
const TALL_PHONE = { width: 360, height: 1800 };

/** The app in a language, with the sample catalogue, the shop and a Dropbox account signed in that holds a backup. */
async function shopWithData(language: Language) {
  const opened = await openApp(browser, { settings: { language, ...shopSettings(shop) }, beforeStart: withAxe, viewport: TALL_PHONE });
  opened.page.setDefaultTimeout(20000);
  await seedCatalogue((s, p) => sql(opened.page, s, p));
  const box = new DropboxPage(opened.page);
  await box.visit();
  await box.signIn();
  await box.visit();
  await box.button('backup').click();
  await dialogShown(opened.page);
  await answer(opened.page, 'confirm');
  await box.idle();
  return { ...opened, box };
}

/** No notice lies over the screen (a notice over text keeps axe from measuring it). */
async function noNotices(page: Page): Promise<void> {
  await page.locator('.notice').first().waitFor({ state: 'detached', timeout: 15000 });
}

/** Collects what axe finds, each line headed by what was on display. */
function checker(page: Page) {
  const problems: string[] = [];
  return {
    problems,
    async check(what: string): Promise<void> {
      for (const line of await axeViolations(page)) problems.push(`${what}: ${line}`);
    },
  };
}

/** The open Ionic dialog, once it has come in and stands still. */
async function dialogShown(page: Page): Promise<Locator> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
  await alert.locator('.alert-wrapper').waitFor();
  await page.waitForFunction(() => {
    const wrapper = [...document.querySelectorAll('ion-alert:not(.overlay-hidden) .alert-wrapper')].pop();
    return wrapper !== undefined && wrapper.getAnimations().every((a) => a.playState === 'finished') && getComputedStyle(wrapper).opacity === '1';
  });
  return alert;
}

/** Answers the open dialog by its button's role (the captions differ by language) and waits for it to go. */
async function answer(page: Page, role: 'cancel' | 'confirm'): Promise<void> {
  // The one on display: another may follow it at once.
  const id = await page.locator('ion-alert:not(.overlay-hidden)').last().getAttribute('id');
  const alert = page.locator(`ion-alert#${id}`);
  await alert.locator(role === 'cancel' ? 'button.alert-button-role-cancel' : 'button.alert-button-role-confirm').click();
  await alert.waitFor({ state: 'detached' });
}

/** Holds the requests to an address unanswered until `release` lets them through. */
async function hold(page: Page, url: string | RegExp): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let open = false;
  await page.route(url, (route) => (open ? route.continue() : void held.push(route)));
  return {
    async release() {
      open = true;
      for (const route of held.splice(0)) await route.continue();
      await page.unroute(url);
    },
  };
}

describe('axe-core finds nothing serious and no landmark fault', () => {
  it.each(['en', 'th'] as const)('on every screen (%s)', async (language) => {
    const { page, context, outside } = await shopWithData(language);
    const { problems, check } = checker(page);
    await tour(page, async (path) => {
      await noNotices(page);
      await check(path);
    });
    expect(problems).toEqual([]);
    expect(outside).toEqual([]);
    await context.close();
  }, 180_000);

  it.each(['en', 'th'] as const)('on every dialog, the busy overlay and the notices (%s)', async (language) => {
    const { page, context, outside, box } = await shopWithData(language);
    const { problems, check } = checker(page);
    const shell = new Shell(page);
    /** Checks a notice of a kind while it stands, held by the pointer over it. */
    const checkNotice = async (kind: 'success' | 'error' | 'warning' | 'info') => {
      const notice = shell.notices(kind).root.last();
      await notice.hover();
      await check(`${kind} notice`);
      await page.mouse.move(0, 0);
    };

    // The backup: its question, the overlay with the transfer's progress, the success notice.
    await noNotices(page);
    const upload = await hold(page, `${inject('buildEnv').QUIMBEL_DROPBOX_CONTENT_HOST}/2/files/upload`);
    await box.button('backup').click();
    const message = () => page.locator('ion-alert:not(.overlay-hidden) .alert-message').last().innerText();
    await dialogShown(page);
    // The questions tell what really happens: earlier backups stay, a restore can be undone.
    expect(await message()).toBe(textFor(language, 'DROPBOX_BACKUP_TEXT', { restore: textFor(language, 'DROPBOX_RESTORE') }));
    await check('backup question');
    await answer(page, 'confirm');
    await box.progress().step.waitFor();
    await check('busy overlay with progress');
    await upload.release();
    await box.idle();
    await checkNotice('success');

    // The restore: which backup, its question, then the notices of a restore.
    await box.button('restore').click();
    await dialogShown(page);
    await check('backup chooser');
    await answer(page, 'confirm');
    await dialogShown(page);
    expect(await message()).toBe(textFor(language, 'DROPBOX_RESTORE_TEXT', { undo: textFor(language, 'DROPBOX_UNDO_RESTORE') }));
    await check('restore question');
    await answer(page, 'confirm');
    await checkNotice('warning');
    await box.idle();
    await checkNotice('info');
    await box.button('undo').click();
    await dialogShown(page);
    await check('undo restore question');
    await answer(page, 'cancel');
    await box.button('logout').click();
    await dialogShown(page);
    await check('sign-out question');
    await answer(page, 'cancel');

    // The in-app browser, over the menu (the page in its frame is the maker's, not the app's).
    await new MenuPage(page).tap('MENU_ORVIX_MARKET');
    const browserView = new BrowserView(page);
    await browserView.root().waitFor();
    await check('in-app browser');
    await browserView.root().locator('.quimbel-browser-close').click();
    await browserView.root().waitFor({ state: 'detached' });

    // A form's error notice, and the product editor's delete question.
    const products = new ProductListPage(page, 'product');
    await products.open();
    await products.add();
    const form = new ProductFormPage(page);
    await form.at('/createProduct');
    await form.save();
    await shell.notices('error').root.first().waitFor();
    await checkNotice('error');
    await products.open();
    await products.tap('RICE-5');
    await form.at('/editProduct');
    await form.delete();
    await dialogShown(page);
    await check('delete question');
    await answer(page, 'cancel');

    // The barcode scanner, here without a camera: the code typed in.
    await products.open();
    await products.scan();
    const scanner = new ScannerDialog(page);
    await scanner.root().waitFor();
    await check('barcode scanner');
    await scanner.root().locator('button').last().click();
    await scanner.root().waitFor({ state: 'detached' });

    // A stock out below zero.
    const stockOut = new ProductListPage(page, 'stockOut');
    await stockOut.open();
    await stockOut.tap('TEA-GREEN');
    await new MovementFormPage(page).book(50);
    await dialogShown(page);
    await check('stock out below zero');
    await answer(page, 'cancel');

    // Reversing a line of the activity log.
    const activity = new ActivityPage(page);
    await activity.open();
    await activity.lineList().first().click();
    await dialogShown(page);
    await check('reversal question');
    await answer(page, 'cancel');

    // Throwing away a stock count.
    const count = new StockCountPage(page);
    await count.open();
    await count.button('start').click();
    await count.button('discard').click();
    await dialogShown(page);
    await check('discard count question');
    await answer(page, 'cancel');

    // Sending the catalogue to the shop; then a shop that keeps the overlay up until it offers Cancel.
    const features = new FeaturePage(page);
    await features.open();
    await features.migrateButton().click();
    await dialogShown(page);
    await check('migration question');
    await answer(page, 'cancel');
    const orders = await hold(page, /\/wp-json\/wc\/v\d+\/orders/);
    await goTo(page, '/order');
    await shell.busy().locator('[data-testid=busy-cancel]').waitFor({ timeout: 15000 });
    await check('busy overlay with Cancel');
    await orders.release();
    await shell.idle();

    expect(problems).toEqual([]);
    expect(outside).toEqual([]);
    await context.close();
  }, 180_000);
});
