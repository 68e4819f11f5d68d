import { describe, expect, it } from 'vitest';
import { sql } from '../harness/app';
import { inEither } from '../harness/texts';
import { shopSettings } from '../harness/testShop';
import { MovementFormPage } from '../pages/movementForm';
import { OrderDetailPage, OrderListPage } from '../pages/orders';
import { productInsert } from '../../src/testing/testProducts';
import { address } from '../../standins/shopData';
import { poll, storeJourney } from './storeJourney';

const journey = storeJourney();

/** What the detail says, in each language, as the shop keeper reads it. */
const TEXTS = {
  en: {
    riceBooked: 'Booked 3 of 3',
    fishBooked: 'Booked 1 of 2',
    none: '0 of 3 lines booked',
    two: '2 of 3 lines booked',
    title: 'Lines not booked',
    question: '1 line is not booked. Complete the order anyway?',
  },
  th: {
    riceBooked: 'ตัดสต๊อกแล้ว 3 จาก 3',
    fishBooked: 'ตัดสต๊อกแล้ว 1 จาก 2',
    none: 'ตัดสต๊อกแล้ว 0 จาก 3 รายการ',
    two: 'ตัดสต๊อกแล้ว 2 จาก 3 รายการ',
    title: 'ยังตัดสต๊อกไม่ครบ',
    question: 'ยังไม่ได้ตัดสต๊อก 1 รายการ ต้องการปิดใบสั่งซื้อนี้เลยหรือไม่?',
  },
} as const;

describe('an order detail that says what this phone has booked', () => {
  it.each(['en', 'th'] as const)('in %s at 360×640: marks the booked lines, keeps them over a return, and asks before completing with a line not booked', async (language) => {
    const text = TEXTS[language];
    const shop = await journey.startShop();
    shop.addOrder({
      id: 70,
      billing: address({ first_name: 'Somchai' }),
      line_items: [
        { id: 701, name: 'Jasmine rice 5 kg', sku: 'RICE-5', product_id: 11, quantity: 3, price: '9.00', total: '27.00' },
        { id: 702, name: 'Fish sauce', sku: 'FISH-700', product_id: 12, quantity: 2, price: '2.50', total: '5.00' },
        { id: 703, name: 'Green tea', sku: 'TEA-GREEN', product_id: 13, quantity: 1, price: '4.20', total: '4.20' },
      ],
    });
    const { page, context, outside } = await journey.openApp(shop, { settings: { ...shopSettings(shop), language }, viewport: { width: 360, height: 640 } });
    for (const [sku, quantity] of [['RICE-5', 10], ['FISH-700', 6], ['TEA-GREEN', 4]] as const) {
      const { sql: insert, params } = productInsert({ sku, name: sku, quantity });
      await sql(page, insert, params);
    }
    const orders = new OrderListPage(page);
    const detail = new OrderDetailPage(page);
    const form = new MovementFormPage(page);
    await orders.tapTile();
    await poll(() => orders.rows().count()).toBe(1);
    await orders.openOrder(70);
    await poll(() => detail.bookedCount().innerText()).toBe(text.none);
    expect(await detail.screen().locator('[data-testid=booked]').count()).toBe(0);

    // The rice in full, the fish in part; the tea stays unbooked.
    await detail.pickLine('RICE-5');
    await form.book(3);
    await detail.at('/orderLine');
    await poll(() => detail.bookedMark('RICE-5').innerText()).toBe(text.riceBooked);
    await detail.pickLine('FISH-700');
    await form.book(1);
    await detail.at('/orderLine');
    await poll(() => detail.bookedMark('FISH-700').innerText()).toBe(text.fishBooked);
    expect(await detail.bookedCount().innerText()).toBe(text.two);
    expect(await detail.bookedMark('TEA-GREEN').count()).toBe(0);

    // The marks come from the phone's own records: back to the list and in again, they are still there.
    await detail.screen().locator('[data-testid=back]').click();
    await orders.at('/order');
    await poll(() => orders.rows().count()).toBe(1);
    await orders.openOrder(70);
    await poll(() => detail.bookedCount().innerText()).toBe(text.two);
    expect(await detail.bookedMark('RICE-5').innerText()).toBe(text.riceBooked);
    expect(await detail.bookedMark('FISH-700').innerText()).toBe(text.fishBooked);

    // Complete asks; Cancel leaves the order as it is, in the shop too.
    await detail.complete();
    await poll(() => detail.dialog().message().innerText()).toBe(text.question);
    expect(await detail.dialog().title().innerText()).toBe(text.title);
    await detail.confirm(text.title, 'Cancel');
    expect(detail.path()).toBe('/orderLine');
    expect(shop.apiRequests().filter((r) => r.method === 'PUT')).toEqual([]);
    expect(shop.orders.find((o) => o.id === 70)?.status).toBe('readytopick');

    // OK completes it anyway, as the order could always be completed.
    await detail.complete();
    await detail.confirm(text.title, 'OK');
    await detail.notice('success', inEither('ORDER_COMPLETED'));
    await orders.at('/order');
    expect(shop.orders.find((o) => o.id === 70)?.status).toBe('completed');
    expect(await sql(page, 'SELECT orderId, lineId, quantity FROM orderLineBooking ORDER BY stockOutId')).toEqual([
      { orderId: '70', lineId: '701', quantity: 3 },
      { orderId: '70', lineId: '702', quantity: 1 },
    ]);
    expect(outside).toEqual([]);
    await context.close();
  });
});
