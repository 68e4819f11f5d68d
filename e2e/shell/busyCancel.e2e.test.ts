import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp } from '../harness/app';
import { MenuPage } from '../pages/menu';

let browser: Browser;
let silent: Server;
let silentUrl: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // A shop that takes every request and never answers.
  silent = createServer(() => undefined);
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await browser?.close();
  silent?.closeAllConnections();
  await new Promise((resolve) => silent?.close(resolve));
});

describe('the busy overlay before a shop that never answers', () => {
  it('offers "Cancel" after 5 s; a tap ends the request and gives the screen back', async () => {
    const { page, context } = await openApp(browser, { settings: { api_url: silentUrl, api_key: 'ck_1', api_secret: 'cs_1' } });
    const menu = new MenuPage(page);
    await menu.tile('MENU_ORDER').click();
    const busy = menu.busy();
    await busy.waitFor();
    const cancel = menu.busyCancel();
    expect(await cancel.count()).toBe(0);
    await cancel.waitFor({ timeout: 10000 });
    expect(await cancel.innerText()).toBe('Cancel');
    await cancel.click();
    await busy.waitFor({ state: 'hidden', timeout: 5000 });
    // Taps reach the screens again.
    await menu.tab('setting');
    await expect.poll(() => page.url()).toMatch(/setting/);
    await context.close();
  });
});
