import { afterEach, describe, expect, it } from 'vitest';
import type { ShopStandin } from '../../standins/shop';
import { shopAndApp } from '../testing/storeTestKit';
import type { TestContext } from '../testing/testContext';
import { SettingController } from './settingController';

let shop: ShopStandin;
let app: TestContext;
afterEach(() => shop?.close());

describe('Test shop link', () => {
  it('asks the shop with the typed values, unsaved, for one ready-to-pick order and gives the shop\'s count', async () => {
    ({ shop, app } = await shopAndApp());
    for (let i = 0; i < 4; i += 1) shop.addOrder();
    shop.addOrder({ status: 'processing' });
    const url = shop.url;
    await app.settings.set('api_url', '');
    const screen = new SettingController(app);
    screen.form.api_url = url;
    expect(await screen.testShopLink()).toEqual({ works: true, text: 'Shop link works: 4 orders ready to pick' });
    expect(shop.apiRequests().map((r) => [r.path, r.query.per_page, r.auth])).toEqual([['/wp-json/wc/v3/orders', '1', 'basic']]);
    expect(app.settings.text('api_url')).toBe('');
    expect(app.busy.log).toEqual(['show', 'hide']);
    expect(app.notices.shown).toEqual([]);
  });

  it.each<[string, (s: ShopStandin, screen: SettingController) => void, string]>([
    ['a wrong secret', (_s, screen) => (screen.form.api_secret = 'cs_wrong'), 'Shop link does not work: The shop refused the key and secret (401).'],
    ['an address without WooCommerce', (s, screen) => (screen.form.api_url = `${s.url}/blog`), 'Shop link does not work: No WooCommerce REST API at this address'],
    ['an empty address', (_s, screen) => (screen.form.api_url = ''), 'Shop link does not work: The shop address must start with https://'],
  ])('reports %s with its reason', async (_name, arrange, start) => {
    ({ shop, app } = await shopAndApp());
    const screen = new SettingController(app);
    arrange(shop, screen);
    const result = await screen.testShopLink();
    expect(result.works).toBe(false);
    expect(result.text.startsWith(start)).toBe(true);
  });

  it('answers in the language shown', async () => {
    ({ shop, app } = await shopAndApp({ settings: { language: 'th' } }));
    app.applyLanguage('th');
    shop.addOrder();
    const result = await new SettingController(app).testShopLink();
    expect(result.text).toBe('เชื่อมต่อร้านค้าได้: มีคำสั่งซื้อรอหยิบสินค้า 1 รายการ');
  });
});
