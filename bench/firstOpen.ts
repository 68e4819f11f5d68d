import { cpSync, linkSync, copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchPhone } from './browser';
import { BENCH_GLOBAL } from './page/protocol';
import { MENU } from './startup';
import { figure, type Figure } from './stats';

/** How long after the menu has painted the shop keeper taps. */
export const TAP_AFTER_MS = 1500;
export const FIRST_OPEN_BUDGET_MS = 50;
export const FIRST_OPEN_WORST_MS = 120;

/** A screen opened from the menu: what is tapped, and the test that its rows are laid out (so painted in that frame). */
interface Screen {
  label: string;
  tap: string;
  painted: string;
}

const laidOut = (selector: string) => `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.getBoundingClientRect().height > 0)`;

export const FIRST_OPEN_SCREENS: Screen[] = [
  { label: 'My Product', tap: '.tile[data-key="MENU_MY_PRODUCT"]', painted: laidOut('[data-testid="sku"]') },
  { label: 'Activity Log', tap: '.tab-button[data-tab="activity"]', painted: laidOut('tr.activity-line') },
  {
    label: 'Dashboard',
    tap: '.tile[data-key="MENU_DASHBOARD"]',
    // The panels of stock on hand, each with its rows; the week's stock out has its rows or its
    // no-data line (the seeded trading ended before the app's clock's week).
    painted: `(() => { const rows = (name) => document.querySelector('section.panel[data-panel="' + name + '"] tbody tr'); const out = document.querySelector('section.panel[data-panel="stockOut"]'); return !!(rows('highStock') && rows('lowStock') && out && out.querySelector('tbody tr, .no-data') && out.getBoundingClientRect().height > 0); })()`,
  },
  { label: 'Stock In', tap: '.tile[data-key="MENU_STOCK_IN"]', painted: laidOut('[data-testid="sku"]') },
];

const watchForMenu = `(() => {
  const look = () => {
    const element = document.querySelector(${JSON.stringify(MENU)});
    if (element && element.getBoundingClientRect().height > 0) { window.__menuPainted = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** Taps at the given time after the menu painted, then notes the first frame with the rows laid out; resolves to the ms between. */
const tapAndWatch = (screen: Screen) => `new Promise((resolve, reject) => {
  const at = window.__menuPainted + ${TAP_AFTER_MS};
  setTimeout(() => {
    const target = document.querySelector(${JSON.stringify(screen.tap)});
    if (!target) return reject(new Error('nothing to tap: ${screen.tap}'));
    const tapped = performance.now();
    target.click();
    const look = () => { if (${screen.painted}) resolve(performance.now() - tapped); else requestAnimationFrame(look); };
    requestAnimationFrame(look);
  }, Math.max(0, at - performance.now()));
})`;

function place(from: string, to: string): void {
  try {
    linkSync(from, to);
  } catch {
    copyFileSync(from, to);
  }
}

export interface FirstOpenFigures {
  label: string;
  figure: Figure;
  samples: number[];
}

/**
 * Each screen's first open after a start, on the seeded file: a profile whose app database is
 * the seeded file (loaded through the bench page served from the app's own origin, so into the
 * same OPFS pool), then for each run a new browser on that profile, the app started, and a tap
 * on the screen's tile 1.5 s after the menu painted; user-side from the tap to the rows painted.
 */
export async function measureFirstOpens(appDir: string, appUrl: string, pagesDir: string, seedFile: string, runs: number): Promise<FirstOpenFigures[]> {
  const benchDir = join(appDir, 'bench-page');
  cpSync(pagesDir, benchDir, { recursive: true, filter: (from) => !from.endsWith('.sqlite') });
  place(seedFile, join(benchDir, 'shop.sqlite'));
  const profile = mkdtempSync(join(tmpdir(), 'quimbel-first-open-'));
  try {
    const seeding = await launchPhone(profile);
    try {
      const page = seeding.context.pages()[0] ?? (await seeding.context.newPage());
      await page.goto(`${appUrl}bench-page/index.html`);
      await page.waitForFunction((name) => name in window, BENCH_GLOBAL);
      await page.evaluate(
        ({ name, seed }) => (window as unknown as Record<string, { load(url: string): Promise<number> }>)[name].load(seed),
        { name: BENCH_GLOBAL, seed: `${appUrl}bench-page/shop.sqlite` },
      );
    } finally {
      await seeding.close();
    }
    // One start to settle what a first start does once (the settings written, the offline copy).
    await startAndOpen(profile, appUrl, FIRST_OPEN_SCREENS[0]);
    const figures: FirstOpenFigures[] = [];
    for (const screen of FIRST_OPEN_SCREENS) {
      const samples: number[] = [];
      for (let i = 0; i < runs; i += 1) samples.push(await startAndOpen(profile, appUrl, screen));
      figures.push({ label: screen.label, figure: figure(samples), samples });
    }
    return figures;
  } finally {
    rmSync(profile, { recursive: true, force: true });
    rmSync(benchDir, { recursive: true, force: true });
  }
}

async function startAndOpen(profile: string, appUrl: string, screen: Screen): Promise<number> {
  const browser = await launchPhone(profile);
  try {
    const page: Page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.addInitScript({ content: watchForMenu });
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as unknown as { __menuPainted?: number }).__menuPainted, undefined, { timeout: 60_000 });
    return (await page.evaluate(tapAndWatch(screen))) as number;
  } finally {
    await browser.close();
  }
}

export function firstOpenTable(figures: FirstOpenFigures[]): string {
  const met = (ok: boolean) => (ok ? 'yes' : '**no**');
  return [
    `| First open after a start (tap ${TAP_AFTER_MS / 1000} s after the menu painted, to the rows painted), ${figures[0]?.figure.runs ?? 0} starts | median ms | worst ms | target | met |`,
    '|---|---:|---:|---|:---:|',
    ...figures.map(
      (f) =>
        `| ${f.label} | ${f.figure.median.toFixed(1)} | ${f.figure.worst.toFixed(1)} | ≤ ${FIRST_OPEN_BUDGET_MS} ms median, ≤ ${FIRST_OPEN_WORST_MS} ms worst | ${met(f.figure.median <= FIRST_OPEN_BUDGET_MS && f.figure.worst <= FIRST_OPEN_WORST_MS)} |`,
    ),
  ].join('\n');
}
