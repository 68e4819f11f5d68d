import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, sql, type OpenOptions } from '../harness/app';
import { shownText } from '../harness/texts';
import { startTestShop } from '../harness/testShop';
import { seedCatalogue, seedShop } from '../journeys/sampleData';
import { tour } from '../journeys/screenTour';
import { ActivityPage } from '../pages/activity';
import { ActivityExportPage } from '../pages/csvExport';
import { CsvImportPage } from '../pages/csvImport';
import { DropboxPage } from '../pages/dropbox';
import { FeaturePage } from '../pages/feature';
import { MovementFormPage } from '../pages/movementForm';
import { OrderDetailPage, OrderListPage } from '../pages/orders';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { ScannerDialog } from '../pages/scanner';
import { SettingsPage } from '../pages/settings';
import { Shell } from '../pages/shell';
import { StockCountPage } from '../pages/stockCount';
import { startDropboxStandin, type DropboxStandin } from '../../standins/dropbox';
import type { ShopStandin } from '../../standins/shop';
import { englishLeft, shownData, shownTexts } from './englishLeft';

let browser: Browser;
let shop: ShopStandin;
let dropbox: DropboxStandin;
let silent: Server;
beforeAll(async () => {
  browser = await launchBrowser();
  shop = await startTestShop();
  seedShop(shop);
  dropbox = await startDropboxStandin({ appKey: inject('buildEnv').QUIMBEL_DROPBOX_APP_KEY });
  // A shop that takes every request and never answers, for the busy overlay's Cancel.
  silent = createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  await browser?.close();
  await shop?.close();
  await dropbox?.close();
  silent?.closeAllConnections();
  await new Promise((resolve) => silent?.close(resolve));
});

const TH = (key: string, values?: Record<string, string | number>) => shownText('th', key, values);

/**
 * The app in Thai with the sample shop: its catalogue and movements, the stand-in shop's orders
 * and customers, and Dropbox answered by this file's own stand-in (the app was built for a port
 * that the Dropbox journeys bind in turn, so the context hands this one every request for it).
 */
async function thaiApp(options: OpenOptions = {}) {
  const opened = await openApp(browser, {
    ...options,
    settings: { language: 'th', currency: 'THB', api_url: shop.url, api_key: shop.key, api_secret: shop.secret, ...options.settings },
  });
  opened.page.setDefaultTimeout(15000);
  await routeDropbox(opened.context);
  await seedCatalogue((s, p) => sql(opened.page, s, p));
  return opened;
}

/** Uploads wait while this is set, so the progress under the busy overlay can be read. */
let holdUploads: Promise<void> | null = null;
/** The hand-over goes past the browser's network switch, so a Dropbox out of reach is said here. */
let dropboxOffline = false;

async function routeDropbox(context: BrowserContext): Promise<void> {
  const builtIn = `http://127.0.0.1:${inject('dropboxPort')}`;
  await context.route(`${builtIn}/**`, async (route) => {
    if (dropboxOffline) return route.abort('internetdisconnected');
    const path = route.request().url().slice(builtIn.length);
    if (holdUploads && path.startsWith('/2/files/upload')) await holdUploads;
    const target = new URL(path, dropbox.url).href;
    await route.fulfill({ response: await route.fetch({ url: target, maxRedirects: 0 }) });
  });
}

/** Gathers what is shown now that is English, by where it was seen; the data is read from `dataPage`'s database. */
function walker(page: Page, dataPage = page) {
  const problems: string[] = [];
  return {
    problems,
    async look(where: string): Promise<void> {
      problems.push(...englishLeft(where, await shownTexts(page), await shownData(dataPage, shop)));
    },
  };
}

/** Waits for a notice of this kind saying this (in Thai), then looks at the screen. */
async function noticeShown(shell: Shell, look: (where: string) => Promise<void>, kind: 'success' | 'error' | 'warning' | 'info', key: string, values?: Record<string, string | number>) {
  await shell.notice(kind, TH(key, values));
  await look(`notice ${key}`);
}

/** Waits for the dialog with this (Thai) title, looks at it, and answers it. */
async function dialogShown(shell: Shell, look: (where: string) => Promise<void>, titleKey: string, answer: 'OK' | 'Cancel' = 'OK') {
  await shell.dialog().root.locator('.alert-title', { hasText: TH(titleKey) }).waitFor();
  await look(`dialog ${titleKey}`);
  await shell.confirm(TH(titleKey), answer);
}

describe('the app in Thai', () => {
  it('shows no English but names and data on any screen, nor over the scanner', async () => {
    const { page, context, outside } = await thaiApp();
    const { problems, look } = walker(page);
    await tour(page, (path) => look(path));

    const list = new ProductListPage(page, 'product');
    await list.goTo('/product');
    await list.scan();
    const scanner = new ScannerDialog(page);
    await scanner.root().locator('.scanner-use').waitFor();
    await look('scanner');
    await scanner.cancel();
    expect(problems).toEqual([]);
    expect(outside).toEqual([]);
    await context.close();
  }, 180000);

  it('raises its product, movement, count and log dialogs and notices in Thai', async () => {
    const { page, context } = await thaiApp();
    const { problems, look } = walker(page);
    const shell = new Shell(page);

    // The product forms: a Save with nothing typed, a code another product has, the delete question.
    const form = new ProductFormPage(page);
    await shell.goTo('/createProduct');
    await form.save();
    await noticeShown(shell, look, 'error', 'PRODUCT_REQUIRE_CODE');
    await form.fill({ sku: 'RICE-5' });
    await noticeShown(shell, look, 'warning', 'PRODUCT_CODE_EXISTS');
    const products = new ProductListPage(page, 'product');
    await products.goTo('/product');
    await products.tap('RICE-5');
    await form.delete();
    await dialogShown(shell, look, 'PRODUCT_DELETE_TITLE', 'Cancel');
    // A barcode no product has, typed into the scanner of a movement list.
    const stockIn = new ProductListPage(page, 'stockIn');
    await stockIn.goTo('/stockIn');
    await stockIn.scan();
    await new ScannerDialog(page).useCode('1234567890128');
    await noticeShown(shell, look, 'warning', 'PRODUCT_BARCODE_NOT_FOUND');

    // The movement forms: a Save without a quantity, a stock out below zero.
    const movement = new MovementFormPage(page);
    await stockIn.goTo('/stockIn');
    await stockIn.tap('RICE-5');
    await movement.ready();
    await movement.quantityInput().fill('');
    await movement.save();
    await noticeShown(shell, look, 'error', 'STOCKIN_REQUIRE');
    const stockOut = new ProductListPage(page, 'stockOut');
    await stockOut.goTo('/stockOut');
    await stockOut.tap('TEA-GREEN');
    await movement.book(10);
    await dialogShown(shell, look, 'STOCKOUT_BELOW_ZERO_TITLE');
    await stockOut.at('/stockOut');

    // The log: a reversal asked, done and refused a second time; its line shows the reversal's own comment.
    const log = new ActivityPage(page);
    await log.open();
    await log.lineList().first().click();
    await dialogShown(shell, look, 'REVERSE_CONFIRM');
    await noticeShown(shell, look, 'success', 'REVERSE_DONE');
    await log.lineList().first().waitFor();
    await look('activity log after a reversal');
    await log.lineList().nth(1).click();
    await noticeShown(shell, look, 'warning', 'REVERSE_ALREADY');

    // A stock count booked (its question and notice, then its adjust in the log) and one discarded.
    const count = new StockCountPage(page);
    await count.open();
    await count.button('start').click();
    await count.addByHand('RICE', 'RICE-5');
    await count.button('review').click();
    await count.button('book').click();
    await dialogShown(shell, look, 'COUNT_BOOK_TITLE');
    await shell.notice('success', new RegExp(TH('COUNT_BOOKED', { count: '\\d+' })));
    await look('notice COUNT_BOOKED');
    await log.open();
    await log.lineList().first().waitFor();
    await look('activity log after a count');
    await count.open();
    await count.button('start').click();
    await count.button('discard').click();
    await dialogShown(shell, look, 'COUNT_DISCARD_TITLE');

    expect(problems).toEqual([]);
    await context.close();
  }, 180000);

  it('raises its shop, settings and busy-overlay dialogs and notices in Thai', async () => {
    const { page, context } = await thaiApp();
    const { problems, look } = walker(page);
    const shell = new Shell(page);

    // An order line booked out, a Save without a quantity on the way, the order completed.
    const orders = new OrderListPage(page);
    const detail = new OrderDetailPage(page);
    const movement = new MovementFormPage(page);
    await orders.goTo('/order');
    await orders.row(102).waitFor();
    await orders.openOrder(102);
    await detail.pickLine('RICE-5');
    await movement.ready();
    await movement.quantityInput().fill('');
    await movement.save();
    await noticeShown(shell, look, 'error', 'STOCKOUT_REQUIRE');
    await movement.book(3);
    await detail.at('/orderLine');
    await look('order detail after a line');
    await detail.complete();
    // The noodles line is still unbooked: Complete asks first.
    await dialogShown(shell, look, 'ORDER_LINE_UNBOOKED_TITLE');
    await noticeShown(shell, look, 'success', 'ORDER_COMPLETED');

    // The catalogue sent to the shop.
    const features = new FeaturePage(page);
    await features.open();
    await features.migrateButton().click();
    await dialogShown(shell, look, 'MIGRATE_TITLE');
    await noticeShown(shell, look, 'success', 'MIGRATE_SUCCESS');

    // A shop that answers with an error page, then the link test and the settings' own notices.
    shop.maintenance = true;
    try {
      await orders.goTo('/order');
      await shell.notice('error', TH('STORE_SERVER_ERROR'));
      await look('notice STORE_SERVER_ERROR');
    } finally {
      shop.maintenance = false;
    }
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.testLink();
    await look('shop link tested');
    await settings.save();
    await noticeShown(shell, look, 'success', 'SETTING_SAVED');
    await settings.enter({ api_url: 'ftp://shop.example' });
    await settings.save();
    await noticeShown(shell, look, 'error', 'SHOPADDRESS_SCHEME');

    expect(problems).toEqual([]);
    await context.close();

    // A shop that never answers: the busy overlay, and its Cancel after a while.
    const { port } = silent.address() as AddressInfo;
    const stalled = await thaiApp({ settings: { api_url: `http://127.0.0.1:${port}` } });
    const waiting = walker(stalled.page);
    const stalledShell = new Shell(stalled.page);
    await stalledShell.goTo('/order');
    const cancel = stalledShell.busy().locator('[data-testid=busy-cancel]');
    await cancel.waitFor({ timeout: 15000 });
    await waiting.look('busy overlay');
    await cancel.click();
    await stalledShell.idle();
    expect(waiting.problems).toEqual([]);
    await stalled.context.close();
  }, 180000);

  it('raises its Dropbox dialogs, progress and notices in Thai', async () => {
    dropbox.files.clear();
    dropbox.revisions.clear();
    const { page, context } = await thaiApp();
    const { problems, look } = walker(page);
    const box = new DropboxPage(page);

    await box.visit();
    const relay = await box.signIn();
    if (!relay.isClosed()) {
      const status = await relay.locator('#status').textContent().catch(() => null);
      if (status !== null) problems.push(...englishLeft('Dropbox answer page', [status.trim()], []));
    }
    await box.visit();
    // A backup: the question, the progress while the file goes, the notice.
    let release = () => {};
    holdUploads = new Promise<void>((resolve) => (release = resolve));
    try {
      await box.button('backup').click();
      await dialogShown(box, look, 'DROPBOX_BACKUP_CONFIRM_TITLE');
      await box.progress().step.waitFor();
      await look('busy overlay with progress');
    } finally {
      release();
      holdUploads = null;
    }
    await noticeShown(box, look, 'success', 'DROPBOX_BACKUP_SUCCESS');
    await box.idle();
    await box.lastBackup().waitFor();
    await look('Dropbox screen after a backup');

    // A restore: the choice of backup, the question, the notices.
    await box.button('restore').click();
    await box.dialog().root.locator('.alert-title', { hasText: TH('DROPBOX_CHOOSE_BACKUP') }).waitFor();
    await look('dialog DROPBOX_CHOOSE_BACKUP');
    await box.dialog().root.locator('button.alert-button-role-confirm').click();
    await dialogShown(box, look, 'DROPBOX_RESTORE_CONFIRM_TITLE');
    await noticeShown(box, look, 'success', 'DROPBOX_RESTORE_SUCCESS');
    await noticeShown(box, look, 'info', 'DROPBOX_RECONNECTED');
    await box.idle();

    await box.button('undo').click();
    await dialogShown(box, look, 'DROPBOX_UNDO_TITLE');
    await noticeShown(box, look, 'success', 'DROPBOX_UNDO_DONE');
    await box.idle();

    // Dropbox out of reach: the backup says it failed.
    dropboxOffline = true;
    try {
      await box.button('backup').click();
      await dialogShown(box, look, 'DROPBOX_BACKUP_CONFIRM_TITLE');
      await noticeShown(box, look, 'error', 'DROPBOX_BACKUP_FAILED');
      await box.idle();
    } finally {
      dropboxOffline = false;
    }

    await box.button('logout').click();
    await dialogShown(box, look, 'DROPBOX_LOGOUT_CONFIRM_TITLE');
    await noticeShown(box, look, 'success', 'DROPBOX_LOGOUT_SUCCESS');

    expect(problems).toEqual([]);
    await context.close();
  }, 180000);

  it('raises its import, export and second-tab dialogs and notices in Thai', async () => {
    const { page, context, url } = await thaiApp();
    const { problems, look } = walker(page);
    const shell = new Shell(page);

    const csv = new CsvImportPage(page);
    await csv.open();
    await csv.pick('shelf.csv', 'sku,name,price\nRICE-5,Jasmine rice 5 kg,9.5\nSALT-1,Sea salt 1 kg,1.2\n,No code,1\n');
    await csv.preview().waitFor();
    await look('import preview');
    await csv.import();
    await noticeShown(shell, look, 'success', 'CSV_IMPORTED', { new: 1, changed: 1 });

    const exporter = new ActivityExportPage(page);
    await exporter.open();
    await exporter.range('2026-02-02', '2026-02-01');
    await exporter.screen().locator('[data-testid=csv-export]').click();
    await noticeShown(shell, look, 'error', 'CSV_BAD_RANGE');

    // A second tab asks to take the database over; the first one then says it has let go.
    const second = await context.newPage();
    await second.goto(url);
    const there = walker(second, page);
    await dialogShown(new Shell(second), there.look, 'TAB_ELSEWHERE_TITLE');
    // The first tab has let go of the database: what it shows is checked against the data the second one holds.
    const left = walker(page, second);
    await dialogShown(shell, left.look, 'TAB_ELSEWHERE_TITLE', 'Cancel');

    expect([...problems, ...there.problems, ...left.problems]).toEqual([]);
    await context.close();
  }, 180000);
});
