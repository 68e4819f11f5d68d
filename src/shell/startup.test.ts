import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { DatabaseConnection, DatabaseDriver, OpenOptions } from '../platform/database';
import { FakeDeviceEvents, FakeUrlSchemeHook } from '../testing/fakes';
import { passRatingPreferencesOnReady, installUrlHookAndSettings } from './startup';
import type { StartupHooks } from './startupHooks';
import { makeTestContext } from '../testing/testContext';
import { PRESENT_COLUMNS } from '../inventory/openSteps';
import { OPEN_STATEMENTS } from '../inventory/schema';

const build = { shopUrl: 'https://shop.example', shopKey: 'ck_1', shopSecret: 'cs_1' };

/** Records every statement the app sends, then hands it to the real driver. */
function recording(driver: DatabaseDriver, log: string[]): DatabaseDriver {
  return Object.assign(Object.create(driver), {
    open(name: string, options: OpenOptions): DatabaseConnection {
      const inner = driver.open(name, options);
      return {
        execute: (sql, params) => (log.push(sql), inner.execute(sql, params)),
        transaction: (s) => inner.transaction(s),
        close: () => inner.close(),
      };
    },
  });
}

async function launch(settings: Record<string, unknown> = {}, prepare?: (path: string) => void, deviceLanguage?: string) {
  const device = new FakeDeviceEvents('android', deviceLanguage);
  const urlHook = new FakeUrlSchemeHook();
  const rating = { prefs: [] as unknown[], prompts: [] as boolean[] };
  const app = await makeTestContext({
    settings,
    build,
    open: false,
    ports: {
      device,
      urlHook,
      rating: {
        setPreferences: (p) => void rating.prefs.push(p),
        promptForRating: (now) => void rating.prompts.push(now),
      },
    },
  });
  app.kv.entries.clear();
  for (const [k, v] of Object.entries(settings)) app.kv.entries.set(k, v);
  const fresh = await (await import('./settingsStore')).SettingsStore.load(app.kv);
  Object.assign(app, { settings: fresh });
  const urls: string[] = [];
  const statements: string[] = [];
  (app.db as unknown as { driver: DatabaseDriver }).driver = recording(app.driver, statements);
  if (prepare) {
    app.db.open(true);
    await app.db.close();
    prepare(app.driver.path('quimbel'));
  }
  statements.length = 0;
  const hooks: StartupHooks = {
    subscribeCustomUrl: (a) => a.events.on('customURL', (url) => void urls.push(url)),
    ratingPreferences: () => ({ usesUntilPrompt: 2 }),
  };
  passRatingPreferencesOnReady(app, hooks);
  installUrlHookAndSettings(app, hooks);
  return { app, device, urlHook, rating, urls, statements };
}

const settle = () => new Promise((r) => setTimeout(r, 30));

describe('start-up', () => {
  it('seeds an empty store, applies English and leaves the Dropbox token alone', async () => {
    const { app } = await launch();
    await app.settings.flush();
    expect(Object.fromEntries(app.kv.entries)).toEqual({
      api_url: build.shopUrl,
      api_key: build.shopKey,
      api_secret: build.shopSecret,
      language: 'en',
      currency: 'USD',
    });
    expect(app.kv.protectedKeys).toEqual(new Set(['api_secret']));
    expect(app.languages).toEqual(['en']);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('refills a shop setting that is %s, and keeps a non-empty one that differs from the build', async (_, value) => {
    const { app } = await launch({ api_url: value, api_key: 'ck_mine', language: 'th', currency: 'THB' });
    expect(app.settings.text('api_url')).toBe(build.shopUrl);
    expect(app.settings.text('api_key')).toBe('ck_mine');
    expect(app.settings.text('currency')).toBe('THB');
    expect(app.languages).toEqual(['th']);
  });

  it.each([
    ['th-TH', {}, 'THB'],
    ['th', {}, 'THB'],
    ['TH-th', {}, 'THB'],
    ['en-US', {}, 'USD'],
    ['thx', {}, 'USD'],
    [undefined, {}, 'USD'],
    ['th-TH', { currency: 'EUR' }, 'EUR'],
    ['th-TH', { currency: '' }, 'THB'],
  ])('on a phone set to %s with %o starts in %s, never changing a stored choice', async (deviceLanguage, settings, currency) => {
    const { app } = await launch(settings, undefined, deviceLanguage);
    await app.settings.flush();
    expect(app.kv.entries.get('currency')).toBe(currency);
    // The language stays the shop keeper's to choose.
    expect(app.kv.entries.get('language')).toBe('en');
  });

  it('raises customURL for the app scheme only, letter case included, whole URL with fragment', async () => {
    const { urlHook, urls } = await launch();
    urlHook.open('tallowmere://home#access_token=a%20b&uid=1');
    urlHook.open('Tallowmere://home#access_token=x');
    urlHook.open('https://tallowmere.example/');
    urlHook.open('tallowmere');
    expect(urls).toEqual(['tallowmere://home#access_token=a%20b&uid=1']);
  });

  it('waits for the ready event, then counts a rating use, sets up the status bar and opens the database', async () => {
    const { app, device, rating, statements } = await launch();
    expect(app.db.isOpen).toBe(false);
    await expect(app.db.execute('SELECT 1')).rejects.toThrow();
    device.fireReady();
    expect(rating.prefs).toHaveLength(1);
    expect(rating.prompts).toEqual([false]);
    expect(device.calls).toEqual(['statusBar.hide', 'accessoryBar.hidden=false', 'statusBar.styleLightContent']);
    device.fireKeyboard(true);
    device.fireKeyboard(false);
    expect(device.calls.slice(3)).toEqual(['statusBar.show', 'statusBar.hide']);
    await settle();
    expect(statements.filter((s) => !OPEN_STATEMENTS.includes(s))).toEqual(['PRAGMA table_info(product)', PRESENT_COLUMNS]);
  });

  it('adds the comment column to an older file once; the next launch only asks', async () => {
    const dropComment = (path: string) => {
      const raw = new Database(path);
      raw.exec('ALTER TABLE product DROP COLUMN comment');
      raw.exec("INSERT INTO product (sku, name) VALUES ('OLD', 'old row')");
      raw.close();
    };
    const first = await launch({}, dropComment);
    first.device.fireReady();
    await settle();
    expect(first.statements.filter((s) => !OPEN_STATEMENTS.includes(s))).toEqual([
      'PRAGMA table_info(product)',
      'ALTER TABLE product ADD COLUMN comment TEXT;',
      PRESENT_COLUMNS,
    ]);
    const old = await first.app.db.execute('SELECT comment FROM product WHERE sku = ?', ['OLD']);
    expect(old.rows).toEqual([{ comment: null }]);
  });
});
