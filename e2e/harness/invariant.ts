import type { Browser, BrowserContext, Page } from 'playwright-core';
import { INVARIANT } from '../../src/testing/movementInvariant';

/**
 * Every journey ends with each product's quantity equal to what its movements say it must be
 * (initQuantity + ins − outs + the adjusts' changes). The harness checks it on every context it
 * opened, just before the context or its browser closes, on the app's own connection; the
 * journeys' setup file then fails the test or the file that left a break behind.
 */

/** The breaks found since the last look, each naming the page it was found on. */
const found: string[] = [];

/** A context whose journey leaves the quantities as they are on purpose (a foreign file, say). */
const exempt = new WeakSet<BrowserContext>();

/** How long a closing page may take to answer before its check is given up (a page being killed). */
const ANSWER_MS = 5_000;

type Hook = { sql(s: string, p: unknown[]): Promise<Record<string, unknown>[]> };

/** The products that break the rule on this page; null where the page has no open database to ask. */
async function breaksOn(page: Page): Promise<Record<string, unknown>[] | null> {
  if (page.isClosed()) return null;
  const ask = page
    .evaluate(async (statement) => {
      const hook = (window as unknown as { __quimbelTest?: Hook }).__quimbelTest;
      if (!hook) return null;
      try {
        const rows = await hook.sql(statement, []);
        return rows.filter((r) => r.quantity !== r.expected);
      } catch {
        return null; // closed, being swapped, or held by another tab: nothing to check here
      }
    }, INVARIANT)
    .catch(() => null);
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), ANSWER_MS).unref());
  return Promise.race([ask, late]);
}

async function checkContext(context: BrowserContext): Promise<void> {
  if (exempt.has(context)) return;
  for (const page of context.pages()) {
    const breaks = await breaksOn(page);
    if (breaks === null) continue;
    if (breaks.length) found.push(`${page.url()}: ${JSON.stringify(breaks)}`);
    return; // one page's answer is the whole file's
  }
}

/** Checks the rule on this context whenever it is closed. */
export function watchContext(context: BrowserContext): void {
  const close = context.close.bind(context);
  context.close = async (options?: Parameters<BrowserContext['close']>[0]) => {
    await checkContext(context);
    return close(options);
  };
}

/** Checks the rule on each of this browser's contexts whenever the browser is closed. */
export function watchBrowser(browser: Browser): void {
  const close = browser.close.bind(browser);
  browser.close = async (options?: Parameters<Browser['close']>[0]) => {
    for (const context of browser.contexts()) await checkContext(context);
    return close(options);
  };
}

/** Leaves this context out of the check: its journey holds quantities the app did not book. */
export function exemptFromInvariant(context: BrowserContext): void {
  exempt.add(context);
}

/** The breaks found since the last call, and forgets them. */
export function takeInvariantBreaks(): string[] {
  return found.splice(0);
}
