import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appFileExists as fileExists, sql } from '../harness/app';
import { exemptFromInvariant } from '../harness/invariant';
import { DropboxPage } from '../pages/dropbox';
import { MovementFormPage } from '../pages/movementForm';
import { ProductListPage } from '../pages/productList';
import { DROPBOX_SIGNED_IN, routeDropbox, routedDropbox, type RoutedDropbox } from './dropboxRoutes';
import { addProduct, arm, dropProfile, expectSound, newProfile, seenMessages, startApp, stopApp, type KillPoint, type PhoneProfile } from './persistentApp';

const skus = async (page: Page) => (await sql<{ sku: string }>(page, 'SELECT sku FROM product ORDER BY sku')).map((r) => r.sku);
/** Moves to the Dropbox screen by location. */
const dropboxScreen = (page: Page) => new DropboxPage(page).visit();

async function start(profile: PhoneProfile, dropbox: RoutedDropbox, settings?: Record<string, unknown>): Promise<Page> {
  const page = await startApp(profile, settings);
  await routeDropbox(profile.context!, dropbox);
  return page;
}

/** The backed-up data: one product with a receipt booked on it. */
async function makeBackup(dropbox: RoutedDropbox): Promise<void> {
  const profile = newProfile();
  const page = await start(profile, dropbox, DROPBOX_SIGNED_IN);
  await addProduct(page, 'BACKED', 5);
  await sql(page, "INSERT INTO stockIn (productId, quantity, stockInDate, comment, createBy, createDate) SELECT productId, 2, '2026-01-02 08:00:00', '', 'local', '2026-01-02 08:00:00' FROM product");
  await sql(page, 'UPDATE product SET quantity = 7');
  await dropboxScreen(page);
  await new DropboxPage(page).start('backup');
  await new DropboxPage(page).noticeSaying('Database backup success');
  expect(dropbox.file?.subarray(0, 15).toString()).toBe('SQLite format 3');
  await stopApp(profile);
  dropProfile(profile);
}

/** The current data a restore would replace: two products, one of them adjusted. */
async function currentData(page: Page): Promise<void> {
  await addProduct(page, 'LOCAL-1', 3);
  await addProduct(page, 'LOCAL-2', 9);
  await sql(page, "INSERT INTO adjust (productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) SELECT productId, -4, '2026-01-03 08:00:00', '', 'local', '2026-01-03 08:00:00', 9, 5 FROM product WHERE sku = 'LOCAL-2'");
  await sql(page, "UPDATE product SET quantity = 5 WHERE sku = 'LOCAL-2'");
}

const OLD = ['LOCAL-1', 'LOCAL-2'];
const BACKED = ['BACKED'];

/** Each message to the database worker, as the kill point that stops at it. */
function killPoints(seen: string[], when: KillPoint['when']): KillPoint[] {
  const counts = new Map<string, number>();
  return seen.map((message) => {
    const [op, name] = message.split(' ');
    const key = name ? `${op} ${name}` : op;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    return { op, name, nth: counts.get(key) as number, when };
  });
}

describe('restore, with the app killed at each of its steps', () => {
  it('opens whole data afterwards, old or restored, never torn, with no restore files left', async () => {
    const dropbox = routedDropbox();
    await makeBackup(dropbox);

    // A restore that runs to its end, to learn its steps.
    const dry = newProfile();
    let page = await start(dry, dropbox, DROPBOX_SIGNED_IN);
    await currentData(page);
    await dropboxScreen(page);
    await arm(page, null);
    await new DropboxPage(page).start('restore');
    await new DropboxPage(page).noticeSaying('Database reconnected');
    await expect.poll(() => skus(page)).toEqual(BACKED);
    const all = await seenMessages(page);
    // The restore's own steps: up to the reopening of the database, and the first statement on it.
    const steps = all.slice(0, all.lastIndexOf('open quimbel') + 2);
    await stopApp(dry);
    dropProfile(dry);
    expect(steps).toEqual(expect.arrayContaining(['writeOpen quimbelBak', 'writeSlice', 'writeFinish', 'copy quimbelPrev', 'copy quimbel']));

    // Before every step but the checking statements, and just after every file write.
    const points = [...killPoints(steps, 'before').filter((k) => k.op !== 'execute'), ...killPoints(steps, 'after').filter((k) => ['copy', 'writeSlice', 'writeFinish', 'remove'].includes(k.op))];
    for (const point of points) {
      const label = `${point.when} ${point.op} ${point.name ?? ''} #${point.nth}`;
      const profile = newProfile();
      page = await start(profile, dropbox, DROPBOX_SIGNED_IN);
      await currentData(page);
      await dropboxScreen(page);
      const { crashed } = await arm(page, point, profile);
      // The tap that sets the restore going may never return: the page dies under it.
      void new DropboxPage(page).start('restore').catch(() => undefined);
      await crashed;
      await stopApp(profile);

      page = await start(profile, dropbox);
      await expectSound(page, label);
      const held = await skus(page);
      expect([OLD, BACKED], label).toContainEqual(held);
      expect(await fileExists(page, 'quimbelBak'), label).toBe(false);
      expect(await fileExists(page, 'quimbelOld'), label).toBe(false);
      // A restore that left the old data in place replaced nothing: there is nothing to undo.
      if (held.join() === OLD.join()) expect(await fileExists(page, 'quimbelPrev'), label).toBe(false);
      // The app goes on working on whatever it opened.
      await addProduct(page, 'AFTER', 1);
      expect(await skus(page), label).toContain('AFTER');
      await stopApp(profile);
      dropProfile(profile);
      expect(profile.outside, label).toEqual([]);
      expect(profile.violations, label).toEqual([]);
    }
  }, 600_000);
});

const quantityOf = async (page: Page, sku: string) => (await sql<{ quantity: number }>(page, 'SELECT quantity FROM product WHERE sku = ?', [sku]))[0]?.quantity;

/** Books a stock in on the Stock In screen, as the shop keeper does. */
async function stockIn(page: Page, sku: string, quantity: number): Promise<void> {
  const list = new ProductListPage(page, 'stockIn');
  await list.open();
  await list.tap(sku);
  await new MovementFormPage(page).book(quantity);
  await list.at('/stockIn');
}

/** The Dropbox screen, once it has read the newest backup and so whether a restore can be undone. */
async function dropboxRead(page: Page): Promise<DropboxPage> {
  const box = new DropboxPage(page);
  await box.open();
  await expect.poll(() => box.lastBackup().textContent()).toMatch(/^Last backup: /);
  return box;
}

describe('undo restore, after a restore that was cut off', () => {
  it('is not offered once a restore killed while its swap was being prepared kept the old data; a stock in booked since stays', async () => {
    const dropbox = routedDropbox();
    await makeBackup(dropbox);
    const profile = newProfile();
    let page = await start(profile, dropbox, DROPBOX_SIGNED_IN);
    await currentData(page);
    await dropboxScreen(page);
    // The data the restore would replace has been kept for an undo; the current file is about to be set aside.
    const { crashed } = await arm(page, { op: 'copy', name: 'quimbelOld', nth: 1, when: 'before' }, profile);
    void new DropboxPage(page).start('restore').catch(() => undefined);
    await crashed;
    await stopApp(profile);

    page = await start(profile, dropbox);
    expect(await skus(page)).toEqual(OLD);
    await stockIn(page, 'LOCAL-1', 2);
    await expect.poll(() => quantityOf(page, 'LOCAL-1')).toBe(5);
    const box = await dropboxRead(page);
    await box.button('restore').waitFor();
    expect(await box.button('undo').count()).toBe(0);
    expect(await fileExists(page, 'quimbelPrev')).toBe(false);
    expect(await quantityOf(page, 'LOCAL-1')).toBe(5);
    await expectSound(page);
    await stopApp(profile);
    dropProfile(profile);
    expect(profile.outside).toEqual([]);
  }, 120_000);

  it('is offered after a restore that finished, across a restart, and names the stock in booked since before it drops it', async () => {
    const dropbox = routedDropbox();
    await makeBackup(dropbox);
    const profile = newProfile();
    let page = await start(profile, dropbox, DROPBOX_SIGNED_IN);
    await currentData(page);
    await dropboxScreen(page);
    await new DropboxPage(page).start('restore');
    await new DropboxPage(page).noticeSaying('Database reconnected');
    await expect.poll(() => skus(page)).toEqual(BACKED);
    await stopApp(profile);

    page = await start(profile, dropbox);
    await stockIn(page, 'BACKED', 3);
    await expect.poll(() => quantityOf(page, 'BACKED')).toBe(10);
    const box = await dropboxRead(page);
    await box.button('undo').click();
    await expect.poll(() => box.dialog().message().textContent()).toBe(
      'this will put back the data the last restore replaced and drop what was written since it: 1 movements and 1 products (Name BACKED), CONFIRM?',
    );
    await box.confirm('Undo restore?', 'Cancel');
    expect(await quantityOf(page, 'BACKED')).toBe(10);

    await box.start('undo');
    await box.noticeSaying('Restore undone');
    await expect.poll(() => skus(page)).toEqual(OLD);
    await expect.poll(() => box.button('undo').count()).toBe(0);
    await expectSound(page);
    await stopApp(profile);
    dropProfile(profile);
    expect(profile.outside).toEqual([]);
  }, 120_000);
});

describe('backup, with the app killed during it', () => {
  it.each([
    ['before the file is read', { op: 'readOpen', name: 'quimbel', nth: 1, when: 'before' } as KillPoint],
    ['as the snapshot is taken', { op: 'readOpen', name: 'quimbel', nth: 1, when: 'after' } as KillPoint],
    ['as a slice is read for the upload', { op: 'readNext', nth: 1, when: 'after' } as KillPoint],
    ['before a slice is read for the upload', { op: 'readNext', nth: 1, when: 'before' } as KillPoint],
    ['while the upload is on its way', null],
  ])('killed %s: the data is whole afterwards and the next backup goes through', async (_name, point) => {
    const dropbox = routedDropbox();
    dropbox.holdUpload = point === null;
    const profile = newProfile();
    let page = await start(profile, dropbox, DROPBOX_SIGNED_IN);
    await currentData(page);
    await dropboxScreen(page);
    let crashed: Promise<unknown>;
    if (point) ({ crashed } = await arm(page, point, profile));
    else {
      // Killed once the upload has reached Dropbox and waits for its answer.
      const uploading = profile.context!.waitForEvent('request', (r) => r.url().endsWith('/2/files/upload'));
      crashed = uploading.then(async () => {
        exemptFromInvariant(profile.context!);
        const cdp = await profile.context!.newCDPSession(page);
        void cdp.send('Page.crash').catch(() => undefined);
      });
    }
    void new DropboxPage(page).start('backup').catch(() => undefined);
    await crashed;
    await stopApp(profile);

    dropbox.holdUpload = false;
    page = await start(profile, dropbox, undefined);
    await expectSound(page);
    expect(await skus(page)).toEqual(OLD);
    await expect.poll(() => fileExists(page, 'quimbel-snapshot')).toBe(false);
    await dropboxScreen(page);
    await new DropboxPage(page).start('backup');
    await new DropboxPage(page).noticeSaying('Database backup success');
    expect(dropbox.uploads).toBe(1);
    await stopApp(profile);
    dropProfile(profile);
    expect(profile.outside).toEqual([]);
  }, 120_000);
});
