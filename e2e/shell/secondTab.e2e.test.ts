import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, sql } from '../harness/app';
import { Shell } from '../pages/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const ready = (page: Page) =>
  expect.poll(() => sql(page, 'SELECT count(*) AS n FROM product').catch(() => null), { timeout: 20000 });

describe('a second tab', () => {
  it('says the app is open elsewhere, takes the database over on OK, and the first tab lets go and says so', async () => {
    const { page: first, context, url } = await openApp(browser);
    await ready(first).toEqual([{ n: 0 }]);
    await sql(first, 'INSERT INTO product (sku, name, quantity) VALUES (?, ?, ?)', ['TAB-1', 'Shared', 2]);

    const second = await context.newPage();
    await second.goto(url);
    const question = new Shell(second).dialog();
    await question.root.waitFor();
    expect(await question.root.textContent()).toContain('Quimbel is open in another tab');
    await question.button('OK').click();

    const notice = new Shell(first).dialog();
    await notice.root.waitFor();
    expect(await notice.root.textContent()).toContain('let go of the database');
    await ready(second).toEqual([{ n: 1 }]);
    expect(await sql(second, 'SELECT sku FROM product')).toEqual([{ sku: 'TAB-1' }]);
    await expect(sql(first, 'SELECT 1')).rejects.toThrow();
    await context.close();
  });
});
