import { describe, expect, it } from 'vitest';
import { OrderListPage } from '../pages/orders';
import { SettingsPage } from '../pages/settings';
import { startShopStandin } from '../../standins/shop';
import { SHOP_HOST } from '../harness/testHosts';
import { poll, storeJourney } from './storeJourney';

const journey = storeJourney();
const KEYS_REFUSED = /^Shop link does not work: The shop refused the key and secret \(401\)\..*"Send keys in the address"/s;

describe('"Test shop link" on the settings screen of the installed app', () => {
  it('reports a working link, a wrong key, an http address, a host that strips the header and a missing status', async () => {
    const shop = await journey.startShop();
    for (let i = 0; i < 3; i += 1) shop.addOrder();
    shop.addOrder({ status: 'processing' });
    // Another shop over plain http, at the same host name: the address a shop keeper might type.
    const plain = journey.keep(await startShopStandin({ scheme: 'http', host: SHOP_HOST }));
    const { page, context, outside } = await journey.openApp(shop);
    const settings = new SettingsPage(page);
    await settings.open();

    expect(await settings.testLink()).toEqual({ works: true, text: 'Shop link works: 3 orders ready to pick' });
    const asked = shop.apiRequests().at(-1);
    expect(asked?.query).toEqual({ page: '1', per_page: '1', status: 'readytopick' });

    // Typed, not saved: the test takes the form as it stands.
    await settings.enter({ api_key: 'ck_wrong' });
    expect(await settings.testLink()).toMatchObject({ works: false, text: expect.stringMatching(KEYS_REFUSED) });

    await settings.enter({ api_key: shop.key, api_url: plain.url });
    expect(await settings.testLink()).toEqual({
      works: false,
      text: 'Shop link does not work: The shop address must start with https:// while the app is served over https; nothing was sent.',
    });
    expect(plain.requests).toEqual([]);

    await settings.enter({ api_url: shop.url });
    shop.stripAuthorization = true;
    expect((await settings.testLink()).text).toMatch(KEYS_REFUSED);
    await settings.keysInAddress().check();
    expect(await settings.testLink()).toEqual({ works: true, text: 'Shop link works: 3 orders ready to pick' });
    expect(shop.apiRequests().at(-1)?.auth).toBe('query keys');

    shop.stripAuthorization = false;
    await settings.keysInAddress().uncheck();
    shop.readyToPickRegistered = false;
    expect((await settings.testLink()).text).toBe(
      'Shop link does not work: The shop does not know the order status "readytopick": the shop must register that status (a plugin or a wc_order_statuses filter).',
    );
    // Nothing of this was saved.
    expect(await settings.entry('api_key').inputValue()).toBe(shop.key);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('gives the "not https" reason on the order list for a saved http address, at once, and sends nothing', async () => {
    const plain = journey.keep(await startShopStandin({ scheme: 'http', host: SHOP_HOST }));
    plain.addOrder();
    const { page, context } = await journey.openApp(plain);
    const orders = new OrderListPage(page);
    await orders.tapTile();
    await poll(() => orders.notices('error').message().innerText()).toBe(
      'server Error\nThe shop address must start with https:// while the app is served over https; nothing was sent.',
    );
    expect(await orders.rows().count()).toBe(0);
    expect(plain.requests).toEqual([]);
    await context.close();
  });
});
