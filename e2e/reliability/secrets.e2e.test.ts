/*
 * Checks how the app keeps its secrets and how it displays what a shop sends. The first test
 * enters the shop secret on the settings screen and obtains a Dropbox token through a sign-in
 * answered by a route, then compares what the app reads back with the raw IndexedDB contents, and
 * looks again after loading the app anew. The second fills the test shop with names and totals
 * containing HTML and looks for elements or script effects on the order and customer screens. Both
 * share one browser and one shop.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openApp, storedSetting as hook, waitForMenu } from '../harness/app';
import { CustomerListPage } from '../pages/customers';
import { DropboxPage } from '../pages/dropbox';
import { OrderListPage } from '../pages/orders';
import { SettingsPage } from '../pages/settings';
import type { ShopStandin } from '../../standins/shop';
import { startTestShop } from '../harness/testShop';

let browser: Browser;
let shop: ShopStandin;
beforeAll(async () => {
  browser = await launchBrowser();
  shop = await startTestShop();
});
afterAll(async () => {
  await browser?.close();
  // Either variable is still undefined if the setup failed before reaching it, hence the optional
  // calls.
  await shop?.close();
});

/**
 * Both values are distinctive enough that a plain substring search in entries, addresses and page
 * text will not match by chance.
 */
const SECRET = 'cs_5ea1edf00d0123456789abcdef0123456789abcd';
const TOKEN = 'sl.B0gusTokenWhichMustStaySealed0123456789';

/** The settings database as it lies on disk: every entry, and what can be done with its key. */
function rawSettings(page: Page) {
  // Runs inside the page, because IndexedDB belongs to the app's origin. The key itself is not
  // handed back to the test, only a description of it and the outcome of trying to export it.
  return page.evaluate(async () => {
    const db: IDBDatabase = await new Promise((resolve, reject) => {
      // No version is given, so the database opens at the version it has. The app must have
      // created the stores by now, or starting a transaction on them throws.
      const open = indexedDB.open('quimbel-settings');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = (store: string) =>
      new Promise<[IDBValidKey[], unknown[]]>((resolve) => {
        const s = db.transaction(store).objectStore(store);
        // Both requests return their results in key order, so names and values pair up by index.
        // Requests in one transaction finish in the order they were made, so the keys are ready
        // when the values arrive.
        const keys = s.getAllKeys();
        const values = s.getAll();
        values.onsuccess = () => resolve([keys.result, values.result]);
      });
    const [names, values] = await all('entries');
    const [, keys] = await all('keys');
    db.close();
    // Plain JSON would write an ArrayBuffer as an empty object and hide its contents. Decoding the
    // bytes as text lets the search below also find a secret that was stored as unencrypted bytes.
    const text = (v: unknown): string =>
      JSON.stringify(v, (_k, x) => (x instanceof ArrayBuffer || ArrayBuffer.isView(x) ? `bytes:${new TextDecoder().decode(x as ArrayBuffer)}` : x));
    const key = keys[0] as CryptoKey | undefined;
    // Exporting a key that is not extractable rejects; the error's name is kept as the result, so
    // the test can tell that refusal from another failure.
    const exported = key ? await crypto.subtle.exportKey('raw', key).then(() => 'exported', (e: Error) => e.name) : 'no key';
    return {
      entries: Object.fromEntries(names.map((n, i) => [String(n), text(values[i])])),
      sealed: Object.fromEntries(names.map((n, i) => [String(n), (values[i] as { sealed?: boolean })?.sealed === true])),
      key: key ? { type: key.type, extractable: key.extractable, algorithm: key.algorithm.name } : null,
      exported,
    };
  });
}

describe('secrets in the browser', () => {
  it('keeps the shop secret and the Dropbox token sealed at rest, under a key the page cannot export, and masks the secret', async () => {
    const { page, context, url, outside } = await openApp(browser);
    const violations: string[] = [];
    await page.exposeFunction('__violation', (v: string) => void violations.push(v));
    await page.evaluate(() =>
      document.addEventListener('securitypolicyviolation', (e) => void (window as unknown as { __violation(v: string): void }).__violation(`${e.violatedDirective} ${e.blockedURI}`)),
    );

    // The secret typed on the settings screen.
    const settings = new SettingsPage(page);
    await settings.goTo('/setting');
    const secretField = settings.entry('api_secret');
    expect(await settings.masked('api_secret')).toBe(true);
    await secretField.fill(SECRET);
    await settings.entry('api_key').fill('ck_visible');
    await settings.save();
    // Reads the value back through the app, which shows that the sealed entry can still be opened
    // by the app itself.
    await expect.poll(() => hook(page, 'api_secret')).toBe(SECRET);

    // The token from a Dropbox sign-in, answered here by a page that hands it straight back.
    const auth = inject('buildEnv').QUIMBEL_DROPBOX_AUTH_URL;
    // Plays the sign-in page: it redirects at once to the address the app asked for, with the
    // token in the URL fragment and the app's own state echoed, as an OAuth implicit grant does.
    await context.route(`${auth}**`, (route) => {
      const asked = new URL(route.request().url());
      const back = `${asked.searchParams.get('redirect_uri')}#access_token=${TOKEN}&token_type=bearer&uid=7&state=${asked.searchParams.get('state')}`;
      return route.fulfill({ status: 302, headers: { Location: back } });
    });
    const box = new DropboxPage(page);
    await box.visit();
    const relay = await box.signIn();
    expect((await hook(page, 'dropboxToken')) as Record<string, string>).toMatchObject({ access_token: TOKEN });
    // The sign-in window may already have closed itself; its address is examined only while it is
    // open.
    if (!relay.isClosed()) expect(relay.url()).not.toContain(TOKEN);
    expect(page.url()).not.toContain(TOKEN);

    const raw = await rawSettings(page);
    expect(raw.sealed).toMatchObject({ api_secret: true, dropboxToken: true, api_key: false });
    // The unsealed key is the control: it proves that the raw dump does show readable text, so not
    // finding the secrets below means something.
    expect(raw.entries.api_key).toContain('ck_visible');
    for (const stored of Object.values(raw.entries)) {
      expect(stored).not.toContain(SECRET);
      expect(stored).not.toContain(TOKEN);
    }
    expect(raw.key).toEqual({ type: 'secret', extractable: false, algorithm: 'AES-GCM' });
    expect(raw.exported).toBe('InvalidAccessError');

    // Unsealed again after a restart, and shown masked.
    await page.goto(url);
    await waitForMenu(page);
    expect(await hook(page, 'api_secret')).toBe(SECRET);
    await settings.goTo('/setting');
    expect(await settings.masked('api_secret')).toBe(true);
    expect(await page.locator('body').innerText()).not.toContain(SECRET);
    expect(outside).toEqual([]);
    expect(violations).toEqual([]);
    await context.close();
  });

  it('shows what a shop sends as text, never as markup', async () => {
    // Each payload sets a different number, so a failure at the end tells which kind ran: 1 the
    // image handler, 2 the order total, 3 the customer's last name.
    const html = '<img src=x onerror="window.__pwned=1"><b>bold</b>';
    shop.addOrder({ id: 4242, status: 'readytopick', total: '<script>window.__pwned=2</script>', billing: { first_name: html, last_name: '"quoted" & <i>' } as never });
    shop.addCustomer({ first_name: html, last_name: '</div><script>window.__pwned=3</script>', email: 'a@b.c' });
    const { page, context } = await openApp(browser, { settings: { api_url: shop.url, api_key: shop.key, api_secret: shop.secret } });
    const orders = new OrderListPage(page);
    await orders.goTo('/order');
    const row = orders.rows().first();
    await row.waitFor();
    // innerText gives the text as rendered. Had the name been parsed as HTML, its tags would be
    // gone from it and this would fail.
    expect(await row.innerText()).toContain('<img src=x onerror="window.__pwned=1"><b>bold</b>');
    expect(await row.innerText()).toContain('<script>window.__pwned=2</script>');
    // The `b` selector also asks for the payload's word, so bold text belonging to the row itself
    // is not counted.
    expect(await page.locator('.order-row img[src=x], .order-row b:has-text("bold"), .order-row script').count()).toBe(0);
    const customers = new CustomerListPage(page);
    await customers.goTo('/customer');
    // Waits until the customer is on screen; on a list still empty, the count below would be 0
    // without proving anything.
    await customers.rows().filter({ hasText: 'window.__pwned=3' }).first().waitFor();
    expect(await page.locator('ion-list script, ion-list img[src=x]').count()).toBe(0);
    // Catches a payload that ran and left no element behind for the counts to find.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await context.close();
  });
});
