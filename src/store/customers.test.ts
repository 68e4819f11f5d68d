import { afterEach, describe, expect, it } from 'vitest';
import type { ShopStandin } from '../../standins/shop';
import type { TestContext } from '../testing/testContext';
import { CustomerController } from './customerController';
import { shopAndApp } from '../testing/storeTestKit';

let shop: ShopStandin;
let app: TestContext;
afterEach(() => shop?.close());

async function customerList(count: number, options: Parameters<typeof shopAndApp>[0] = {}) {
  ({ shop, app } = await shopAndApp(options));
  for (let i = 0; i < count; i += 1) shop.addCustomer({ first_name: i % 3 ? 'Kanya' : 'John', last_name: `No ${i}` });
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
