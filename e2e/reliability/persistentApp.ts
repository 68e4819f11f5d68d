import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openKeptApp, sql, waitForDatabase } from '../harness/app';
import { exemptFromInvariant } from '../harness/invariant';
import { productInsert } from '../../src/testing/testProducts';

/**
 * The app in a Chromium whose profile lives in a folder of its own, so that its OPFS files and
 * IndexedDB outlive the browser: a journey kills the page, closes the browser, and starts the app
 * again on the same storage, as a phone does after the app was killed.
 */
export interface PhoneProfile {
  dir: string;
  context: BrowserContext | null;
  page: Page | null;
  /** Requests that tried to leave loopback, over every start. */
  outside: string[];
  /** Content-Security-Policy violations the pages reported, over every start. */
  violations: string[];
  /** Resolves once an armed kill point has crashed the page. */
  killed: Promise<void>;
  onKilled: () => void;
}

export function newProfile(): PhoneProfile {
  return { dir: mkdtempSync(join(tmpdir(), 'quimbel-phone-')), context: null, page: null, outside: [], violations: [], killed: Promise.resolve(), onKilled: () => undefined };
}

export function dropProfile(profile: PhoneProfile): void {
  rmSync(profile.dir, { recursive: true, force: true });
}

/** A kill point: the nth message of kind `op` to the database worker (for `name`, when given). */
export interface KillPoint {
  op: string;
  name?: string;
  nth: number;
  /** before: the message never reaches the worker; after: it is sent, and the page dies at once. */
  when: 'before' | 'after';
}

/**
 * Watches the messages the page sends to its database worker. Once armed, it records them and,
 * at the chosen one, asks the test to crash the page.
 */
function workerWatch() {
  type Watch = { armed: boolean; seen: string[]; kill: KillPoint | null; counts: Record<string, number> };
  const watch: Watch = { armed: false, seen: [], kill: null, counts: {} };
  Object.assign(window, { __quimbelWatch: watch });
  const send = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
    const m = message as { op?: string; name?: string };
    if (watch.armed && m && typeof m.op === 'string') {
      watch.seen.push(m.name ? `${m.op} ${m.name}` : m.op);
      const k = watch.kill;
      if (k && m.op === k.op && (k.name === undefined || k.name === m.name)) {
        const key = `${k.op} ${k.name ?? ''}`;
        watch.counts[key] = (watch.counts[key] ?? 0) + 1;
        if (watch.counts[key] === k.nth) {
          watch.kill = null;
          if (k.when === 'after') (send as (...a: unknown[]) => void).call(this, message, ...rest);
          void (window as unknown as { __quimbelKill(): Promise<void> }).__quimbelKill();
          return;
        }
      }
    }
    return (send as (...a: unknown[]) => void).call(this, message, ...rest);
  } as typeof Worker.prototype.postMessage;
  document.addEventListener('securitypolicyviolation', (event) => {
    void (window as unknown as { __quimbelViolation(text: string): Promise<void> }).__quimbelViolation(
      `${event.violatedDirective} ${event.blockedURI}`,
    );
  });
}

/** Starts Chromium on the profile and opens the app at the menu, with the database open. */
export async function startApp(profile: PhoneProfile, settings?: Record<string, unknown>): Promise<Page> {
  const { context, page } = await openKeptApp(profile.dir, {
    settings,
    outside: profile.outside,
    initScript: workerWatch,
    beforeStart: async (context) => {
      await context.exposeBinding('__quimbelKill', async ({ page }) => {
        // A killed page has nothing to answer when its browser closes: the next start checks the data.
        exemptFromInvariant(context);
        const cdp = await context.newCDPSession(page);
        // The renderer dies at once, its database worker with it; the send never answers.
        void cdp.send('Page.crash').catch(() => undefined);
        profile.onKilled();
      });
      await context.exposeBinding('__quimbelViolation', (_source, text: string) => void profile.violations.push(text));
    },
  });
  profile.context = context;
  profile.page = page;
  await waitForDatabase(page);
  return page;
}

/**
 * Arms the kill point; from now on the worker messages are recorded. Answers `crashed`, which
 * resolves once the page has died at the kill point.
 */
export async function arm(page: Page, kill: KillPoint | null, profile?: PhoneProfile): Promise<{ crashed: Promise<unknown> }> {
  let crash: Promise<unknown> = Promise.resolve();
  if (kill && profile) crash = profile.killed = new Promise<void>((resolve) => (profile.onKilled = resolve));
  await page.evaluate((k) => {
    const watch = (window as unknown as { __quimbelWatch: { armed: boolean; seen: string[]; kill: unknown } }).__quimbelWatch;
    watch.armed = true;
    watch.seen = [];
    watch.kill = k;
  }, kill);
  return { crashed: crash };
}

/** The worker messages sent since the page was armed. */
export function seenMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __quimbelWatch: { seen: string[] } }).__quimbelWatch.seen]);
}

/** Closes the browser (after a crash, or as a user swiping the app away). */
export async function stopApp(profile: PhoneProfile): Promise<void> {
  await profile.context?.close().catch(() => undefined);
  profile.context = null;
  profile.page = null;
}

/** Rows breaking quantity = initQuantity + ins - outs + adjust changes. */
export const BROKEN_INVARIANT = `select p.sku, p.quantity from product p
  where p.quantity <> p.initQuantity
  + coalesce((select sum(quantity) from stockIn s where s.productId = p.productId), 0)
  - coalesce((select sum(quantity) from stockOut s where s.productId = p.productId), 0)
  + coalesce((select sum(quantity) from adjust s where s.productId = p.productId), 0)`;

/** What must hold after any kill: the file is sound and every quantity adds up. */
export async function expectSound(page: Page, label = ''): Promise<void> {
  expect(await sql(page, 'PRAGMA integrity_check'), label).toEqual([{ integrity_check: 'ok' }]);
  expect(await sql(page, BROKEN_INVARIANT), label).toEqual([]);
}

export function addProduct(page: Page, sku: string, quantity: number): Promise<unknown> {
  const { sql: insert, params } = productInsert({ sku, barcode: `B-${sku}`, quantity });
  return sql(page, insert, params);
}
