import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDropboxStandin, type DropboxStandin } from '../../standins/dropbox';
import { InventoryDatabase } from '../inventory/inventoryDatabase';
import type { DatabaseDriver } from '../platform/database';
import { FakeDeviceEvents } from '../testing/fakes';
import { FaultyDriver, type FileOp } from '../testing/faultyDriver';
import { refusedUrl, startFaultyServer, type FaultyServer, type HttpFault } from '../testing/faultyHttpServer';
import { passRatingPreferencesOnReady, installUrlHookAndSettings } from '../shell/startup';
import { startupHooks } from '../composeApp';
import { ASIDE_FILE, SIDE_FILE } from './databaseSwap';
import { PREVIOUS_FILE } from './restorePoints';
import { DropboxController, RESTORE_FAILED as RESTORE_FAILED_KEY } from './dropboxController';
import { textFor } from '../i18n/tables';
import { dropboxContext, type DropboxTestContext } from '../testing/backupTestKit';
import { insertProduct } from '../testing/testProducts';

const RESTORE_FAILED = textFor('en', RESTORE_FAILED_KEY);

let dropbox: DropboxStandin;
let faulty: FaultyServer;
beforeAll(async () => {
  dropbox = await startDropboxStandin();
  faulty = await startFaultyServer();
});
afterAll(async () => {
  await dropbox.close();
  await faulty.close();
});

const TOKEN = 'sl.secret-token-value-0123456789';

async function signedIn(host?: string) {
  const app = await dropboxContext(dropbox, { dropboxToken: { access_token: host ? TOKEN : dropbox.issueToken(), uid: '1' } });
  if (host) app.build.dropboxContentHost = app.build.dropboxApiHost = host;
  const faults = new FaultyDriver(app.driver);
  Object.defineProperty(app.db, 'driver', { value: faults });
  const screen = new DropboxController(app);
  screen.enter();
  return { app, screen, faults };
}

const addProduct = (app: DropboxTestContext, sku: string, quantity = 5) =>
  insertProduct(app.db, { sku, name: `name ${sku}`, quantity });
const skus = async (app: { db: InventoryDatabase }) => (await app.db.execute('SELECT sku FROM product ORDER BY sku')).rows.map((r) => r.sku);
const noticeTexts = (app: DropboxTestContext) => app.notices.shown.map((n) => `${n.kind}: ${n.message}`);
const integrity = async (db: InventoryDatabase) => (await db.execute('PRAGMA integrity_check')).rows;

const SIGNED_OUT = 'warning: Dropbox sign-in expired, please log in again';
/** A download that failed is told as the lost connection; a file that was refused, or could not be put in place, as a failed restore. */
const headlineOf = (reasonKey: string) =>
  ['RESTORE_REASON_NO_NETWORK', 'RESTORE_REASON_NO_BACKUP', 'RESTORE_REASON_REFUSED'].includes(reasonKey) ? RESTORE_FAILED : 'Database restore failed';
const failedNotices = (reasonKey: string) => ['warning: Database disconnected', `error: ${headlineOf(reasonKey)}\n${textFor('en', reasonKey)}`, 'info: Database reconnected'];
/** The notices of a refused restore, its reason line left out. */
const firstLines = (app: DropboxTestContext) => noticeTexts(app).map((text) => text.split('\n')[0]);
const restoreFailedNotices = (headline: string) => ['warning: Database disconnected', `error: ${headline}`, 'info: Database reconnected'];

/** The file steps of a full restore, as the driver sees them. */
async function restoreSteps(): Promise<string[]> {
  const { app, screen, faults } = await signedIn();
  await addProduct(app, 'BACKED');
  await screen.backup();
  const seen: string[] = [];
  faults.fileRule = (op, name) => void seen.push(`${op} ${name}`) as unknown as boolean;
  await screen.restore();
  return seen;
}

describe('restore when a file step fails', () => {
  it('fails each file step of a restore in turn: the app reopens on whole data, old or backed up, and says which', async () => {
    const steps = await restoreSteps();
    expect(steps.length).toBeGreaterThan(4);
    for (let k = 1; k <= steps.length; k += 1) {
      const { app, screen, faults } = await signedIn();
      await addProduct(app, 'BACKED');
      await screen.backup();
      await addProduct(app, 'LATER');
      app.notices.shown.length = 0;
      const start = faults.fileOps;
      faults.fileRule = (_op, _name, n) => n === start + k;
      await screen.restore();
      faults.fileRule = () => false;
      const held = await skus(app);
      const label = `step ${k}: ${faults.failedFileOps.join(', ')}`;
      expect([['BACKED'], ['BACKED', 'LATER']], label).toContainEqual(held);
      const restored = held.length === 1;
      // Writing the download is the download's own step, and fails as the download does; a later step fails the restore.
      const headline = faults.failedFileOps[0].startsWith('writeSlices') ? RESTORE_FAILED : 'Database restore failed';
      expect(firstLines(app), label).toEqual(
        restored ? ['warning: Database disconnected', 'success: Database restore success', 'info: Database reconnected'] : restoreFailedNotices(headline),
      );
      expect(await integrity(app.db), label).toEqual([{ integrity_check: 'ok' }]);
      expect(app.busy.depth, label).toBe(0);
      // The app goes on working on the data it shows.
      await addProduct(app, 'AFTER');
      expect(await skus(app), label).toContain('AFTER');
    }
  });
});

describe('Dropbox transfers under HTTP faults', () => {
  const FAULTS: [string, HttpFault, string][] = [
    ['401 (token refused)', { status: 401, body: JSON.stringify({ error_summary: 'invalid_access_token/', echo: TOKEN }) }, 'RESTORE_REASON_REFUSED'],
    ['409 (no backup)', { status: 409, body: JSON.stringify({ error_summary: 'path/not_found/' }) }, 'RESTORE_REASON_NO_BACKUP'],
    ['500', { status: 500 }, 'RESTORE_REASON_REFUSED'],
    ['a 200 HTML page', 'notJson', 'RESTORE_REASON_NOT_QUIMBEL'],
    ['a 200 cut off mid-body', 'truncated', 'RESTORE_REASON_NO_NETWORK'],
    ['a connection reset', 'reset', 'RESTORE_REASON_NO_NETWORK'],
  ];

  it.each(FAULTS)('backup answered with %s: "Database backup failed", the local data untouched', async (_name, fault) => {
    faulty.fault = fault;
    const { app, screen } = await signedIn(faulty.url);
    await addProduct(app, 'LOCAL');
    await screen.backup();
    // A 200 that is not Dropbox's JSON still stored the file: only the status counts.
    const expected = fault === 'notJson' || fault === 'truncated' ? /^success: Database backup success$/ : /^error: Database backup failed$/;
    // A refused token of an earlier sign-in, with nothing to renew it by, signs the app out.
    const refused = typeof fault === 'object' && fault.status === 401;
    expect(noticeTexts(app)).toHaveLength(refused ? 2 : 1);
    expect(noticeTexts(app)[0]).toMatch(expected);
    if (refused) expect(noticeTexts(app)[1]).toBe(SIGNED_OUT);
    expect(await skus(app)).toEqual(['LOCAL']);
    expect(app.busy.depth).toBe(0);
  });

  it.each(FAULTS)('restore answered with %s: the failure notices with the reason, the current data reopened unchanged', async (_name, fault, reason) => {
    faulty.fault = fault;
    const { app, screen } = await signedIn(faulty.url);
    await addProduct(app, 'LOCAL');
    await screen.restore();
    // The refused token shows while the backups are listed, before the database is closed.
    const refused = typeof fault === 'object' && fault.status === 401;
    // The download is checked as it streams in: the cut-off answer's first bytes, when they come
    // before the cut, already show it is no database.
    const reasons = fault === 'truncated' ? [reason, 'RESTORE_REASON_NOT_QUIMBEL'] : [reason];
    const expected = reasons.map((key) => (refused ? [`error: ${headlineOf(key)}\n${textFor('en', key)}`, SIGNED_OUT] : failedNotices(key)));
    expect(expected).toContainEqual(noticeTexts(app));
    expect(await skus(app)).toEqual(['LOCAL']);
    expect(existsSync(app.driver.path(SIDE_FILE))).toBe(false);
    expect(app.busy.depth).toBe(0);
  });

  it('refused connection: both transfers fail and the data stays', async () => {
    const { app, screen } = await signedIn(await refusedUrl());
    await addProduct(app, 'LOCAL');
    await screen.backup();
    await screen.restore();
    expect(noticeTexts(app)).toEqual(['error: Database backup failed', ...failedNotices('RESTORE_REASON_NO_NETWORK')]);
    expect(await skus(app)).toEqual(['LOCAL']);
  });
});

/** The app stops dead at a file step: that step and everything after it never happen. */
function dyingAt(inner: DatabaseDriver, op: FileOp, name: string, tear: boolean): DatabaseDriver & { dead: boolean } {
  const driver = Object.assign(Object.create(inner) as DatabaseDriver, { dead: false });
  const guard = <T>(run: () => Promise<T>) => (driver.dead ? Promise.reject(new Error('the app is gone')) : run());
  driver.exists = (n) => guard(() => inner.exists(n));
  driver.exportFile = (n) => guard(() => inner.exportFile(n));
  driver.remove = (n) => guard(() => inner.remove(n));
  driver.copy = (from, to) =>
    guard(async () => {
      if (op === 'copy' && to === name) {
        driver.dead = true;
        // Killed while writing: the first part of the new bytes over the old file.
        if (tear) {
          const bytes = new Uint8Array(await (await inner.exportFile(from)).arrayBuffer());
          await inner.importFile(to, bytes.subarray(0, 1024));
        }
        throw new Error('the app is gone');
      }
      return inner.copy(from, to);
    });
  return driver;
}

/** The next start on the same files and stored settings, up to the database being open. */
async function restart(app: DropboxTestContext): Promise<DropboxTestContext> {
  await app.settings.flush();
  const device = new FakeDeviceEvents('web');
  const next = await dropboxContext(dropbox, await app.kv.loadAll());
  next.ports.device = device;
  next.ports.rating = { setPreferences: () => undefined, promptForRating: () => undefined };
  next.db = new InventoryDatabase(app.driver);
  passRatingPreferencesOnReady(next, startupHooks);
  installUrlHookAndSettings(next, startupHooks);
  device.fireReady();
  return next;
}

describe('a restore cut off by the app being killed', () => {
  it.each([
    ['while the backup was written over the database file', 'copy' as FileOp, 'quimbel', true],
    ['just before the backup was written over the database file', 'copy' as FileOp, 'quimbel', false],
    ['while the current file was being kept aside', 'copy' as FileOp, ASIDE_FILE, true],
  ])('%s: the next start opens whole data, leaves no restore files behind, and offers no undo', async (_name, op, name, tear) => {
    const { app, screen } = await signedIn();
    await addProduct(app, 'OLD', 3);
    await screen.backup();
    await addProduct(app, 'NEWER', 4);
    const dying = dyingAt(app.driver, op, name, tear);
    Object.defineProperty(app.db, 'driver', { value: dying });
    await screen.restore();
    expect(dying.dead).toBe(true);

    const next = await restart(app);
    const held = await skus(next);
    expect([['OLD'], ['NEWER', 'OLD']]).toContainEqual(held);
    expect(await integrity(next.db)).toEqual([{ integrity_check: 'ok' }]);
    expect(await app.driver.exists(SIDE_FILE)).toBe(false);
    expect(await app.driver.exists(ASIDE_FILE)).toBe(false);
    // The restore never finished putting its file in place: there is nothing to undo, and the data kept for it is gone.
    const screen2 = new DropboxController(next);
    await screen2.refresh();
    expect(screen2.undoable).toBe(false);
    expect(await app.driver.exists(PREVIOUS_FILE)).toBe(false);
  });

  it('a restore that finished can still be undone after a restart, down to the data it replaced', async () => {
    const { app, screen } = await signedIn();
    await addProduct(app, 'OLD', 3);
    await screen.backup();
    await addProduct(app, 'NEWER', 4);
    await screen.restore();
    const next = await restart(app);
    const again = new DropboxController(next);
    await again.refresh();
    expect(again.undoable).toBe(true);
    await again.undoRestore();
    expect(await skus(next)).toEqual(['NEWER', 'OLD']);
  });
});
