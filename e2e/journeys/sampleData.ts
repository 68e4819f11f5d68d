import type { ShopStandin } from '../../standins/shop';
import { address } from '../../standins/shopData';
import { SETTLE_START_QUANTITIES } from '../../src/testing/movementInvariant';
import { productInsert } from '../../src/testing/testProducts';

/** A small shop's catalogue: a long name and a long code among them, to show how rows wrap. */
export const SAMPLE_PRODUCTS = [
  { sku: 'RICE-5', barcode: '4006381333931', name: 'Jasmine rice 5 kg', description: 'Hom Mali, new crop', quantity: 42, price: 9, minStock: 10 },
  { sku: 'FISH-700', barcode: '8850000000024', name: 'Fish sauce', description: '700 ml glass bottle', quantity: 6, price: 2.5, minStock: 12 },
  { sku: 'NOODLE-EGG-200G-CARTON-OF-TWENTY-FOUR', barcode: '8850000000031', name: 'Egg noodles, thin, 200 g, a carton of twenty-four packs', description: 'บะหมี่ไข่ เส้นเล็ก', quantity: 120, price: 14.75, minStock: 20 },
  { sku: 'TEA-GREEN', barcode: '8850000000048', name: 'ชาเขียว Green tea', description: 'Loose leaves, 100 g', quantity: 3, price: 4.2, minStock: 5 },
];

const two = (n: number) => String(n).padStart(2, '0');
function stamp(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Runs one statement on the app's database (a journey's `sql`, or the pictures script's own). */
export type RunSql = <T = Record<string, unknown>>(statement: string, params?: unknown[]) => Promise<T[]>;

/**
 * Puts the sample catalogue and a few days of movements into the app's database. `photo` names
 * the photo path to store for a product code (the no-photo picture when it gives nothing).
 */
export async function seedCatalogue(sql: RunSql, photo: (sku: string) => string | null = () => null): Promise<void> {
  const now = Date.now();
  for (const [i, p] of SAMPLE_PRODUCTS.entries()) {
    const when = stamp(new Date(now - (SAMPLE_PRODUCTS.length - i) * 3600_000));
    const { sql: insert, params } = productInsert({ ...p, imagePath: photo(p.sku) ?? 'img/nopic.jpg', updateDate: when });
    await sql(insert, params);
  }
  const ids = await sql<{ productId: number; sku: string }>('SELECT productId, sku FROM product');
  const id = (sku: string) => ids.find((r) => r.sku === sku)!.productId;
  const movements: [string, string, number, number, string][] = [
    ['stockIn', 'RICE-5', 30, 3, 'delivery from the mill'],
    ['stockOut', 'RICE-5', 3, 2, '101'],
    ['stockOut', 'FISH-700', 6, 2, ''],
    ['stockIn', 'NOODLE-EGG-200G-CARTON-OF-TWENTY-FOUR', 96, 1, ''],
    ['stockOut', 'NOODLE-EGG-200G-CARTON-OF-TWENTY-FOUR', 24, 1, 'market stall'],
    ['stockOut', 'TEA-GREEN', 2, 0, ''],
  ];
  for (const [table, sku, quantity, daysBack, comment] of movements) {
    const when = stamp(new Date(now - daysBack * 86400_000 - 600_000));
    await sql(`INSERT INTO ${table} (productId, quantity, ${table}Date, comment, createBy, createDate) VALUES (?,?,?,?,?,?)`, [id(sku), quantity, when, comment, 'local', when]);
  }
  // The rice went out for the first line of order 101, booked from the order's detail.
  await sql(
    "INSERT INTO orderLineBooking (orderId, lineId, stockOutId, productId, quantity, createBy, createDate) SELECT '101', '1', stockOutId, productId, quantity, createBy, createDate FROM stockOut WHERE comment = '101'",
  );
  const when = stamp(new Date(now - 300_000));
  await sql('INSERT INTO adjust (productId, quantity, adjustDate, comment, createBy, createDate, fromQuantity, toQuantity) VALUES (?,?,?,?,?,?,?,?)', [id('TEA-GREEN'), -1, when, 'one broken', 'local', when, 4, 3]);
  await sql(SETTLE_START_QUANTITIES);
}

/** Orders ready to pick and customers, in the stand-in shop. */
export function seedShop(shop: ShopStandin): void {
  const people = [
    ['Somchai', 'Jaidee', '9 Sukhumvit', 'Soi 4', 'Bangkok', 'TH'],
    ['Anna', 'Meyer-Lüdenscheid', '112 Hauptstraße', 'Hinterhaus, 3. Stock', 'Berlin', 'DE'],
    ['กัญญา', 'ศรีสุข', '88 ถนนนิมมานเหมินท์', '', 'Chiang Mai', 'TH'],
  ];
  for (const [i, [first, last, line1, line2, city, country]] of people.entries()) {
    shop.addOrder({
      id: 101 + i,
      status: 'readytopick',
      date_created: `2026-01-2${i}T09:1${i}:00`,
      total: `${(i + 1) * 27}.00`,
      currency: 'THB',
      billing: address({ first_name: first, last_name: last, address_1: line1, address_2: line2, city, country }),
      line_items: [
        { id: 1, name: 'Jasmine rice 5 kg', sku: 'RICE-5', product_id: 11, quantity: 3, price: '9.00', total: '27.00' },
        { id: 2, name: 'Egg noodles, thin, 200 g, a carton of twenty-four packs', sku: 'NOODLE-EGG-200G-CARTON-OF-TWENTY-FOUR', product_id: 12, quantity: 1, price: '14.75', total: '14.75' },
      ],
    });
    shop.addCustomer({
      first_name: first,
      last_name: last,
      email: `${first.toLowerCase()}@example.com`,
      total_spent: `${(i + 2) * 31}.50`,
      billing: address({ first_name: first, last_name: last, phone: `+66 81 000 000${i}` }),
      shipping: address({ city, country }),
    });
  }
}
