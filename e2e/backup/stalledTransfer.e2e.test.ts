import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appFileExists as fileExists, openApp, sql } from '../harness/app';
import { DropboxPage } from '../pages/dropbox';
import { type DropboxStandin } from '../../standins/dropbox';
import { closeDropboxJourney, DROPBOX_PORT_WAIT_MS, startDropboxJourney } from '../harness/dropboxJourney';

const DOWNLOAD = '/2/files/download';

let browser: Browser;
let dropbox: DropboxStandin;
beforeAll(async () => void ({ browser, dropbox } = await startDropboxJourney()), DROPBOX_PORT_WAIT_MS);
afterAll(() => closeDropboxJourney(browser, dropbox));

const skus = async (page: Page) => (await sql<{ sku: string }>(page, 'SELECT sku FROM product ORDER BY sku')).map((r) => r.sku);
const addProduct = (page: Page, sku: string, name = `name ${sku}`) =>
  sql(page, 'INSERT INTO product (sku, name, quantity, initQuantity, createBy) VALUES (?, ?, ?, ?, ?)', [sku, name, 3, 3, 'local']);
const downloads = () => dropbox.requests.filter((r) => r.path === DOWNLOAD).length;

/**
 * Signed in, a backup of a few hundred kB at Dropbox, and a product booked since: a restore would
 * take it back. Stands on the Dropbox screen.
 */
async function backedUpThenChanged(page: Page): Promise<DropboxPage> {
  dropbox.files.clear();
  dropbox.revisions.clear();
  const box = new DropboxPage(page);
  await box.visit();
  await box.signIn();
  await box.visit();
  await box.button('backup').waitFor();
  for (let i = 0; i < 60; i += 1) await addProduct(page, `KEEP${String(i).padStart(2, '0')}`, 'x'.repeat(3000));
  await box.start('backup');
  await box.noticeSaying('Database backup success');
  await box.idle();
  await addProduct(page, 'LATER');
  return box;
}

/** The restore has given up: the current data is back in place, open, and the screen answers taps. */
async function untouchedAndFree(page: Page, box: DropboxPage, before: string[]): Promise<void> {
  await box.noticeSaying('Database restore failed', 'error');
  await box.noticeSaying('Database reconnected', 'info');
  expect(await skus(page)).toEqual(before);
  expect(await fileExists(page, 'quimbelBak')).toBe(false);
  await addProduct(page, 'NEXT');
  expect(await skus(page)).toContain('NEXT');
  await box.tab('setting');
  await box.at('/setting');
}

describe('a restore whose download stalls', () => {
  it.each([
    ['before its answer', undefined],
    ['after its first bytes, its progress showing', 16 * 1024],
  ])('offers "Cancel" after 5 s when it stalls %s; a tap ends it at once on the untouched data', async (_when, afterBytes) => {
    const { page, context, outside } = await openApp(browser);
    const box = await backedUpThenChanged(page);
    const before = await skus(page);
    const asked = downloads();
    dropbox.stallNext(DOWNLOAD, afterBytes);
    await box.startRestore();
    await expect.poll(downloads).toBe(asked + 1);
    await box.busy().waitFor();
    if (afterBytes) await box.progress().step.filter({ hasText: 'Downloading' }).waitFor();
    expect(await box.busyCancel().count()).toBe(0);
    await box.busyCancel().waitFor({ timeout: 10_000 });
    await box.busyCancel().click();
    // A tap ends it: far sooner than the 30 s a stalled transfer is given.
    await box.busy().waitFor({ state: 'hidden', timeout: 5000 });
    await untouchedAndFree(page, box, before);

    // The next restore runs to its end: the earlier tap cancels nothing new.
    await box.visit();
    await box.restore();
    await box.noticeSaying('Database restore success');
    await box.idle();
    await expect.poll(() => skus(page)).toEqual(before.filter((sku) => sku !== 'LATER'));
    expect(outside).toEqual([]);
    await context.close();
  });

  it('ends by itself as a failure once nothing has come for 30 s', { timeout: 120_000 }, async () => {
    const { page, context } = await openApp(browser);
    const box = await backedUpThenChanged(page);
    const before = await skus(page);
    dropbox.stallNext(DOWNLOAD, 16 * 1024);
    await box.startRestore();
    await box.progress().step.filter({ hasText: 'Downloading' }).waitFor();
    const stalledAt = Date.now();
    await box.busy().waitFor({ state: 'hidden', timeout: 60_000 });
    // Not before the idle limit: the download had nothing wrong but its silence.
    expect(Date.now() - stalledAt).toBeGreaterThan(25_000);
    await untouchedAndFree(page, box, before);
    await context.close();
  });
});
