import { backupState } from '../backup/backupRecord';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDropboxStandin, type DropboxStandin } from '../../standins/dropbox';
import { DropboxController } from '../backup/dropboxController';
import { DAY_MS } from '../backup/backupRecord';
import { REORDER_COUNT_QUERY } from '../movements/reorderQueries';
import { dropboxContext } from '../testing/backupTestKit';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { insertProduct } from '../testing/testProducts';
import { MenuController } from './menuController';
import { StartGuideController } from './startGuide';

async function shown(app: TestContext): Promise<MenuController> {
  const menu = new MenuController(app);
  await menu.enter();
  return menu;
}

describe('the Dashboard tile badge', () => {
  it('counts the products at or below their minimum, as the reorder list does', async () => {
    const app = await makeTestContext();
    const products: [string, number, number, boolean][] = [
      // sku, quantity, minimum, counted
      ['BELOW', 3, 10, true],
      ['AT', 10, 10, true],
      ['ABOVE', 11, 10, false],
      ['NEGATIVE', -2, 0, true],
      ['SOLD-OUT-NO-MIN', 0, 0, true],
      ['PLENTY-NO-MIN', 4, 0, false],
    ];
    expect((await shown(app)).lowStock).toBe(0);
    for (const [sku, quantity, minStock] of products) await insertProduct(app.db, { sku, quantity, minStock });
    expect((await shown(app)).lowStock).toBe(products.filter((p) => p[3]).length);
    // A delivery that lifts a product above its minimum takes it off the badge at the next showing.
    await app.db.execute('UPDATE product SET quantity = 20 WHERE sku IN (?, ?)', ['BELOW', 'AT']);
    expect((await shown(app)).lowStock).toBe(2);
  });

  it('is counted from the index of low products, not a pass over the catalogue', async () => {
    const app = await makeTestContext();
    const plan = await app.db.execute(`EXPLAIN QUERY PLAN ${REORDER_COUNT_QUERY}`);
    expect(plan.rows.map((r) => String(r.detail)).join('; ')).toMatch(/USING (COVERING )?INDEX product_reorder/);
  });

  it('stays away when the database does not answer, and sends nothing while it is shut', async () => {
    const app = await makeTestContext({ open: false });
    let menu = await shown(app);
    expect([menu.lowStock, menu.guide]).toEqual([0, false]);
    // Shut (it could not be opened, another tab has it): a statement would ask the user again.
    const sent: string[] = [];
    app.db.open(true);
    const execute = app.db.execute.bind(app.db);
    app.db.execute = (sql, params) => (sent.push(sql), execute(sql, params));
    app.databaseShut = () => true;
    menu = await shown(app);
    expect([sent, menu.guide]).toEqual([[], false]);
    app.databaseShut = () => false;
    expect((await shown(app)).guide).toBe(true);
  });
});

describe('the first start guide', () => {
  it('shows on an empty catalogue until a product exists, and never again once closed', async () => {
    const app = await makeTestContext();
    expect((await shown(app)).guide).toBe(true);
    await insertProduct(app.db, { sku: 'P1', quantity: 5 });
    expect((await shown(app)).guide).toBe(false);
    await app.db.execute('DELETE FROM product');
    expect((await shown(app)).guide).toBe(true);
    await new StartGuideController(app).close();
    expect(app.kv.entries.get('start_guide_closed')).toBe(true);
    expect((await shown(app)).guide).toBe(false);
  });

  it('waits for the start to ask for the database before its first statement', async () => {
    const app = await makeTestContext({ open: false });
    let start!: () => void;
    app.started = new Promise<void>((resolve) => (start = resolve));
    const menu = new MenuController(app);
    const entered = menu.enter();
    // Long enough for statements sent at once to have failed on the unopened database.
    await new Promise((resolve) => setTimeout(resolve, 50));
    app.db.open(true);
    start();
    await entered;
    expect(menu.guide).toBe(true);
  });

  it('stores each choice at once and puts the language in effect, as the settings screen does', async () => {
    const app = await makeTestContext({ settings: { currency: 'THB' } });
    const guide = new StartGuideController(app);
    expect([guide.language, guide.currency, guide.listRows]).toEqual(['en', 'THB', 'detailed']);
    await guide.setLanguage('th');
    await guide.setCurrency('JPY');
    await guide.setListRows('compact');
    expect(app.languages.at(-1)).toBe('th');
    expect(Object.fromEntries([...app.kv.entries].filter(([k]) => ['language', 'currency', 'list_rows'].includes(k)))).toEqual({
      language: 'th',
      currency: 'JPY',
      list_rows: 'compact',
    });
    // A value of no meaning is the default rows.
    await guide.setListRows('tiles');
    expect(app.kv.entries.get('list_rows')).toBe('detailed');
  });

  it.each([
    ['importSpreadsheet', 'main.importProducts'],
    ['addProduct', 'main.createProduct'],
    ['restoreFromDropbox', 'main.dropbox'],
  ] as const)('%s opens %s', async (action, state) => {
    const app = await makeTestContext();
    await new StartGuideController(app)[action]();
    expect(app.nav.last.state).toBe(state);
  });

  it('says so when the store cannot keep a choice', async () => {
    const app = await makeTestContext();
    app.kv.set = () => Promise.reject(new Error('QuotaExceededError'));
    await new StartGuideController(app).close();
    expect(app.notices.shown).toEqual([{ kind: 'error', message: 'QuotaExceededError', title: 'Error' }]);
  });
});

describe('the backup line', () => {
  let dropbox: DropboxStandin;
  beforeAll(async () => {
    dropbox = await startDropboxStandin();
  });
  afterAll(() => dropbox.close());

  const signedIn = async () => {
    const app = await dropboxContext(dropbox, { dropboxToken: { access_token: dropbox.issueToken(), uid: '1' } });
    app.clock.ms = Date.now();
    return app;
  };

  it('stays away while signed out, whatever the backups', async () => {
    const app = await makeTestContext({ settings: { dropboxBackupState: { savedAt: 1 } } });
    expect((await shown(app)).backupDays).toBeUndefined();
  });

  it('says there is none, goes after a backup, and comes back as days once it is more than a week old', async () => {
    const app = await signedIn();
    expect((await shown(app)).backupDays).toBeNull();
    const screen = new DropboxController(app);
    screen.enter();
    await screen.backup();
    expect(dropbox.files.has('/quimbel')).toBe(true);
    const steps: [number, number | undefined][] = [
      [3 * DAY_MS, undefined],
      [7 * DAY_MS, undefined],
      [7 * DAY_MS + 1000, 7],
      [9 * DAY_MS, 9],
    ];
    // The Dropbox screen's own listing may raise the record to the stored file's time, which the
    // stand-in gives by the wall clock: the days count from what the record holds.
    await screen.refresh();
    const backedUp = backupState(app).savedAt;
    expect(backedUp).toBeGreaterThan(0);
    for (const [age, days] of steps) {
      app.clock.ms = backedUp + age;
      expect((await shown(app)).backupDays, `after ${age / DAY_MS} days`).toBe(days);
    }
  });

  it('keeps the newest backup the Dropbox screen saw, and a failed backup does not count', async () => {
    const app = await signedIn();
    // A backup made from another phone: this one learns of it when its Dropbox screen lists it.
    const other = await dropboxContext(dropbox, { dropboxToken: { access_token: dropbox.issueToken(), uid: '1' } });
    const otherScreen = new DropboxController(other);
    otherScreen.enter();
    await otherScreen.backup();
    expect((await shown(app)).backupDays).toBeNull();
    const screen = new DropboxController(app);
    screen.enter();
    await screen.refresh();
    app.clock.ms += 9 * DAY_MS;
    expect((await shown(app)).backupDays).toBe(9);
    // A backup that Dropbox refuses (it signs the app out) leaves the age as it was.
    await app.settings.set('dropboxToken', { access_token: 'refused', uid: '1' });
    await screen.backup();
    expect(app.notices.shown.map((n) => n.message)).toContain('Database backup failed');
    expect((await shown(app)).backupDays).toBeUndefined();
    await app.settings.set('dropboxToken', { access_token: dropbox.issueToken(), uid: '1' });
    expect((await shown(app)).backupDays).toBe(9);
  });
});
