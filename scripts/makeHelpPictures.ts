/**
 * Makes the manual's 24 help pictures (public/img/help-vertical/Slide2.PNG to Slide25.PNG) and the
 * README's screenshots from the real app: builds it, opens each screen in Chromium at phone size,
 * and frames each screenshot with a caption.
 *   npx tsx scripts/makeHelpPictures.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/harness/chromium';
import { serveFolder } from '../e2e/harness/staticServer';

const root = join(import.meta.dirname, '..');
const helpDir = join(root, 'public/img/help-vertical');
const shotsDir = join(root, 'docs/screenshots');

interface Slide {
  caption: string;
  path: string;
  /** Settles the screen before the picture is taken. */
  prepare?: (page: Page) => Promise<void>;
  /** Also saved for the README under this name. */
  readme?: string;
}

const slides: Slide[] = [
  { caption: 'The menu: every task is one tap away', path: '/menu', readme: 'menu' },
  { caption: 'The tab bar: menu, activity log, manual and settings', path: '/menu' },
  { caption: 'My Product: all your products, newest first', path: '/product', readme: 'products' },
  { caption: 'Search by product code, name or barcode', path: '/product' },
  { caption: 'Scan a barcode to find a product at once', path: '/product' },
  { caption: 'Create a product: code, barcode, name and price', path: '/createProduct', readme: 'create-product' },
  { caption: 'Add a photo from the camera or your pictures', path: '/createProduct' },
  { caption: 'Set the minimum and maximum stock', path: '/createProduct' },
  { caption: 'Stock In: tap a product to receive goods', path: '/stockIn', readme: 'stock-in' },
  { caption: 'Stock Out: tap a product to book a sale', path: '/stockOut' },
  { caption: 'Stock Adjust: set the counted quantity', path: '/adjust' },
  { caption: 'Each booking updates the quantity on hand', path: '/stockIn' },
  { caption: 'The activity log lists every movement', path: '/activity', readme: 'activity' },
  { caption: 'The dashboard: best sellers of the week', path: '/dashboard', readme: 'dashboard' },
  { caption: 'High and low stock at a glance', path: '/dashboard' },
  { caption: 'My Order: orders of your online shop ready to pick', path: '/order', readme: 'orders' },
  { caption: 'Open an order and book each line out of stock', path: '/order' },
  { caption: 'Complete the order when it is packed', path: '/order' },
  { caption: 'My Customer: the customers of your online shop', path: '/customer' },
  { caption: 'More Features: Dropbox backup and shop migration', path: '/feature', readme: 'features' },
  { caption: 'Back up your data to Dropbox', path: '/dropbox', readme: 'dropbox' },
  { caption: 'Restore your data from Dropbox', path: '/dropbox' },
  { caption: 'Settings: language, currency and your shop', path: '/setting', readme: 'settings' },
  { caption: 'Thai or English, switched at once', path: '/setting' },
];

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const outDir = join(root, 'e2e/.artifacts/help-build');
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    stdio: 'inherit',
  });
  const { url, server } = await serveFolder(outDir);
  const browser = await chromium.launch({ executablePath, headless: true });
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, reducedMotion: 'reduce' });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.menu-page').waitFor();
  const framer = await context.newPage();
  await framer.setViewportSize({ width: 400, height: 760 });
  mkdirSync(helpDir, { recursive: true });
  mkdirSync(shotsDir, { recursive: true });
  for (const [index, slide] of slides.entries()) {
    await page.evaluate((p) => (location.hash = `#/main${p}`), slide.path);
    await page.waitForTimeout(600);
    await slide.prepare?.(page);
    const shot = await page.screenshot({ type: 'png' });
    if (slide.readme) await page.screenshot({ path: join(shotsDir, `${slide.readme}.png`) });
    await framer.setContent(`<!doctype html><html><body style="margin:0;background:#0f1720;font-family:'Noto Sans Thai','Noto Sans',sans-serif">
      <div style="padding:14px 20px;color:#ffc107;font-size:20px;font-weight:700;text-align:center">${index + 1}. ${slide.caption}</div>
      <img style="display:block;margin:0 auto 16px;width:360px;height:640px;border-radius:8px" src="data:image/png;base64,${shot.toString('base64')}">
      </body></html>`);
    await framer.screenshot({ path: join(helpDir, `Slide${index + 2}.PNG`), fullPage: true });
  }
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}

void main();
