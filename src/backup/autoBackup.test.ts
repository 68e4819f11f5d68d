import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDropboxStandin, type DropboxStandin } from '../../standins/dropbox';
import { AUTO_BACKUP_INTERVAL_MS } from './autoBackup';
import { AUTO_BACKUP_KEY } from './backupJobs';
import { DropboxController } from './dropboxController';
import { dropboxContext, type DropboxTestContext } from '../testing/backupTestKit';
import { insertProduct } from '../testing/testProducts';

let dropbox: DropboxStandin;
beforeAll(async () => {
  dropbox = await startDropboxStandin();
});
afterAll(() => dropbox.close());

const uploads = () => dropbox.requests.filter((r) => r.path === '/2/files/upload').length;

async function switchedOn(network = { online: true, metered: false }): Promise<DropboxTestContext> {
  const app = await dropboxContext(dropbox, { dropboxToken: { access_token: dropbox.issueToken(), uid: '1' }, [AUTO_BACKUP_KEY]: true });
  app.ports.network = { online: () => network.online, metered: () => network.metered };
  return app;
}

describe('automatic backup', () => {
  it('runs after a change once 30 minutes have passed since the last backup, and not before; quietly', async () => {
    const app = await switchedOn();
    expect(await app.autoBackup.check()).toBe(false); // nothing changed yet
    await insertProduct(app.db, { sku: 'A', name: 'a', quantity: 1 });
    const before = uploads();
    expect(await app.autoBackup.check()).toBe(true);
    expect(uploads()).toBe(before + 1);

    await app.db.transaction([{ sql: 'UPDATE product SET quantity = quantity + ? WHERE sku = ?', params: [2, 'A'] }]);
    app.clock.advance(AUTO_BACKUP_INTERVAL_MS - 1);
    expect(await app.autoBackup.check()).toBe(false);
    app.clock.advance(1);
    expect(await app.autoBackup.check()).toBe(true);
    expect(uploads()).toBe(before + 2);
    // Reads do not count as changes, nor does a write that changed no row.
    app.clock.advance(AUTO_BACKUP_INTERVAL_MS);
    await app.db.execute('SELECT * FROM product');
    await app.db.execute('DELETE FROM product WHERE sku = ?', ['none']);
    expect(await app.autoBackup.check()).toBe(false);
    expect(app.notices.shown).toEqual([]);
    expect(app.busy.log).toEqual([]);
  });

  it.each([
    ['switched off', async (app: DropboxTestContext) => app.settings.set(AUTO_BACKUP_KEY, false)],
    ['signed out', async (app: DropboxTestContext) => app.settings.set('dropboxToken', null)],
    ['offline', async (app: DropboxTestContext) => void (app.ports.network = { online: () => false, metered: () => false })],
    ['on a metered connection', async (app: DropboxTestContext) => void (app.ports.network = { online: () => true, metered: () => true })],
    ['while a restore runs', async (app: DropboxTestContext) => void app.transfers.join(() => new Promise(() => undefined))],
  ])('does not run %s', async (_name, spoil) => {
    const app = await switchedOn();
    await insertProduct(app.db, { sku: 'A', name: 'a', quantity: 1 });
    await spoil(app);
    const before = uploads();
    expect(await app.autoBackup.check()).toBe(false);
    expect(uploads()).toBe(before);
  });

  it('shows no notice when it fails; the screen says why until a backup succeeds', async () => {
    const app = await switchedOn();
    await insertProduct(app.db, { sku: 'A', name: 'a', quantity: 1 });
    app.build.dropboxContentHost = 'http://127.0.0.1:9';
    expect(await app.autoBackup.check()).toBe(true);
    expect(app.notices.shown).toEqual([]);
    const screen = new DropboxController(app);
    screen.enter();
    expect(screen.autoFailure).toBe('Last automatic backup failed: No Internet connection');
    app.build.dropboxContentHost = dropbox.url;
    await screen.backup();
    screen.enter();
    expect(screen.autoFailure).toBe('');
  });
});

describe('changes no backup has saved', () => {
  it('stay marked after a failed backup: the next due check sends them, with no write in between', async () => {
    const app = await switchedOn();
    await insertProduct(app.db, { sku: 'A', name: 'a', quantity: 1 });
    app.build.dropboxContentHost = 'http://127.0.0.1:9';
    expect(await app.autoBackup.check()).toBe(true);
    app.build.dropboxContentHost = dropbox.url;
    const before = uploads();
    app.clock.advance(AUTO_BACKUP_INTERVAL_MS);
    expect(await app.autoBackup.check()).toBe(true);
    expect(uploads()).toBe(before + 1);
    app.clock.advance(AUTO_BACKUP_INTERVAL_MS);
    expect(await app.autoBackup.check()).toBe(false);
  });

  it('stay marked when the app is closed while a backup is on its way: the next run sends them', async () => {
    const app = await switchedOn();
    await insertProduct(app.db, { sku: 'A', name: 'a', quantity: 1 });
    let sent!: () => void;
    const reached = new Promise<void>((resolve) => (sent = resolve));
    // The upload leaves and never hears back: the app is closed before it does.
    app.ports.http = { send: () => (sent(), new Promise(() => undefined)) };
    void app.autoBackup.check();
    await reached;
    await app.settings.flush();

    const next = await dropboxContext(dropbox, await app.kv.loadAll());
    next.ports.network = { online: () => true, metered: () => false };
    next.clock.advance(AUTO_BACKUP_INTERVAL_MS);
    const before = uploads();
    expect(await next.autoBackup.check()).toBe(true);
    expect(uploads()).toBe(before + 1);
  });
});
