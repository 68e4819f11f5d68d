import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDropboxStandin, type DropboxStandin } from '../../standins/dropbox';
import { DropboxController } from './dropboxController';
import { CHUNK_BYTES } from './dropboxTransfer';
import type { DatabaseDriver } from '../platform/database';
import { PREVIOUS_FILE } from './restorePoints';
import { textFor } from '../i18n/tables';
import { StockInBooking } from '../movements/stockInBooking';
import { invariantBreaks } from '../testing/movementInvariant';
import { dropboxContext, type DropboxTestContext } from '../testing/backupTestKit';
import { insertProduct } from '../testing/testProducts';

let dropbox: DropboxStandin;
beforeAll(async () => {
  dropbox = await startDropboxStandin();
});
afterAll(() => dropbox.close());

async function signedIn(): Promise<{ app: DropboxTestContext; screen: DropboxController }> {
  dropbox.files.clear();
  const app = await dropboxContext(dropbox, { dropboxToken: { access_token: dropbox.issueToken(), uid: '1' } });
  const screen = new DropboxController(app);
  screen.enter();
  return { app, screen };
}

const skus = async (app: DropboxTestContext) => (await app.db.execute('SELECT sku FROM product ORDER BY sku')).rows.map((r) => r.sku);
const add = (app: DropboxTestContext, sku: string) => insertProduct(app.db, { sku, name: sku, quantity: 1 });

describe('restore points', () => {
  it('lists the versions newest first, restores the one chosen by its revision, and can undo it until the next backup', async () => {
    const { app, screen } = await signedIn();
    await screen.refresh();
    expect(screen.lastBackup).toBe('No backup yet');
    await add(app, 'V1');
    await screen.backup();
    await add(app, 'V2');
    await screen.backup();
    expect(screen.lastBackup).toMatch(/^Last backup: \d{4}-\d\d-\d\d \d\d:\d\d, \d+ kB$/);
    await add(app, 'NOW');

    app.confirm.choices.push(dropbox.revisions.get('/quimbel')![0].rev);
    await screen.restore();
    const offered = app.confirm.offered.at(-1)!;
    expect(offered.title).toBe('Which backup?');
    expect(offered.options.map((o) => o.value)).toEqual(dropbox.revisions.get('/quimbel')!.map((f) => f.rev).reverse());
    expect(offered.selected).toBe(offered.options[0].value);
    expect(await skus(app)).toEqual(['V1']);
    expect(screen.undoable).toBe(true);

    app.notices.shown.length = 0;
    await screen.undoRestore();
    expect(app.confirm.asked.at(-1)).toEqual({ title: 'Undo restore?', text: 'this will put back the data the last restore replaced, CONFIRM?', style: 'warning' });
    expect(await skus(app)).toEqual(['NOW', 'V1', 'V2']);
    expect(app.notices.shown.map((n) => n.message)).toEqual(['Database disconnected', 'Restore undone', 'Database reconnected']);
    expect(screen.undoable).toBe(false);

    // A second restore keeps the data it replaced; the next backup ends the offer.
    await screen.restore();
    expect(screen.undoable).toBe(true);
    await screen.backup();
    expect(screen.undoable).toBe(false);
    expect(await app.driver.exists(PREVIOUS_FILE)).toBe(false);
  });

  it('an undo after bookings made since the restore says how much it would drop and names it; Cancel keeps them', async () => {
    const { app, screen } = await signedIn();
    await add(app, 'KEPT');
    await screen.backup();
    await add(app, 'LATER');
    await screen.restore();
    const [kept] = (await app.db.execute("SELECT productId, quantity FROM product WHERE sku = 'KEPT'")).rows;
    await new StockInBooking(app).book({ product: { productId: kept.productId, quantity: kept.quantity }, quantity: 4 });
    for (let i = 1; i <= 6; i += 1) await add(app, `P${i}`);

    app.confirm.answers.push(false);
    await screen.undoRestore();
    expect(app.confirm.asked.at(-1)).toEqual({
      title: 'Undo restore?',
      text: 'this will put back the data the last restore replaced and drop what was written since it: 1 movements and 7 products (KEPT, P6, P5, P4, P3 and 2 more), CONFIRM?',
      style: 'warning',
    });
    expect(await skus(app)).toEqual(['KEPT', 'P1', 'P2', 'P3', 'P4', 'P5', 'P6']);
    expect(screen.undoable).toBe(true);

    await screen.undoRestore();
    expect(await skus(app)).toEqual(['KEPT', 'LATER']);
    expect(await invariantBreaks(app.db)).toEqual([]);
    expect(screen.undoable).toBe(false);
  });

  it('a restore that fails on a refused file keeps the earlier undo; one whose swap failed leaves none', async () => {
    const { app, screen } = await signedIn();
    await add(app, 'KEPT');
    await screen.backup();
    await add(app, 'LATER');
    await screen.restore();
    expect(screen.undoable).toBe(true);

    // Refused before anything was touched: the data is still what the earlier restore put in place.
    const broken = new Database(':memory:');
    broken.exec('CREATE TABLE product (x)');
    dropbox.files.set('/quimbel', { bytes: broken.serialize(), rev: 'a1', serverModified: '2026-01-20T00:00:00Z' });
    broken.close();
    await screen.restore();
    expect(app.notices.shown.at(-2)?.message).toBe(`Database restore failed\n${textFor('en', 'RESTORE_REASON_NOT_QUIMBEL')}`);
    expect(screen.undoable).toBe(true);

    // Checked, then the write over the database file fails: the data stays, but what the undo kept was the data just replaced.
    const sound = new Uint8Array(await (await app.driver.exportFile('quimbel')).arrayBuffer());
    dropbox.files.set('/quimbel', { bytes: Buffer.from(sound), rev: 'a2', serverModified: '2026-01-21T00:00:00Z' });
    const real = app.db.driver;
    const failing: DatabaseDriver = Object.assign(Object.create(real) as DatabaseDriver, {
      copy: (from: string, to: string) => (from === 'quimbelBak' ? Promise.reject(new Error('disk fault')) : real.copy(from, to)),
    });
    Object.defineProperty(app.db, 'driver', { value: failing });
    await screen.restore();
    expect(app.notices.shown.at(-2)?.message.split('\n')[0]).toBe('Database restore failed');
    expect(await skus(app)).toEqual(['KEPT']);
    expect(screen.undoable).toBe(false);
    expect(await app.driver.exists(PREVIOUS_FILE)).toBe(false);
  });

  it('Cancel in the list of versions changes nothing', async () => {
    const { app, screen } = await signedIn();
    await add(app, 'B');
    await screen.backup();
    await add(app, 'C');
    app.confirm.choices.push(null);
    const downloads = dropbox.requests.filter((r) => r.path === '/2/files/download').length;
    await screen.restore();
    expect(dropbox.requests.filter((r) => r.path === '/2/files/download').length).toBe(downloads);
    expect(await skus(app)).toEqual(['B', 'C']);
  });

  it('an undo whose previous data fails the check leaves the current data and the offer as they were', async () => {
    const { app, screen } = await signedIn();
    await add(app, 'B');
    await screen.backup();
    await add(app, 'C');
    await screen.restore();
    const broken = new Database(app.driver.path(PREVIOUS_FILE));
    broken.exec('DROP TABLE adjust');
    broken.close();
    await screen.undoRestore();
    expect(app.notices.shown.at(-2)?.message).toBe(`Undo restore failed\n${textFor('en', 'RESTORE_REASON_NOT_QUIMBEL')}`);
    expect(await skus(app)).toEqual(['B']);
    expect(screen.undoable).toBe(true);
  });
});

describe('a file bigger than one request', () => {
  it('goes by an upload session in 8 MiB parts with progress, and comes back whole', async () => {
    const { app, screen } = await signedIn();
    const MIB = 1024 * 1024;
    for (let i = 0; i < 20; i += 1)
      await app.db.execute("INSERT INTO product (sku, name, description, quantity, createBy) VALUES (?, 'big', randomblob(?), 1, 'local')", [`BIG${i}`, MIB]);
    const before = dropbox.requests.length;
    await screen.backup();
    const paths = dropbox.requests.slice(before).map((r) => r.path).filter((p) => p.includes('upload'));
    expect(paths[0]).toBe('/2/files/upload_session/start');
    expect(paths.at(-1)).toBe('/2/files/upload_session/finish');
    expect(paths.filter((p) => p.endsWith('append_v2')).length).toBeGreaterThanOrEqual(1);
    const parts = dropbox.requests.slice(before).filter((r) => r.path.includes('upload_session/'));
    expect(Math.max(...parts.map((r) => r.bodyBytes))).toBe(CHUNK_BYTES);
    const told = app.busy.progressed.filter((p) => p !== null);
    const fractions = told.map((p) => p.fraction);
    expect(fractions.at(-1)).toBe(1);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(told.at(-1)).toEqual({ step: 'Uploading', text: expect.stringMatching(/^(\d+\.\d) of \1 MB$/), fraction: 1, cancellable: true });

    const sums = 'SELECT count(*) AS n, sum(length(description)) AS bytes, hex(substr(description, 1, 64)) AS head FROM product ORDER BY sku';
    const backedUp = (await app.db.execute(sums)).rows;
    await app.db.execute('DELETE FROM product');
    await screen.restore();
    expect((await app.db.execute(sums)).rows).toEqual(backedUp);
    expect(backedUp[0]).toMatchObject({ n: 20, bytes: 20 * MIB });
    expect(existsSync(app.driver.path('quimbel-snapshot'))).toBe(false);
  });

  it('a part that fails leaves the local data, and Dropbox, as they were', async () => {
    const { app, screen } = await signedIn();
    await add(app, 'SMALL');
    await screen.backup();
    const held = dropbox.files.get('/quimbel');
    for (let i = 0; i < 12; i += 1)
      await app.db.execute("INSERT INTO product (sku, name, description, quantity, createBy) VALUES (?, 'big', randomblob(?), 1, 'local')", [`BIG${i}`, 1024 * 1024]);
    const http = app.ports.http;
    app.ports.http = {
      send: (request) => (request.url.endsWith('append_v2') ? Promise.reject(new TypeError('Failed to fetch')) : http.send(request)),
    };
    app.notices.shown.length = 0;
    await screen.backup();
    expect(app.notices.shown.map((n) => n.message)).toEqual(['Database backup failed']);
    expect(dropbox.files.get('/quimbel')).toBe(held);
    expect((await app.db.execute('SELECT count(*) AS n FROM product')).rows).toEqual([{ n: 13 }]);
    expect(existsSync(app.driver.path('quimbel-snapshot'))).toBe(false);
    expect(app.busy.depth).toBe(0);
  });
});
