import { afterEach, describe, expect, it } from 'vitest';
import type { ShopStandin } from '../../standins/shop';
import type { TestContext } from '../testing/testContext';
import { address } from '../../standins/shopData';
import { CustomerController, customerPlace } from './customerController';
import { shopAndApp } from '../testing/storeTestKit';

let shop: ShopStandin;
let app: TestContext;
afterEach(() => shop?.close());

async function customerList(count: number, options: Parameters<typeof shopAndApp>[0] = {}) {
  ({ shop, app } = await shopAndApp(options));
  for (let i = 0; i < count; i += 1) {
    const first = i % 3 ? 'Kanya' : 'John';
    // Registered at checkout: the display name is the customer's name, which the shop's search reads.
    shop.addCustomer({ first_name: first, last_name: `No ${i}`, display_name: `${first} No ${i}` });
  }
  const list = new CustomerController(app);
  await list.enter();
  return list;
}
const asked = () => shop.apiRequests().map((r) => r.query.page ?? `search:${r.query.search}`);

describe('customer list', () => {
  it('pages 25 customers in three pages and then offers nothing more', async () => {
    const list = await customerList(25);
    expect(list.items).toHaveLength(10);
    while (list.moreDataCanBeLoaded) await list.getAllCustomers();
    expect(list.items).toHaveLength(25);
    expect(asked()).toEqual(['1', '2', '3']);
  });

  it('loads only the first page when the shop sends no total', async () => {
    const list = await customerList(25, { totals: false });
    expect(list.items).toHaveLength(10);
    expect(list.moreDataCanBeLoaded).toBe(false);
  });

  it('searches from three characters without paging, and pages again once cleared', async () => {
    const list = await customerList(12);
    await list.searchChange('jo');
    expect(list.items).toEqual([]);
    expect(list.moreDataCanBeLoaded).toBe(false);
    await list.searchChange('joh');
    expect(list.items.map((c) => c.first_name)).toEqual(['John', 'John', 'John', 'John']);
    expect(list.moreDataCanBeLoaded).toBe(false);
    await list.searchChange('');
    expect(list.items).toHaveLength(10);
    expect(list.moreDataCanBeLoaded).toBe(true);
    expect(asked()).toEqual(['1', 'search:joh', '1']);
  });

  it('leaves the list empty when a search fails, and says the shop could not be reached', async () => {
    const list = await customerList(3);
    await shop.close();
    await list.searchChange('kanya');
    expect(list.items).toEqual([]);
    expect(app.notices.shown).toEqual([
      { kind: 'error', message: 'server Error\nThe shop could not be reached (address, certificate or CORS): no answer came.', title: 'Error' },
    ]);
  });
});

describe('where a customer lives', () => {
  it.each([
    ['a shipping address', address({ city: 'Chiang Mai', country: 'TH' }), address({ city: 'Leeds', country: 'GB' }), ['Chiang Mai', 'TH']],
    ['a shipping country only', address({ country: 'DE' }), address({ city: 'Leeds', country: 'GB' }), ['', 'DE']],
    ['an empty shipping address', address(), address({ city: 'Leeds', country: 'GB' }), ['Leeds', 'GB']],
    ['a shipping address of blanks', address({ city: ' ', country: '' }), address({ city: 'Leeds', country: 'GB' }), ['Leeds', 'GB']],
    ['no shipping address at all', null, address({ city: 'Leeds', country: 'GB' }), ['Leeds', 'GB']],
    ['neither address', null, null, ['', '']],
  ])('shows the city and country of %s, else of the billing address', async (_name, shipping, billing, [city, country]) => {
    ({ shop, app } = await shopAndApp());
    shop.addCustomer({ shipping: shipping as never, billing: billing as never });
    const list = new CustomerController(app);
    await list.enter();
    expect(customerPlace(list.items[0])).toEqual({ city, country });
  });
});
