import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/keyValueStore';
import { MemoryKeyValueStore } from '../testing/memoryKeyValueStore';
import { SettingsStore } from '../shell/settingsStore';
import { installUrlHookAndSettings } from '../shell/startup';
import { makeTestContext } from '../testing/testContext';
import { SettingController } from './settingController';

const build = { shopUrl: 'https://shop.example/store', shopKey: 'ck_default', shopSecret: 'cs_default' };
const stored = {
  language: 'th',
  currency: 'JPY',
  api_url: 'https://my.shop',
  api_key: 'ck_0123',
  api_secret: 'cs_4567',
};

describe('SettingController', () => {
  it('fills the form from the store each time it is built', async () => {
    const app = await makeTestContext({ settings: stored });
    expect(new SettingController(app).form).toEqual({ ...stored, api_keys_in_address: false, list_rows: 'detailed' });
    await app.settings.set('currency', 'EUR');
    expect(new SettingController(app).form.currency).toBe('EUR');
  });

  it('writes all five keys, the shop values trimmed, applies the language, shows what was stored and says so', async () => {
    const app = await makeTestContext({ settings: stored });
    const screen = new SettingController(app);
    Object.assign(screen.form, { language: 'en', currency: 'THB', api_url: '  https://x.shop/ ', api_key: '', api_secret: 'cs new' });
    await screen.btnSubmit();
    const written = { language: 'en', currency: 'THB', api_url: 'https://x.shop/', api_key: '', api_secret: 'cs new', api_keys_in_address: false, list_rows: 'detailed' };
    expect(Object.fromEntries(app.kv.entries)).toEqual(written);
    expect(screen.form).toEqual(written);
    expect(app.kv.protectedKeys.has('api_secret')).toBe(true);
    expect(app.languages).toEqual(['en']);
    expect(app.notices.shown).toEqual([{ kind: 'success', message: 'setting saved.', title: 'Setting' }]);
    // The screen stays with what it just saved.
    expect(screen.form.api_url).toBe('https://x.shop/');
  });

  it('writes every key on a save with nothing changed', async () => {
    const app = await makeTestContext({ settings: stored });
    const written: string[] = [];
    const backend = app.kv;
    const spy: KeyValueStore = {
      loadAll: () => backend.loadAll(),
      remove: (k) => backend.remove(k),
      set: (k, v, p) => (written.push(k), backend.set(k, v, p)),
    };
    const watched = { ...app, settings: await SettingsStore.load(spy) };
    await new SettingController(watched).btnSubmit();
    expect(written).toEqual(['language', 'currency', 'api_url', 'api_key', 'api_secret', 'api_keys_in_address', 'list_rows']);
    expect(app.languages).toEqual(['th']);
    // The notice that follows comes in the language just applied.
    expect(app.notices.shown).toEqual([{ kind: 'success', message: 'บันทึกการตั้งค่าแล้ว', title: 'การตั้งค่า' }]);
  });

  it('leaves the store alone when the user leaves without applying', async () => {
    const app = await makeTestContext({ settings: stored });
    const screen = new SettingController(app);
    screen.form.api_url = 'changed';
    screen.form.language = 'en';
    expect(new SettingController(app).form).toEqual({ ...stored, api_keys_in_address: false, list_rows: 'detailed' });
    expect(app.kv.entries.get('api_url')).toBe('https://my.shop');
    expect(app.languages).toEqual([]);
  });

  it('reseeds emptied values from their defaults at the next start, keeping the rest', async () => {
    const app = await makeTestContext({ settings: stored, build });
    const screen = new SettingController(app);
    Object.assign(screen.form, { language: '', currency: '', api_url: '', api_key: '', api_secret: 'cs_mine' });
    await screen.btnSubmit();
    expect(app.kv.entries.get('api_url')).toBe('');

    // The next start: the same persistent entries, a new store and a new context.
    const next = await makeTestContext({ build });
    const restarted = { ...next, settings: await SettingsStore.load(new MemoryKeyValueStore(Object.fromEntries(app.kv.entries))) };
    installUrlHookAndSettings(restarted, { subscribeCustomUrl: () => undefined, ratingPreferences: () => ({}) });
    expect(new SettingController(restarted).form).toEqual({
      language: 'en',
      currency: 'USD',
      api_url: 'https://shop.example/store',
      api_key: 'ck_default',
      api_secret: 'cs_mine',
      api_keys_in_address: false,
      list_rows: 'detailed',
    });
    expect(next.languages).toEqual(['en']);
  });

  it('reports a store that could not keep the values instead of saying saved', async () => {
    const app = await makeTestContext({ settings: stored });
    const failing: KeyValueStore = {
      loadAll: async () => ({ ...stored }),
      remove: async () => undefined,
      set: async () => {
        throw new Error('QuotaExceededError');
      },
    };
    const broken = { ...app, settings: await SettingsStore.load(failing) };
    await new SettingController(broken).btnSubmit();
    expect(app.notices.shown).toEqual([{ kind: 'error', message: 'เกิดข้อผิดพลาด: QuotaExceededError', title: 'ผิดพลาด' }]);
  });
});

describe('SettingController: shop values typed with a slip', () => {
  it.each([
    ['ftp://my.shop', 'SHOPADDRESS_SCHEME'],
    ['javascript:alert(1)', 'SHOPADDRESS_SCHEME'],
    ['my.shop', 'SHOPADDRESS_INVALID'],
    ['https://my shop', 'SHOPADDRESS_INVALID'],
    ['https://my.shop/store?x=1', 'SHOPADDRESS_QUERY'],
    ['https://my.shop/store?', 'SHOPADDRESS_QUERY'],
    ['https://my.shop/store#top', 'SHOPADDRESS_FRAGMENT'],
    ['https://my.shop/#', 'SHOPADDRESS_FRAGMENT'],
    ['https://user:pw@my.shop', 'SHOPADDRESS_CREDENTIALS'],
    ['https://user@my.shop', 'SHOPADDRESS_CREDENTIALS'],
  ])('refuses %s with a notice naming the problem and stores nothing', async (address, key) => {
    const app = await makeTestContext({ settings: stored });
    const screen = new SettingController(app);
    Object.assign(screen.form, { currency: 'EUR', api_url: address });
    await screen.btnSubmit();
    expect(app.notices.shown).toEqual([{ kind: 'error', message: app.translate(key), title: 'Error' }]);
    expect(Object.fromEntries(app.kv.entries)).toEqual(stored);
  });

  it.each(['http://127.0.0.1:8080', ' https://my.shop/store/ ', 'https://MY.shop/wp', ''])('stores %j trimmed', async (address) => {
    const app = await makeTestContext({ settings: stored });
    const screen = new SettingController(app);
    Object.assign(screen.form, { api_url: address, api_key: ' ck_1 ', api_secret: '\tcs_2\n' });
    await screen.btnSubmit();
    expect(app.kv.entries.get('api_url')).toBe(address.trim());
    expect([app.kv.entries.get('api_key'), app.kv.entries.get('api_secret')]).toEqual(['ck_1', 'cs_2']);
    expect(app.notices.shown.map((n) => n.message)).toEqual(['บันทึกการตั้งค่าแล้ว']);
  });
});
