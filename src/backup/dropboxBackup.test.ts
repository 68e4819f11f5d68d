import { existsSync, readFileSync } from 'node:fs';
import { asRollbackFile } from '../platform/rollbackHeader';
import Database from 'better-sqlite3';
import { SCHEMA_TABLES } from '../inventory/schema';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDropboxStandin, type DropboxStandin } from '../../standins/dropbox';
import type { DatabaseDriver } from '../platform/database';
import { DropboxController, RESTORE_FAILED as RESTORE_FAILED_KEY } from './dropboxController';
import { textFor } from '../i18n/tables';
import { headerSafeJson } from './dropboxService';
import { ASIDE_FILE, SIDE_FILE } from './databaseSwap';
import { dropboxContext, holdFirstRequest, type DropboxTestContext } from '../testing/backupTestKit';
import { insertProduct, productInsert } from '../testing/testProducts';

const RESTORE_FAILED = textFor('en', RESTORE_FAILED_KEY);

/** The failure notice with its reason line, in English. */
/** The notice of a failed restore: a failed download is told as the lost connection, a refused file as a failed restore. */
const failedBecause = (key: string) => {
  const download = ['RESTORE_REASON_NO_NETWORK', 'RESTORE_REASON_NO_BACKUP', 'RESTORE_REASON_REFUSED'].includes(key);
  return `error: ${download ? RESTORE_FAILED : 'Database restore failed'}\n${textFor('en', key)} / Restore`;
};

let dropbox: DropboxStandin;
beforeAll(async () => {
  dropbox = await startDropboxStandin();
});
afterAll(() => dropbox.close());

async function signedIn(): Promise<{ app: DropboxTestContext; screen: DropboxController }> {
  const app = await dropboxContext(dropbox, { dropboxToken: { access_token: dropbox.issueToken(), uid: '1' } });
  const screen = new DropboxController(app);
  screen.enter();
  return { app, screen };
}

const addProduct = (app: DropboxTestContext, sku: string) =>
  insertProduct(app.db, { sku, name: `name ${sku}`, quantity: 5 });
const skus = async (app: DropboxTestContext) =>
  (await app.db.execute('SELECT sku FROM product ORDER BY sku')).rows.map((r) => r.sku);
const noticeTexts = (app: DropboxTestContext) => app.notices.shown.map((n) => `${n.kind}: ${n.message} / ${n.title}`);

function headersNamed(log: { headers: [string, string][] }, names: string[]) {
  return log.headers.filter(([name]) => names.includes(name.toLowerCase()));
}

describe('backup', () => {
  it('asks first, then sends the database file to "/2/files/upload" with the headers in order', async () => {
    const { app, screen } = await signedIn();
    await addProduct(app, 'A1');
    app.confirm.answers.push(false);
    const before = dropbox.requests.length;
    await screen.backup();
    expect(dropbox.requests.length).toBe(before);
    expect(app.notices.shown).toEqual([]);

    await screen.backup();
    expect(app.confirm.asked[1]).toEqual({ title: 'Backup data?', text: 'this will add a new backup on dropbox; earlier backups are kept and can be restored from "Restore data", CONFIRM?', style: 'warning' });
    const sent = dropbox.requests.findLast((r) => r.path === '/2/files/upload')!;
    expect([sent.method, sent.path]).toEqual(['POST', '/2/files/upload']);
    expect(headersNamed(sent, ['content-type', 'authorization', 'dropbox-api-arg'])).toEqual([
      ['Content-Type', 'application/octet-stream'],
      ['Authorization', `Bearer ${app.settings.get<{ access_token: string }>('dropboxToken')?.access_token}`],
      ['Dropbox-API-Arg', '{"path":"/quimbel","mode":{".tag":"overwrite"}}'],
    ]);
    const stored = dropbox.files.get('/quimbel')!.bytes;
    // Page for page the file itself, its log copied in; only the header's change counters are the
    // snapshot's own, and it is marked as a file of its own (no WAL beside it).
    await app.db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
    const onDisk = readFileSync(app.driver.path('quimbel'));
    expect(stored.length).toBe(onDisk.length);
    expect(Buffer.compare(stored.subarray(100), onDisk.subarray(100))).toBe(0);
    expect([stored[18], stored[19]]).toEqual([...asRollbackFile(onDisk.subarray(0, 20)).subarray(18, 20)]);
    expect([stored[18], stored[19]]).toEqual([1, 1]);
    const copy = new Database(stored);
    expect(copy.prepare('SELECT sku FROM product').all()).toEqual([{ sku: 'A1' }]);
    copy.close();
    expect(noticeTexts(app)).toEqual(['success: Database backup success / Backup']);
    expect(app.busy.log).toEqual(['show', 'hide']);
    expect(await skus(app)).toEqual(['A1']);
  });

  it('sends a consistent copy while statements run: a transaction is in it whole or not at all', async () => {
    const { app, screen } = await signedIn();
    const rows = Array.from({ length: 300 }, (_, i) => productInsert({ sku: `T${i}`, name: 'x'.repeat(500) }));
    const writing = app.db.transaction(rows);
    await Promise.all([screen.backup(), writing]);
    const copy = new Database(dropbox.files.get('/quimbel')!.bytes);
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    expect([0, 300]).toContain((copy.prepare('SELECT count(*) AS n FROM product').get() as { n: number }).n);
    copy.close();
  });

  it('keeps one file at Dropbox: a second backup replaces the first', async () => {
    const { app, screen } = await signedIn();
    await addProduct(app, 'B1');
    await screen.backup();
    await addProduct(app, 'B2');
    await screen.backup();
    expect([...dropbox.files.keys()]).toEqual(['/quimbel']);
    const copy = new Database(dropbox.files.get('/quimbel')!.bytes);
    expect(copy.prepare('SELECT sku FROM product ORDER BY sku').all()).toEqual([{ sku: 'B1' }, { sku: 'B2' }]);
    copy.close();
  });

  it('starts nothing on a second backup or a restore tapped while a backup is under way, from another visit too', async () => {
    const { app, screen } = await signedIn();
    await addProduct(app, 'FIRST');
    const before = dropbox.requests.length;
    // The first upload waits at a gate, so the other taps come while the backup is under way.
    const gate = holdFirstRequest(app);
    const first = screen.backup();
    await gate.arrived;
    await screen.backup();
    await new DropboxController(app).backup();
    await new DropboxController(app).restore();
    gate.open();
    await first;
    const paths = dropbox.requests.slice(before).map((r) => r.path);
    expect(paths.filter((path) => path !== '/2/files/get_metadata')).toEqual(['/2/files/upload']);
    expect(noticeTexts(app)).toEqual(['success: Database backup success / Backup']);
    expect(app.busy.depth).toBe(0);
    expect(await skus(app)).toEqual(['FIRST']);
  });

  const EXPIRED = 'warning: Dropbox sign-in expired, please log in again';
  it.each([
    // A token of an earlier sign-in, with nothing to renew it by: the app signs out and says so.
    ['a token Dropbox refuses', async (app: DropboxTestContext) => app.settings.set('dropboxToken', { access_token: 'sl.revoked' }), [`${EXPIRED} / Backup`]],
    ['no answer at all', async (app: DropboxTestContext) => void (app.build.dropboxContentHost = 'http://127.0.0.1:9'), []],
  ])('reports "Database backup failed" on %s and leaves Dropbox as it was', async (_name, spoil, more) => {
    const { app, screen } = await signedIn();
    dropbox.files.set('/quimbel', { bytes: Buffer.from('earlier'), rev: '1', serverModified: '' });
    await spoil(app);
    await screen.backup();
    expect(noticeTexts(app)).toEqual(['error: Database backup failed / Backup', ...more]);
    expect(dropbox.files.get('/quimbel')!.bytes.toString()).toBe('earlier');
    expect(app.busy.depth).toBe(0);
  });
});

it('writes the argument header as ASCII-only JSON, as Dropbox requires', () => {
  expect(headerSafeJson({ path: '/สต็อก café', mode: { '.tag': 'overwrite' } })).toBe(
    '{"path":"/\\u0e2a\\u0e15\\u0e47\\u0e2d\\u0e01 caf\\u00e9","mode":{".tag":"overwrite"}}',
  );
});

describe('restore', () => {
  it('puts the backup in place: old data back, three notices in order, no side file left', async () => {
    const { app, screen } = await signedIn();
    await addProduct(app, 'KEEP');
    await screen.backup();
    await addProduct(app, 'LATER');
    app.notices.shown.length = 0;
    app.busy.log.length = 0;

    app.confirm.answers.push(false);
    await screen.restore();
    expect(app.notices.shown).toEqual([]);
    expect(await skus(app)).toEqual(['KEEP', 'LATER']);

    await screen.restore();
    expect(app.confirm.asked.at(-1)).toEqual({
      title: 'Restore data?',
      text: 'this will replace current data with the backup; "Undo restore" can bring back the data it replaces, CONFIRM?',
      style: 'warning',
    });
    const download = dropbox.requests.findLast((r) => r.path === '/2/files/download')!;
    expect([download.method, download.path]).toEqual(['GET', '/2/files/download']);
    expect(headersNamed(download, ['authorization', 'dropbox-api-arg']).map(([n]) => n)).toEqual(['Authorization', 'Dropbox-API-Arg']);
    // The newest version, by its revision, as the choice offered it first.
    expect(headersNamed(download, ['dropbox-api-arg'])[0][1]).toBe(`{"path":"rev:${dropbox.files.get('/quimbel')!.rev}"}`);
    expect(app.confirm.offered.at(-1)?.selected).toBe(dropbox.files.get('/quimbel')!.rev);
    expect(noticeTexts(app)).toEqual([
      'warning: Database disconnected / Restore',
      'success: Database restore success / Restore',
      'info: Database reconnected / Restore',
    ]);
    // The overlay stood from the list of backups to the reopening, and is gone.
    expect(app.busy.log[0]).toBe('show');
    expect(app.busy.depth).toBe(0);
    expect(await skus(app)).toEqual(['KEEP']);
    expect(existsSync(app.driver.path(SIDE_FILE))).toBe(false);
    expect(existsSync(app.driver.path(ASIDE_FILE))).toBe(false);
    // The reopened connection takes writes as before.
    await addProduct(app, 'AFTER');
    expect(await skus(app)).toEqual(['AFTER', 'KEEP']);
  });

  const html = Buffer.from('<!doctype html><html><body>Dropbox - Error</body></html>');
  const jsonError = Buffer.from('{"error_summary": "path/not_found/..", "error": {".tag": "path"}}');
  function realFile(mutate?: (db: InstanceType<typeof Database>) => void): Buffer {
    const db = new Database(':memory:');
    // A file of an older version: the app's tables, save the comment column added later.
    for (const sql of SCHEMA_TABLES) db.exec(sql);
    db.exec('ALTER TABLE product DROP COLUMN comment');
    for (let i = 0; i < 400; i += 1) db.prepare('INSERT INTO product (sku, name) VALUES (?, ?)').run(`S${i}`, 'x'.repeat(200));
    mutate?.(db);
    const bytes = db.serialize();
    db.close();
    return bytes;
  }
  function corrupted(): Buffer {
    const bytes = realFile();
    // Overwrite whole table pages: the file header stays, the b-tree breaks.
    bytes.fill(0xa5, 4096 * 2, 4096 * 5);
    return bytes;
  }

  it.each([
    ['an HTML page', () => html, 'RESTORE_REASON_NOT_QUIMBEL'],
    ['a JSON error body', () => jsonError, 'RESTORE_REASON_NOT_QUIMBEL'],
    ['an empty body', () => Buffer.alloc(0), 'RESTORE_REASON_NOT_QUIMBEL'],
    ['a truncated database', () => realFile().subarray(0, 8192 + 700), 'RESTORE_REASON_DAMAGED'],
    ['a truncated database cut at a page boundary', () => realFile().subarray(0, 8192), 'RESTORE_REASON_DAMAGED'],
    ['a damaged database', corrupted, 'RESTORE_REASON_DAMAGED'],
    // SQLite reads only the pages its header counts, and its integrity check passes: only the length shows the file is not whole.
    ['a database longer than its header says', () => Buffer.concat([realFile(), Buffer.alloc(4096 * 3, 0xa5)]), 'RESTORE_REASON_DAMAGED'],
    ['a database without the inventory tables', () => realFile((db) => db.exec('DROP TABLE adjust')), 'RESTORE_REASON_NOT_QUIMBEL'],
    ['a database with other columns', () => realFile((db) => db.exec('DROP TABLE stockIn; CREATE TABLE stockIn (x)')), 'RESTORE_REASON_NOT_QUIMBEL'],
    ['a database whose quantity holds text', () => realFile((db) => db.exec('ALTER TABLE product DROP COLUMN quantity; ALTER TABLE product ADD COLUMN quantity TEXT')), 'RESTORE_REASON_NOT_QUIMBEL'],
    ['a database with a table of a later version', () => realFile((db) => db.exec('CREATE TABLE supplier (id INTEGER)')), 'RESTORE_REASON_NEWER'],
  ])('leaves the current data untouched when the backup is %s, and says why', async (_name, body, reason) => {
    const { app, screen } = await signedIn();
    await addProduct(app, 'CURRENT');
    dropbox.files.set('/quimbel', { bytes: body(), rev: '1', serverModified: '' });
    await screen.restore();
    expect(noticeTexts(app)).toEqual([
      'warning: Database disconnected / Restore',
      failedBecause(reason),
      'info: Database reconnected / Restore',
    ]);
    expect(await skus(app)).toEqual(['CURRENT']);
    expect(existsSync(app.driver.path(SIDE_FILE))).toBe(false);
    expect(existsSync(app.driver.path(ASIDE_FILE))).toBe(false);
  });

  it('restores a file of an older version without the comment column and adds the column on reopening', async () => {
    const { app, screen } = await signedIn();
    dropbox.files.set('/quimbel', { bytes: realFile(), rev: '1', serverModified: '' });
    await screen.restore();
    expect(app.notices.shown.map((n) => n.message)).toContain('Database restore success');
    expect((await app.db.execute('SELECT count(*) AS n FROM product')).rows).toEqual([{ n: 400 }]);
    expect((await app.db.execute('SELECT comment FROM product LIMIT 1')).rows).toEqual([{ comment: null }]);
  });

  it.each([
    ['Dropbox holds no backup', async () => void dropbox.files.clear(), ['warning: Database disconnected / Restore', failedBecause('RESTORE_REASON_NO_BACKUP'), 'info: Database reconnected / Restore']],
    // Found out while listing the backups, before the database is closed: signed out, nothing else touched.
    ['the token is refused', async (app: DropboxTestContext) => app.settings.set('dropboxToken', { access_token: 'sl.revoked' }), [failedBecause('RESTORE_REASON_REFUSED'), 'warning: Dropbox sign-in expired, please log in again / Restore']],
    ['there is no network', async (app: DropboxTestContext) => void (app.build.dropboxContentHost = 'http://127.0.0.1:9'), ['warning: Database disconnected / Restore', failedBecause('RESTORE_REASON_NO_NETWORK'), 'info: Database reconnected / Restore']],
  ])('reports the failed download when %s, with the reason, and reopens the unchanged file', async (_name, spoil, notices) => {
    const { app, screen } = await signedIn();
    await addProduct(app, 'CURRENT');
    await spoil(app);
    await screen.restore();
    expect(noticeTexts(app)).toEqual(notices);
    expect(app.busy.depth).toBe(0);
    expect(await skus(app)).toEqual(['CURRENT']);
  });

  it('puts the current file back when writing the backup over it fails half-way', async () => {
    const { app, screen } = await signedIn();
    await addProduct(app, 'OLD');
    await screen.backup();
    await addProduct(app, 'NEWER');
    const real = app.db.driver;
    let failOnce = true;
    // The first write over "quimbel" leaves a torn file behind and fails, as a full disk would.
    const tearing: DatabaseDriver = Object.assign(Object.create(real), {
      copy: async (from: string, name: string) => {
        if (name === 'quimbel' && failOnce) {
          failOnce = false;
          const bytes = new Uint8Array(await (await real.exportFile(from)).arrayBuffer());
          await real.importFile(name, bytes.subarray(0, 1024));
          throw new Error('disk full');
        }
        return real.copy(from, name);
      },
    });
    Object.defineProperty(app.db, 'driver', { value: tearing });
    app.notices.shown.length = 0;
    await screen.restore();
    expect(noticeTexts(app)).toEqual([
      'warning: Database disconnected / Restore',
      failedBecause('STORAGE_FULL'),
      'info: Database reconnected / Restore',
    ]);
    expect(await skus(app)).toEqual(['NEWER', 'OLD']);
    expect(existsSync(app.driver.path(SIDE_FILE))).toBe(false);
    expect(existsSync(app.driver.path(ASIDE_FILE))).toBe(false);
  });

  it('starts nothing on a second restore while one is under way, from another visit of the screen too', async () => {
    const { app, screen } = await signedIn();
    await addProduct(app, 'BACKED');
    await screen.backup();
    await addProduct(app, 'LATER');
    app.notices.shown.length = 0;
    const downloads = () => dropbox.requests.filter((r) => r.path === '/2/files/download').length;
    const before = downloads();
    // The first request waits at a gate, so the second restore starts while the first is under way.
    const gate = holdFirstRequest(app);
    const first = screen.restore();
    await gate.arrived;
    await new DropboxController(app).restore();
    gate.open();
    await first;
    expect(downloads() - before).toBe(1);
    expect(noticeTexts(app)).toEqual([
      'warning: Database disconnected / Restore',
      'success: Database restore success / Restore',
      'info: Database reconnected / Restore',
    ]);
    expect(await skus(app)).toEqual(['BACKED']);
  });

  it('stops without a word, downloading nothing, when the database cannot be closed', async () => {
    const { app, screen } = await signedIn();
    await addProduct(app, 'STAYS');
    app.db.close = () => Promise.reject(new Error('busy'));
    const downloads = () => dropbox.requests.filter((r) => r.path === '/2/files/download').length;
    const before = downloads();
    await screen.restore();
    expect(app.notices.shown).toEqual([]);
    expect(downloads()).toBe(before);
    expect(await skus(app)).toEqual(['STAYS']);
  });
});
