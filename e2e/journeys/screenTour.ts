import type { Page } from 'playwright-core';
import { goTo } from '../harness/app';
import { MenuPage } from '../pages/menu';
import { MovementFormPage } from '../pages/movementForm';
import { OrderDetailPage, OrderListPage } from '../pages/orders';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { ScanSheetPage } from '../pages/scanSheet';
import { SettingsPage } from '../pages/settings';
import { Shell } from '../pages/shell';
import { StockCountPage } from '../pages/stockCount';

/** A screen on the tour: its path, and how to get there from wherever the tour stands. */
export interface Stop {
  path: string;
  reach: (page: Page) => Promise<void>;
}

/** Waits until a screen has drawn what it loads on entry. */
async function settled(page: Page, path: string): Promise<void> {
  const shell = new Shell(page);
  await shell.at(path);
  const ready: Record<string, string> = {
    '/menu': '.tiles',
    '/product': '.product-row',
    '/stockIn': '.product-row',
    '/stockOut': '.product-row',
    '/adjust': '.product-row',
    '/activity': '.activity-line',
    '/dashboard': '[data-panel=lowStock] tbody tr',
    '/reorder': '.reorder-row',
    '/order': '.order-row',
    // The count shows once the bookings are read, with the lines' marks.
    '/orderLine': '[data-testid=booked-count]',
    '/customer': '.customer-row',
    '/setting': 'select[name=language]',
    '/info': '.help-picture',
    '/dropbox': '[data-testid=dropbox-backup], [data-testid=dropbox-login]',
    '/createStockIn': '.movement-form [data-testid=sku]',
    '/createStockOut': '.movement-form [data-testid=sku]',
    '/createAdjust': '.movement-form [data-testid=sku]',
    '/createOrderLineOut': '.movement-form [data-testid=sku]',
    '/createProduct': '[data-testid=save]',
    '/editProduct': '[data-testid=delete]',
    '/feature': '.banner',
    '/stockCount': '.count-row',
    '/importProducts': '[data-testid=csv-choose]',
    '/exportActivity': '[data-testid=csv-export]',
    '/labels': '.labels-line',
    '/scanStockIn': '[data-testid=sheet-title]',
    '/scanStockOut': '[data-testid=sheet-title]',
  };
  const selector = ready[path];
  if (!selector) return;
  const root = path === '/menu' ? new MenuPage(page).root() : shell.screen();
  await root.locator(selector).first().waitFor({ timeout: 15000 });
  // Let fonts and lazily loaded pictures settle.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

const byLocation = (path: string): Stop => ({ path, reach: (page) => goTo(page, path) });

const formFrom = (list: 'product' | 'stockIn' | 'stockOut' | 'adjust', path: string): Stop => ({
  path,
  reach: async (page) => {
    await goTo(page, `/${list}`);
    const screen = new ProductListPage(page, list);
    await settled(page, `/${list}`);
    // Ends with the tap: the wait for the form itself is left to tour.
    await screen.tap('RICE-5');
  },
});

/** Every screen of the app, with the sample data in place (and the shop stand-in for the store screens). */
export const TOUR: Stop[] = [
  byLocation('/menu'),
  byLocation('/product'),
  byLocation('/createProduct'),
  formFrom('product', '/editProduct'),
  {
    path: '/labels',
    reach: async (page) => {
      await new ProductFormPage(page).printLabel();
    },
  },
  byLocation('/stockIn'),
  formFrom('stockIn', '/createStockIn'),
  {
    // A sheet with two lines, an unknown code and the editor open, so its table, buttons and
    // spinner are checked too; the codes are typed, as a phone without a camera does.
    path: '/scanStockIn',
    reach: async (page) => {
      await goTo(page, '/stockIn');
      await settled(page, '/stockIn');
      await new ProductListPage(page, 'stockIn').scanInARowButton().click();
      const sheet = new ScanSheetPage(page, 'scanStockIn');
      await sheet.ready();
      for (const code of ['4006381333931', '8850000000031', '2000000000015']) {
        await page.locator('[data-testid=scanner] #scanner-code').fill(code);
        await page.locator('[data-testid=scanner] .scanner-use').click();
        await sheet.feedback().waitFor();
      }
      await sheet.done().click();
      await sheet.rows().first().waitFor();
      await sheet.rows().first().click();
      await sheet.button('set').waitFor();
    },
  },
  {
    // The same sheet booked: what was booked, and the delivery's labels.
    path: '/scanStockIn',
    reach: async (page) => {
      const sheet = new ScanSheetPage(page, 'scanStockIn');
      await sheet.button('book').click();
      await sheet.confirm(await sheet.dialog().root.locator('.alert-title').innerText());
      await sheet.button('labels').waitFor();
    },
  },
  byLocation('/stockOut'),
  formFrom('stockOut', '/createStockOut'),
  byLocation('/adjust'),
  formFrom('adjust', '/createAdjust'),
  byLocation('/activity'),
  byLocation('/dashboard'),
  byLocation('/reorder'),
  byLocation('/order'),
  {
    path: '/orderLine',
    reach: async (page) => {
      const orders = new OrderListPage(page);
      await goTo(page, '/order');
      await settled(page, '/order');
      await orders.openOrder(101);
    },
  },
  {
    path: '/createOrderLineOut',
    reach: async (page) => {
      await new OrderDetailPage(page).pickLine('RICE-5');
      await new MovementFormPage(page).ready();
    },
  },
  byLocation('/customer'),
  byLocation('/feature'),
  byLocation('/dropbox'),
  byLocation('/importProducts'),
  byLocation('/exportActivity'),
  byLocation('/setting'),
  byLocation('/info'),
  {
    // An open count with a line, so its table, buttons and search are checked too.
    path: '/stockCount',
    reach: async (page) => {
      await goTo(page, '/stockCount');
      const count = new StockCountPage(page);
      await count.button('start').or(count.button('scan')).waitFor();
      if (await count.button('start').isVisible()) await count.button('start').click();
      await count.addByHand('RICE', 'RICE-5');
      // The search empties once the line is in; its clear button goes with the text.
      await page.locator('[data-testid=count-search]:not(.searchbar-has-value)').waitFor();
    },
  },
  {
    // Its review after a sale of the counted product: the line is marked, with what was booked since.
    path: '/stockCount',
    reach: async (page) => {
      await goTo(page, '/stockOut');
      await settled(page, '/stockOut');
      await new ProductListPage(page, 'stockOut').tap('RICE-5');
      const sale = new MovementFormPage(page);
      await sale.at('/createStockOut');
      await sale.book(1);
      await sale.at('/stockOut');
      await goTo(page, '/stockCount');
      const count = new StockCountPage(page);
      await count.button('review').click();
      await count.detail('RICE-5').waitFor();
    },
  },
];

/** The product lists in compact rows: chosen on the settings screen, then My Product (also ticking labels) and Stock In. */
export const COMPACT_TOUR: Stop[] = [
  {
    path: '/product',
    reach: async (page) => {
      const settings = new SettingsPage(page);
      await settings.goTo('/setting');
      await settings.ready();
      await settings.choice('list_rows').selectOption('compact');
      await settings.save();
      await settings.lastNotice('success').root.waitFor();
      await goTo(page, '/product');
      await page.locator('.compact-row').first().waitFor({ timeout: 15000 });
    },
  },
  {
    path: '/product',
    reach: async (page) => {
      await new ProductListPage(page, 'product').labelsMode();
      await page.locator('.compact-row [data-testid=tick]').first().waitFor();
    },
  },
  byLocation('/stockIn'),
];

/** Goes to each screen in turn and runs `visit` there. */
export async function tour(page: Page, visit: (path: string) => Promise<void>, stops: Stop[] = TOUR): Promise<void> {
  // One at a time, as the stops share the page and one of them builds on the stop before. A stop
  // or visit that throws ends the tour.
  for (const stop of stops) {
    await stop.reach(page);
    await settled(page, stop.path);
    await visit(stop.path);
  }
}
