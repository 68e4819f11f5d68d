/**
 * Renders the pictures the app ships (the no-photo picture, the feature banners, the app icons)
 * with Chromium from small HTML pages, so they can be made again at any time:
 *   npx tsx scripts/makeArt.ts
 * The manual's help pictures are screenshots of the app itself: scripts/makeHelpPictures.ts.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness/chromium';

const out = join(import.meta.dirname, '../public');

const page = (body: string, css = '') => `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;height:100%;font-family:'Noto Sans Thai','Noto Sans',sans-serif}
${css}</style></head><body>${body}</body></html>`;

const pictures: { file: string; width: number; height: number; html: string; type: 'jpeg' | 'png' }[] = [
  {
    file: 'img/nopic.jpg',
    width: 300,
    height: 300,
    type: 'jpeg',
    html: page(
      `<div class="p"><svg viewBox="0 0 24 24" width="120" height="120"><path fill="#8a99a8" d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z"/></svg><div>No photo</div></div>`,
      `.p{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#dfe5ea;color:#6b7b8a;font-size:28px}`,
    ),
  },
  {
    file: 'img/feature/02.jpg',
    width: 720,
    height: 300,
    type: 'jpeg',
    html: page(
      `<div class="b"><h1>Quimbel on the web</h1><p>News, guides and help for your shop</p></div>`,
      `.b{height:100%;display:flex;flex-direction:column;justify-content:center;padding:0 48px;background:linear-gradient(120deg,#1565c0,#26a69a);color:#fff}h1{margin:0;font-size:52px}p{font-size:28px;margin:12px 0 0}`,
    ),
  },
  {
    file: 'img/feature/01.jpg',
    width: 720,
    height: 300,
    type: 'jpeg',
    html: page(
      `<div class="b"><h1>Dropbox Sync</h1><p>Back up and restore your stock data</p></div>`,
      `.b{height:100%;display:flex;flex-direction:column;justify-content:center;padding:0 48px;background:linear-gradient(120deg,#0d47a1,#0061fe);color:#fff}h1{margin:0;font-size:56px}p{font-size:28px;margin:12px 0 0}`,
    ),
  },
  ...[192, 512].map((size) => ({
    file: `icons/icon-${size}.png`,
    width: size,
    height: size,
    type: 'png' as const,
    html: page(
      `<div class="i"><svg viewBox="0 0 24 24" width="62%" height="62%"><path fill="#ffc107" d="M12 2 3 7v10l9 5 9-5V7l-9-5zm0 2.3 6.6 3.7L12 11.7 5.4 8 12 4.3zM5 9.7l6 3.4v6.6l-6-3.3V9.7zm8 10v-6.6l6-3.4v6.7l-6 3.3z"/></svg></div>`,
      `.i{height:100%;display:flex;align-items:center;justify-content:center;background:#17212b}`,
    ),
  })),
];

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath, headless: true });
  for (const picture of pictures) {
    const tab = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
    await tab.setContent(picture.html);
    const path = join(out, picture.file);
    mkdirSync(dirname(path), { recursive: true });
    await tab.screenshot({ path, type: picture.type, ...(picture.type === 'jpeg' ? { quality: 80 } : {}) });
    await tab.close();
  }
  await browser.close();
}

void main();
