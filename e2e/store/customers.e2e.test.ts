import { describe, expect, it } from 'vitest';
import { CustomerListPage } from '../pages/customers';
import { address } from '../../standins/shopData';
import { poll, storeJourney } from './storeJourney';

const journey = storeJourney();

describe('customer list from the installed app against a current shop over https', () => {
  it('pages by scroll, searches from three characters, shows Total Spent and the placeholder for a missing picture', async () => {
    const shop = await journey.startShop();
    shop.addCustomer({
      first_name: 'Kanya',
      last_name: 'Srisuk',
      email: 'kanya@example.com',
      date_created: '2025-11-02T08:07:00',
      total_spent: '1234.50',
      avatar_url: `${'http://127.0.0.1:1'}/avatar.jpg`,
      billing: address({ phone: '+66 81 234 5678' }),
      shipping: address({ city: 'Chiang Mai', country: 'TH' }),
    });
    for (let i = 0; i < 13; i += 1) shop.addCustomer({ first_name: 'John', last_name: `Smith ${i}`, avatar_url: '' });
    // One who never had anything sent: a billing address, an empty shipping one.
    shop.customers[1].billing = address({ city: 'Leeds', country: 'GB' });
    const { page, context, outside } = await journey.openApp(shop);

    const customers = new CustomerListPage(page);
    await customers.tapTile();
    await poll(() => customers.hash()).toBe('#/main/customer');
    const rows = customers.rows();
    await poll(() => rows.count()).toBe(10);
    const kanya = rows.first();
    const text = await kanya.innerText();
    for (const part of ['Kanya Srisuk', 'Chiang Mai', 'TH', '+66 81 234 5678', 'kanya@example.com', '2025-11-02 08:07', '1234.50']) {
      expect(text).toContain(part);
    }
    // The picture address does not answer: the placeholder stands in, and it loads.
    const avatar = customers.avatar(kanya);
    await poll(() => avatar.getAttribute('src')).toBe('img/nopic.jpg');
    await poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await customers.avatar(rows.nth(1)).getAttribute('src')).toBe('img/nopic.jpg');
    const john = await rows.nth(1).innerText();
    for (const part of ['John Smith 0', 'Leeds', 'GB']) expect(john).toContain(part);

    // A tap leads nowhere.
    await kanya.click();
    expect(customers.hash()).toBe('#/main/customer');

    await customers.scrollToEnd();
    await poll(() => rows.count()).toBe(14);

    await customers.search('ka');
    await poll(() => rows.count()).toBe(0);
    expect(await customers.emptyText().innerText()).toContain('No customer found');
    expect(await customers.refreshButton().count()).toBe(0);
    await customers.search('kanya');
    await poll(() => rows.count()).toBe(1);
    await customers.search('');
    await poll(() => rows.count()).toBe(10);
    expect(shop.apiRequests().map((r) => r.query.page ?? `search:${r.query.search}`)).toEqual(['1', '2', 'search:kanya', '1']);
    // The call that fills Total Spent, though the shop keeps its orders in its own tables.
    expect(shop.apiRequests().every((r) => r.path === '/wp-json/wc/v1/customers' && r.auth === 'basic' && r.status === 200)).toBe(true);
    expect(outside).toEqual([]);
    await context.close();
  });

  it('shows the empty state with Refresh, which asks again once the shop answers', async () => {
    const shop = await journey.startShop();
    const { page, context } = await journey.openApp(shop);
    const customers = new CustomerListPage(page);
    await customers.tapTile();
    const refresh = customers.refreshButton();
    await refresh.waitFor();
    await poll(() => shop.apiRequests().length).toBe(1);
    shop.addCustomer({ first_name: 'Anna' });
    await refresh.click();
    await poll(() => customers.rows().count()).toBe(1);
    await context.close();
  });
});
