import type { Page } from 'playwright-core';
import { EARLY_LANGUAGE_KEY } from '../src/platform/web/earlyLanguage';
import { launchPhone } from './browser';
import { figure, type Figure } from './stats';

export const MENU = '.menu-page .tiles';

/**
 * Notes the moment of the first frame in which the menu's tiles are laid out (and so painted).
 * Given as text: the runner's compiler would wrap a function's inner helpers in its own names.
 */
const watchForMenu = `(() => {
  const look = () => {
    const element = document.querySelector(${JSON.stringify(MENU)});
    if (element && element.getBoundingClientRect().height > 0) {
      window.__menuPainted = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

export interface PaintRun {
  ms: number;
  /** Scripts the page itself fetched before the menu painted (workers' own files left out). */
  scripts: string[];
}

/**
 * The everyday start: the language the app keeps in localStorage for its first screen is there
 * (the app's very first start waits for IndexedDB instead). The empty page ignores it.
 */
const languageKept = `try { localStorage.setItem(${JSON.stringify(EARLY_LANGUAGE_KEY)}, 'en'); } catch {}`;

async function paintOnce(url: string, slowdown: number): Promise<PaintRun> {
  const browser = await launchPhone();
  const { context } = browser;
  try {
    const page: Page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript({ content: languageKept });
    await page.addInitScript({ content: watchForMenu });
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.goto(url);
    const ms = (await (await page.waitForFunction(() => (window as unknown as { __menuPainted?: number }).__menuPainted)).jsonValue()) as number;
    // Scripts the page asked for before the frame with the menu, by the page's own clock: the
    // database worker, started after that frame, is not among them.
    const scripts = await page.evaluate(
      (painted) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= painted && (e as PerformanceResourceTiming).initiatorType !== 'other' && /\.m?js(\?|$)/.test(e.name))
          .map((e) => e.name),
      ms,
    );
    return { ms, scripts };
  } finally {
    await browser.close();
  }
}

/**
 * Navigation start to the menu painted, in a fresh browser on a new profile (cold cache, empty
 * storage) each run.
 */
export async function timeStartup(url: string, slowdown: number, runs: number): Promise<{ figure: Figure; scripts: string[] }> {
  await paintOnce(url, slowdown);
  const samples: PaintRun[] = [];
  for (let i = 0; i < runs; i += 1) samples.push(await paintOnce(url, slowdown));
  return { figure: figure(samples.map((s) => s.ms)), scripts: samples[0].scripts };
}
