/**
 * Makes the manual's 24 help pictures (public/img/help-vertical/Slide2.PNG to Slide25.PNG) and the
 * README's screenshots (docs/screenshots/*.png) from the real app: builds it, fills it with a
 * sample shop (products with photos, movements, a stand-in online shop with orders and
 * customers, a signed-in Dropbox), walks through the screens in Chromium at phone size, and frames
 * each screenshot with its caption.
 *   npx tsx scripts/makeHelpPictures.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { version } from '../package.json';
import { findChromium } from '../e2e/harness/chromium';
import { BLANK_PAGE, serveFolder } from '../e2e/harness/staticServer';
import { SAMPLE_PRODUCTS } from '../e2e/journeys/sampleData';
import { writeBarcodeVideo } from './barcodeVideo';
import { storeSettings } from '../e2e/harness/storeSettings';
import { fillCatalogue, startSampleShop } from './helpPictureShop';
import { toPalettePng } from './png8';

const root = join(import.meta.dirname, '..');
const helpDir = join(root, 'public/img/help-vertical');
const shotsDir = join(root, 'docs/screenshots');

interface Slide {
  caption: string;
  /** The screen, reached by its location; left out when `prepare` moves there itself. */
  path?: string;
  /** Brings the screen into the state the picture shows. */
  prepare?: (page: Page) => Promise<void>;
  /** Outlined in the picture, to point at what the caption names. */
  mark?: string;
  /** Also saved for the README under this name. */
  readme?: string;
}

const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden):not(.menu-page)').last();
const go = (page: Page, path: string) => page.evaluate((p) => (location.hash = `#/main${p}`), path);
const scrollTo = (page: Page, selector: string) =>
  screen(page).locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
const tapRow = async (page: Page, list: string, sku: string) => {
  await go(page, list);
  await screen(page).locator(`.product-row[data-sku="${sku}"]`).click();
};

const slides: Slide[] = [
  { caption: 'The menu: every task is one tap away', path: '/menu', readme: 'menu' },
  { caption: 'The tab bar: menu, activity log, manual and settings', path: '/menu', mark: '.tab-bar' },
  { caption: 'My Product: all your products, newest first', path: '/product', readme: 'products' },
  {
    caption: 'Search by product code, name or barcode',
    path: '/product',
    prepare: (page) => screen(page).locator('[data-testid=product-search] input').fill('rice'),
    mark: '[data-testid=product-search]',
  },
  {
    caption: 'Scan a barcode to find a product at once',
    path: '/product',
    // The camera shows the rice's barcode: the scan fills the search and the list finds it.
    prepare: async (page) => {
      await screen(page).locator('[data-testid=product-search] input').fill('');
      await screen(page).locator('[data-testid=scan-barcode]').click();
      await page.waitForFunction(
        (code) => [...document.querySelectorAll<HTMLInputElement>('[data-testid=product-search] input')].some((i) => i.value === code),
        SAMPLE_PRODUCTS[0].barcode,
        { timeout: 20000 },
      );
    },
    mark: '[data-testid=scan-barcode]',
  },
  {
    caption: 'Create a product: code, barcode, name and price',
    path: '/createProduct',
    prepare: async (page) => {
      const field = (id: string) => screen(page).locator(`[data-testid=${id}] input, [data-testid=${id}] textarea`).first();
      await field('sku').fill('SOAP-3');
      await field('barcode').fill('8850000000055');
      await field('name').fill('Herbal soap, pack of 3');
      await field('description').fill('Lemongrass');
      await field('quantity').fill('24');
      await field('price').fill('3.5');
      await field('price').blur();
    },
    readme: 'create-product',
  },
  { caption: 'Add a photo from the camera or your pictures', path: '/createProduct', prepare: (page) => scrollTo(page, '.photo-buttons'), mark: '.photo-buttons' },
  { caption: 'Set the minimum and maximum stock', path: '/createProduct', prepare: (page) => scrollTo(page, '[data-testid=min-stock]'), mark: '[data-testid=min-stock]' },
  { caption: 'Stock In: tap a product to receive goods', path: '/stockIn', readme: 'stock-in' },
  { caption: 'Stock Out: tap a product to book a sale', path: '/stockOut' },
  { caption: 'Stock Adjust: set the counted quantity', path: '/adjust' },
  {
    caption: 'Each booking updates the quantity on hand',
    prepare: async (page) => {
      await tapRow(page, '/stockIn', 'RICE-5');
      await screen(page).locator('[data-testid=movement-quantity] input').fill('20');
    },
    mark: '[data-testid=quantity]',
  },
  { caption: 'The activity log lists every movement', path: '/activity', readme: 'activity' },
  { caption: 'The dashboard: best sellers of the week', path: '/dashboard', mark: '[data-panel=stockOut]', readme: 'dashboard' },
  { caption: 'High and low stock at a glance', path: '/dashboard', prepare: (page) => scrollTo(page, '[data-panel=lowStock]'), mark: '[data-panel=lowStock]' },
  { caption: 'My Order: orders of your online shop ready to pick', path: '/order', readme: 'orders' },
  {
    caption: 'Open an order and book each line out of stock',
    prepare: async (page) => {
      await go(page, '/order');
      await screen(page).locator('.order-row[data-order-id="101"]').click();
      await screen(page).locator('.line-row').first().waitFor();
    },
    mark: '.lines',
  },
  { caption: 'Complete the order when it is packed', prepare: (page) => scrollTo(page, '[data-testid=complete]'), mark: '[data-testid=complete]' },
  { caption: 'My Customer: the customers of your online shop', path: '/customer' },
  { caption: 'More Features: Dropbox backup and shop migration', path: '/feature', readme: 'features' },
  { caption: 'Back up your data to Dropbox', path: '/dropbox', mark: '[data-testid=dropbox-backup]', readme: 'dropbox' },
  { caption: 'Restore your data from Dropbox', path: '/dropbox', mark: '[data-testid=dropbox-restore]' },
  {
    caption: 'Settings: language, currency and your shop',
    path: '/setting',
    // The shop's address as a shop keeper's would read, in place of the stand-in's loopback one.
    prepare: async (page) => {
      await page.locator('input[name=api_url]').fill('https://shop.example.com');
      await page.locator('input[name=api_key]').fill('ck_4f2a9c1e7b3d5a8f0e6c2b9d7a1f3e5c8b0d2a4f');
      await page.locator('input[name=api_key]').evaluate((input: HTMLInputElement) => {
        input.setSelectionRange(0, 0);
        input.scrollLeft = 0;
        input.blur();
      });
    },
    readme: 'settings',
  },
  {
    caption: 'Thai or English, switched at once',
    path: '/setting',
    prepare: async (page) => {
      await page.locator('select[name=language]').selectOption('th');
      await page.locator('.setting-save').click();
      await page.locator('.notice[data-kind=success]').waitFor();
    },
    mark: 'select[name=language]',
  },
];

function build(outDir: string): void {
  const args = [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'];
  // The pictures' build exposes the database to this script; nothing else differs from the app.
  const env = { ...process.env, QUIMBEL_E2E_HOOKS: '1', NODE_ENV: 'production', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
  execFileSync(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Waits for the screen's loaded content and its pictures, then a moment for Ionic to draw. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.waitForTimeout(500);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const outDir = join(root, 'e2e/.artifacts/help-build');
  build(outDir);
  const { url, server } = await serveFolder(outDir);
  const shop = await startSampleShop();
  const cameraFile = join(outDir, 'camera.y4m');
  await writeBarcodeVideo(cameraFile, SAMPLE_PRODUCTS[0].barcode, 'EAN13');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 1, reducedMotion: 'reduce' });
    // The rating prompt is answered already, so it covers no picture.
    await context.addInitScript((v: string) => localStorage.setItem('quimbel-rating', JSON.stringify({ version: v, uses: 0, settled: true })), version);
    await context.grantPermissions(['camera'], { origin: new URL(url).origin });
    const page = await context.newPage();
    await page.goto(new URL(BLANK_PAGE.slice(1), url).href);
    await storeSettings(page, {
      language: 'en',
      currency: 'THB',
      api_url: shop.url,
      api_key: shop.key,
      api_secret: shop.secret,
      dropboxToken: { access_token: 'sl.sample', token_type: 'bearer', uid: '1' },
      // A shop past its first start: the menu shows its tiles, not the first start's guide.
      start_guide_closed: true,
    });
    await page.goto(url);
    await page.locator('.menu-page .tiles').waitFor();
    await fillCatalogue(page);
    const framer = await context.newPage();
    await framer.setViewportSize({ width: 400, height: 760 });
    mkdirSync(helpDir, { recursive: true });
    mkdirSync(shotsDir, { recursive: true });
    for (const [index, slide] of slides.entries()) {
      if (slide.path) await go(page, slide.path);
      await page.waitForTimeout(300);
      await slide.prepare?.(page);
      await settle(page);
      if (slide.readme) writeFileSync(join(shotsDir, `${slide.readme}.png`), toPalettePng(await page.screenshot({ type: 'png' })));
      const marked = slide.mark ? page.locator(slide.mark).filter({ visible: true }).first() : null;
      await marked?.evaluate((el) => ((el as HTMLElement).style.outline = '3px solid #ff5252'));
      const shot = await page.screenshot({ type: 'png' });
      await marked?.evaluate((el) => ((el as HTMLElement).style.outline = ''));
      await framer.setContent(`<!doctype html><html><body style="margin:0;background:#0f1720;font-family:'Noto Sans Thai','Noto Sans',sans-serif">
        <div style="padding:14px 20px;color:#ffc107;font-size:20px;font-weight:700;text-align:center">${index + 1}. ${slide.caption}</div>
        <img style="display:block;margin:0 auto 16px;width:360px;height:640px;border-radius:8px" src="data:image/png;base64,${shot.toString('base64')}">
        </body></html>`);
      writeFileSync(join(helpDir, `Slide${index + 2}.PNG`), toPalettePng(await framer.screenshot({ type: 'png', fullPage: true })));
    }
  } finally {
    await browser.close();
    await shop.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
