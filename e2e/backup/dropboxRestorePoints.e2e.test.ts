import Database from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, sql, storedSetting as setting } from '../harness/app';
import { DropboxPage } from '../pages/dropbox';
import { MovementFormPage } from '../pages/movementForm';
import { ProductListPage } from '../pages/productList';
import { type DropboxStandin } from '../../standins/dropbox';
import { closeDropboxJourney, DROPBOX_PORT_WAIT_MS, startDropboxJourney } from '../harness/dropboxJourney';

let browser: Browser;
let dropbox: DropboxStandin;
beforeAll(async () => void ({ browser, dropbox } = await startDropboxJourney()), DROPBOX_PORT_WAIT_MS);
afterAll(() => closeDropboxJourney(browser, dropbox));

const skus = async (page: Page) => (await sql<{ sku: string }>(page, 'SELECT sku FROM product ORDER BY sku')).map((r) => r.sku);
const addProduct = (page: Page, sku: string) =>
  sql(page, 'INSERT INTO product (sku, name, initQuantity, quantity, createBy) VALUES (?, ?, ?, ?, ?)', [sku, `name ${sku}`, 3, 3, 'local']);
/** Backups Dropbox has stored (a refused request stores nothing). */
const uploads = () => dropbox.revisions.get('/quimbel')?.length ?? 0;
const textOf = (locator: Locator) => () => locator.textContent({ timeout: 1000 }).then((t) => t?.trim() ?? '', () => '');
const quantityOf = async (page: Page, sku: string) => (await sql<{ quantity: number }>(page, 'SELECT quantity FROM product WHERE sku = ?', [sku]))[0]?.quantity;
const refreshes = () => dropbox.oauth.grants.filter((g) => g === 'refresh_token').length;

/** Signs in by the code flow and stands on the Dropbox screen. */
async function signedIn(page: Page): Promise<DropboxPage> {
  const box = new DropboxPage(page);
  await box.visit();
  await box.signIn();
  await box.visit();
  await box.button('backup').waitFor();
  return box;
}

/** Dropbox has answered the screen's look at the newest backup that follows the last upload. */
function refreshedAfterUpload(): boolean {
  const log = dropbox.requests;
  const upload = log.findLastIndex((r) => r.path === '/2/files/upload');
  return upload >= 0 && log.slice(upload + 1).some((r) => r.path === '/2/files/get_metadata' && r.status !== undefined);
}

/**
 * One backup by hand, to its end: Dropbox has the file, the overlay has gone, and the screen has
 * read the new backup's line, so a change a test then makes on Dropbox's side meets only what
 * the test does next.
 */
async function backUp(box: DropboxPage): Promise<void> {
  const before = uploads();
  await box.start('backup');
  await expect.poll(uploads).toBe(before + 1);
  await box.idle();
  await expect.poll(refreshedAfterUpload).toBe(true);
}

function fresh(): void {
  dropbox.files.clear();
  dropbox.revisions.clear();
}

describe('Dropbox backup that keeps working', () => {
  it('renews an expired token without a word, signs out with the notice once the app is disconnected', async () => {
    fresh();
    const { page, context, outside } = await openApp(browser);
    const box = await signedIn(page);
    const record = (await setting(page, 'dropboxToken')) as Record<string, unknown>;
    expect(typeof record.refresh_token).toBe('string');
    await expect.poll(textOf(box.lastBackup())).toMatch('No backup yet');
    await addProduct(page, 'A');
    await backUp(box);
    await expect.poll(textOf(box.lastBackup())).toMatch(/^Last backup: \d{4}-\d\d-\d\d \d\d:\d\d, \d+ kB$/);

    dropbox.expireTokens();
    const before = refreshes();
    await backUp(box);
    expect(refreshes()).toBe(before + 1);
    expect(await page.locator('.notice', { hasText: /failed|expired/ }).count()).toBe(0);

    dropbox.revoke();
    await box.start('backup');
    await box.noticeSaying('Dropbox sign-in expired, please log in again');
    await box.button('login').waitFor();
    expect(await setting(page, 'dropboxToken')).toBeNull();
    expect(outside).toEqual([]);
    await context.close();
  });

  it('restores an older version chosen from the list; the undo names what was booked since, and puts the replaced data back', async () => {
    fresh();
    const { page, context } = await openApp(browser);
    const box = await signedIn(page);
    await addProduct(page, 'FIRST');
    await backUp(box);
    await addProduct(page, 'SECOND');
    await backUp(box);
    await addProduct(page, 'NOW');
    const labels = await box.versionsOffered();
    expect(labels).toHaveLength(2);
    expect(labels[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d, \d+ kB$/);

    await box.startRestore(1);
    await box.noticeSaying('Database reconnected');
    await expect.poll(() => skus(page)).toEqual(['FIRST']);
    await box.button('undo').waitFor();

    // A stock in booked on the restored data, on the Stock In screen.
    const list = new ProductListPage(page, 'stockIn');
    await list.open();
    await list.rowNamed('name FIRST').click();
    await new MovementFormPage(page).book(4);
    await list.at('/stockIn');
    await expect.poll(() => quantityOf(page, 'FIRST')).toBe(7);

    await box.open();
    await box.button('undo').click();
    const warning = box.dialog();
    await expect.poll(() => warning.message().textContent()).toBe(
      'this will put back the data the last restore replaced and drop what was written since it: 1 movements and 1 products (name FIRST), CONFIRM?',
    );
    await box.confirm('Undo restore?', 'Cancel');
    expect(await quantityOf(page, 'FIRST')).toBe(7);
    await box.button('undo').waitFor();

    await box.start('undo');
    await box.noticeSaying('Restore undone');
    await expect.poll(() => skus(page)).toEqual(['FIRST', 'NOW', 'SECOND']);
    expect(await quantityOf(page, 'FIRST')).toBe(3);
    await expect.poll(() => box.button('undo').count()).toBe(0);
    await context.close();
  });

  it('backs up a file of many requests by an upload session and restores it, with progress', async () => {
    fresh();
    const { page, context } = await openApp(browser);
    const box = await signedIn(page);
    await sql(
      page,
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40) INSERT INTO product (sku, name, description, initQuantity, quantity, createBy) SELECT 'BIG' || i, 'big', randomblob(1048576), 1, 1, 'local' FROM n",
    );
    const sample = await sql(page, 'SELECT count(*) AS n, sum(length(description)) AS bytes, hex(substr(description, 1, 32)) AS head FROM product');
    const before = dropbox.requests.length;
    const sent = uploads();
    await box.start('backup');
    const slow = { timeout: 120_000, interval: 200 };
    await expect.poll(textOf(box.progress().step), slow).toMatch('Uploading');
    await expect.poll(textOf(box.progress().text), slow).toMatch(/^\d+\.\d of 4\d\.\d MB$/);
    await expect.poll(uploads, slow).toBe(sent + 1);
    // The screen's look at the newest backup may still be on its way as the upload starts.
    const calls = dropbox.requests.slice(before).map((r) => r.path).filter((p) => p.includes('/upload'));
    expect(calls[0]).toBe('/2/files/upload_session/start');
    expect(calls.filter((p) => p.endsWith('append_v2')).length).toBeGreaterThanOrEqual(4);
    expect(calls).toContain('/2/files/upload_session/finish');
    const stored = new Database(dropbox.files.get('/quimbel')!.bytes);
    expect(stored.prepare('SELECT count(*) AS n FROM product').get()).toEqual({ n: 40 });
    stored.close();

    await sql(page, 'DELETE FROM product');
    await box.idle();
    await box.startRestore();
    await expect.poll(textOf(box.progress().step), slow).toMatch(/^(Downloading|Checking|Swapping)$/);
    await expect.poll(textOf(box.progress().text), slow).toMatch(/^\d+\.\d of 4\d\.\d MB$|^$/);
    await box.busy().waitFor({ state: 'hidden', timeout: 180_000 });
    await expect.poll(() => sql(page, 'SELECT count(*) AS n, sum(length(description)) AS bytes, hex(substr(description, 1, 32)) AS head FROM product')).toEqual(sample);
    await context.close();
  }, 420_000);

  it('backs up by itself after a booking once 30 minutes have passed, and not before', async () => {
    fresh();
    const { page, context } = await openApp(browser, { beforeStart: (c) => c.clock.install() });
    const box = await signedIn(page);
    await addProduct(page, 'P');
    await backUp(box);
    await box.autoSwitch().click();
    await expect.poll(() => setting(page, 'dropboxAutoBackup')).toBe(true);

    const before = uploads();
    await sql(page, "INSERT INTO stockIn (productId, quantity, stockInDate, comment, createBy, createDate) SELECT productId, 2, '2026-01-02 08:00:00', '', 'local', '2026-01-02 08:00:00' FROM product");
    await sql(page, 'UPDATE product SET quantity = quantity + 2');
    await context.clock.fastForward('29:00');
    await page.waitForTimeout(1500);
    expect(uploads()).toBe(before);
    await context.clock.fastForward('02:00');
    await expect.poll(uploads, { timeout: 15_000 }).toBe(before + 1);
    const copy = new Database(dropbox.files.get('/quimbel')!.bytes);
    expect(copy.prepare('SELECT quantity FROM product').get()).toEqual({ quantity: 5 });
    copy.close();
    await context.close();
  });
});
