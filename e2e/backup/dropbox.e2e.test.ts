import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appFileExists as fileExists, customUrls, openApp, sql, storedSetting as setting } from '../harness/app';
import { DropboxPage } from '../pages/dropbox';
import { RatingPrompt } from '../pages/overlays';
import { type DropboxStandin } from '../../standins/dropbox';
import { closeDropboxJourney, DROPBOX_PORT_WAIT_MS, startDropboxJourney } from '../harness/dropboxJourney';

let browser: Browser;
let dropbox: DropboxStandin;
beforeAll(async () => void ({ browser, dropbox } = await startDropboxJourney()), DROPBOX_PORT_WAIT_MS);
afterAll(() => closeDropboxJourney(browser, dropbox));
beforeEach(() => {
  dropbox.files.clear();
  dropbox.revisions.clear();
  dropbox.authorizeAnswer = 'allow';
});

/** Records every notice as it appears, in order, as "kind: message / title". */
async function watchNotices(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenNotices: string[] }).seenNotices = seen;
    const known = new WeakSet<Element>();
    new MutationObserver(() => {
      // The newest notice stands on top: walk from the bottom up to see them in the order shown.
      for (const notice of [...document.querySelectorAll('.notice')].reverse()) {
        if (known.has(notice)) continue;
        known.add(notice);
        const text = (selector: string) => notice.querySelector(selector)?.textContent?.trim() ?? '';
        seen.push(`${notice.getAttribute('data-kind')}: ${text('.notice-message')} / ${text('.notice-title')}`);
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { seenNotices: string[] }).seenNotices]);
}

/** Signs in through the stand-in's page and the relay page; the app ends on the features screen. */
async function signIn(page: Page): Promise<Page> {
  const box = new DropboxPage(page);
  await box.visit();
  return box.signIn();
}

const skus = async (page: Page) => (await sql<{ sku: string }>(page, 'SELECT sku FROM product ORDER BY sku')).map((r) => r.sku);
const addProduct = (page: Page, sku: string) =>
  sql(page, 'INSERT INTO product (sku, name, initQuantity, quantity, createBy) VALUES (?, ?, ?, ?, ?)', [sku, `name ${sku}`, 3, 3, 'local']);

describe('Dropbox backup in the browser', () => {
  it('signs in, backs up, restores the backup over changed data, and signs out', async () => {
    const { page, context, outside } = await openApp(browser);
    const box = new DropboxPage(page);
    await box.visit();
    await box.button('login').waitFor();
    expect(await box.button('backup').count()).toBe(0);

    const relay = await signIn(page);
    const record = (await setting(page, 'dropboxToken')) as Record<string, string>;
    expect(record).toMatchObject({ token_type: 'bearer', uid: '123456789' });
    expect(dropbox.tokens.has(record.access_token)).toBe(true);
    // The code flow: the refresh token Dropbox gave is kept.
    expect(dropbox.oauth.refreshTokens.has(record.refresh_token)).toBe(true);
    // The token is neither in the relay page's address nor in its history entry.
    if (!relay.isClosed()) {
      expect(relay.url()).not.toContain('access_token');
      expect(relay.url()).not.toContain('code=');
      expect(await relay.evaluate(() => location.hash).catch(() => '')).toBe('');
    }

    await box.visit();
    await box.button('backup').waitFor();
    expect(await box.button('login').count()).toBe(0);
    await addProduct(page, 'KEEP-1');
    await addProduct(page, 'KEEP-2');
    const notices = await watchNotices(page);
    await box.start('backup');
    await expect.poll(notices).toEqual(['success: Database backup success / Backup']);
    // A cross-origin call from the app's page, which the stand-in's CORS answer let through.
    expect(dropbox.requests.find((r) => r.path === '/2/files/upload')?.headers.some(([n]) => n.toLowerCase() === 'origin')).toBe(true);
    const copy = new Database(dropbox.files.get('/quimbel')!.bytes);
    expect(copy.prepare('SELECT sku FROM product ORDER BY sku').all()).toEqual([{ sku: 'KEEP-1' }, { sku: 'KEEP-2' }]);
    copy.close();

    await sql(page, 'DELETE FROM product WHERE sku = ?', ['KEEP-1']);
    await addProduct(page, 'LATER');
    expect(await skus(page)).toEqual(['KEEP-2', 'LATER']);
    await box.start('restore');
    // The backup is checked (every screen's statements run on it) before it is put in place.
    await expect.poll(notices, { timeout: 15000 }).toEqual([
      'success: Database backup success / Backup',
      'warning: Database disconnected / Restore',
      'success: Database restore success / Restore',
      'info: Database reconnected / Restore',
    ]);
    await expect.poll(() => skus(page)).toEqual(['KEEP-1', 'KEEP-2']);
    expect(await fileExists(page, 'quimbelBak')).toBe(false);
    expect(await fileExists(page, 'quimbelOld')).toBe(false);
    await box.busy().waitFor({ state: 'hidden' });

    // The restored file is the app's database from now on, across a reload too.
    await addProduct(page, 'AFTER');
    // A later start may bring the rating prompt up over the screen; it is put off whenever it shows.
    await new RatingPrompt(page).putOffWhenShown();
    await page.reload();
    await box.button('logout').waitFor();
    await expect.poll(() => skus(page)).toEqual(['AFTER', 'KEEP-1', 'KEEP-2']);

    const again = await watchNotices(page);
    await box.start('logout');
    await box.button('login').waitFor();
    await expect.poll(again).toEqual(['success: Logout success / Dropbox logout']);
    expect(await setting(page, 'dropboxToken')).toBeNull();
    expect(page.url()).toMatch(/#\/main\/dropbox$/);
    expect(outside).toEqual([]);
    await context.close();
  });

  it.each([
    ['Dropbox holds no backup', () => undefined, 'Database restore failed(No Internet connection)', 'There is no backup at Dropbox yet.'],
    ['the backup is an HTML page', () => void dropbox.files.set('/quimbel', { bytes: Buffer.from('<html><body>oops</body></html>'), rev: '1', serverModified: '' }), 'Database restore failed', 'The backup is not a Quimbel database.'],
    ['the backup is empty', () => void dropbox.files.set('/quimbel', { bytes: Buffer.alloc(0), rev: '1', serverModified: '' }), 'Database restore failed', 'The backup is not a Quimbel database.'],
  ])('leaves the data untouched and the app working when %s, and says why on a line of its own', async (_name, arrange, headline, reason) => {
    const { page, context, outside } = await openApp(browser);
    await signIn(page);
    await addProduct(page, 'CURRENT');
    arrange();
    const box = new DropboxPage(page);
    await box.visit();
    const notices = await watchNotices(page);
    await box.start('restore');
    await expect.poll(notices, { timeout: 15000 }).toEqual([
      'warning: Database disconnected / Restore',
      `error: ${headline}\n${reason} / Restore`,
      'info: Database reconnected / Restore',
    ]);
    expect(await page.locator('.notice-message').filter({ hasText: reason }).evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('pre-line');
    expect(await skus(page)).toEqual(['CURRENT']);
    await addProduct(page, 'NEXT');
    expect(await skus(page)).toEqual(['CURRENT', 'NEXT']);
    expect(await fileExists(page, 'quimbelBak')).toBe(false);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('opens the app from the relay page when no app is running, and the app takes the answer at start', async () => {
    dropbox.authorizeAnswer = 'ask';
    const { page, context } = await openApp(browser);
    const box = new DropboxPage(page);
    await box.visit();
    const popup = context.waitForEvent('page');
    await box.button('login').click();
    const consent = await popup;
    await consent.locator('#allow').waitFor();
    // The user leaves the app before allowing access.
    await page.close();
    await consent.locator('#allow').click();
    await new DropboxPage(consent).at('/feature');
    const record = (await setting(consent, 'dropboxToken')) as Record<string, string>;
    expect(dropbox.tokens.has(record.access_token)).toBe(true);
    expect(consent.url()).not.toContain('access_token');
    await context.close();
  });

  it('ignores a sign-in answer it did not ask for', async () => {
    const { page, context, url } = await openApp(browser);
    const forged = await context.newPage();
    await forged.goto(new URL('auth.html#access_token=sl.attacker&token_type=bearer&uid=666', url).href);
    // The relay hands it over to the running app, which drops it.
    await expect
      .poll(() => customUrls(page))
      .toEqual(['tallowmere://home#access_token=sl.attacker&token_type=bearer&uid=666']);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const box = new DropboxPage(page);
    await box.visit();
    await box.button('login').waitFor();
    expect(await setting(page, 'dropboxToken')).toBeUndefined();
    expect(page.url()).toMatch(/#\/main\/dropbox$/);
    await context.close();
  });
});
