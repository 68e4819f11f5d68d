import type { CDPSession, Page } from 'playwright-core';
import type { Statement } from '../src/platform/database';
import type { BenchCase } from './cases';
import { chromiumVersion, launchPhone, type PhoneBrowser } from './browser';
import { BENCH_GLOBAL, type BenchPage } from './page/protocol';
import { figure, type Figure } from './stats';
import type { TransferFigures } from './transfer';

/**
 * The bench page in Chromium: the seeded file loaded into the app's database layer (worker
 * driver, "opfs-sahpool"), each figure timed there with the worker round trip included.
 */
export class BrowserBench {
  private constructor(
    private readonly browser: PhoneBrowser,
    private readonly page: Page,
  ) {}

  /** The bench page in a browser of its own, on a new profile. */
  static async start(urls: { page: string; seed: string }): Promise<BrowserBench> {
    const browser = await launchPhone();
    try {
      const page = browser.context.pages()[0] ?? (await browser.context.newPage());
      await page.goto(urls.page);
      await page.waitForFunction((name) => name in window, BENCH_GLOBAL);
      const bench = new BrowserBench(browser, page);
      await bench.call('load', urls.seed);
      return bench;
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  private call<T>(method: keyof BenchPage, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ({ name, method, args }) => {
        const bench = (window as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>)[name];
        return bench[method](...args);
      },
      { name: BENCH_GLOBAL, method, args },
    ) as Promise<T>;
  }

  async open(runs: number): Promise<Figure> {
    const samples: number[] = [];
    for (let i = 0; i <= runs; i += 1) samples.push(await this.call<number>('open'));
    return figure(samples.slice(1));
  }

  async time(c: BenchCase, runs: number): Promise<Figure> {
    return figure(await this.call<number[]>('time', c.statements as Statement[], c.transaction === true, runs));
  }

  /** Sessions that hold a slowdown: the browser drops a session's emulation when it detaches. */
  private slowSessions: CDPSession[] = [];

  /**
   * Chromium's CPU throttling on the page and on its database worker, where the statements run;
   * `rate` 1 ends it. The worker is reached through the page's session, which attaches to it.
   */
  async slowDown(rate: number): Promise<void> {
    for (const session of this.slowSessions.splice(0)) await session.detach().catch(() => undefined);
    if (rate === 1) return;
    const page = await this.browser.context.newCDPSession(this.page);
    this.slowSessions.push(page);
    await page.send('Emulation.setCPUThrottlingRate', { rate });
    const workers: string[] = [];
    page.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') workers.push(sessionId);
    });
    // Attaching to the page's targets that exist already is reported before the answer comes.
    await page.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    if (workers.length === 0) throw new Error('no database worker to slow down');
    const message = JSON.stringify({ id: 1, method: 'Emulation.setCPUThrottlingRate', params: { rate } });
    for (const sessionId of workers) await page.send('Target.sendMessageToTarget', { sessionId, message });
  }

  async exportFile(runs: number): Promise<Figure> {
    return figure(await this.call<number[]>('exportFile', runs));
  }

  /** The page the figures come from, for measurements made from outside it. */
  get browserPage(): Page {
    return this.page;
  }

  transfers(runs: number): Promise<TransferFigures> {
    return this.call<TransferFigures>('transfers', runs);
  }

  version(): Promise<string> {
    return this.call<string>('version');
  }

  /** The Chromium version the page runs in. */
  chromiumVersion(): Promise<string> {
    return chromiumVersion(this.browser.context);
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}
