import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startShopStandin } from './shop';
import { address } from './shopData';

/**
 * Starts the stand-in shop by hand, for trying the app without a real WooCommerce:
 *   PORT=8787 QUIMBEL_SHOP_KEY=ck_... QUIMBEL_SHOP_SECRET=cs_... npm run shop:standin
 * Every variable is optional; the address and credentials to enter on the settings screen (or to
 * build the app with) are printed. It listens on 127.0.0.1 only. SHOP_SCHEME=http serves plain
 * http; SHOP_HOST names the host of its address; SHOP_STORAGE=post models an older shop;
 * SHOP_STRIP_AUTH=1 a host that drops the Authorization header; SHOP_NO_READYTOPICK=1 a shop
 * without the "readytopick" status.
 */
async function main(): Promise<void> {
  const env = process.env;
  const shop = await startShopStandin({
    port: env.PORT ? Number(env.PORT) : 0,
    key: env.QUIMBEL_SHOP_KEY || undefined,
    secret: env.QUIMBEL_SHOP_SECRET || undefined,
    homePath: env.SHOP_HOME_PATH || undefined,
    scheme: env.SHOP_SCHEME === 'http' ? 'http' : 'https',
    host: env.SHOP_HOST || undefined,
    storage: env.SHOP_STORAGE === 'post' ? 'post tables' : 'order tables',
    stripAuthorization: env.SHOP_STRIP_AUTH === '1',
    readyToPickRegistered: env.SHOP_NO_READYTOPICK !== '1',
  });
  seed(shop);
  const certificate = shop.certificate;
  const certFile = join(tmpdir(), `quimbel-shop-${process.pid}.pem`);
  if (certificate) writeFileSync(certFile, certificate.cert);
  process.stdout.write(
    [
      `Stand-in shop at ${shop.url}`,
      `  api_url    ${shop.url}`,
      `  api_key    ${shop.key}`,
      `  api_secret ${shop.secret}`,
      `Orders kept in: ${shop.storage}`,
      ...(certificate
        ? [
            `Certificate: ${certFile} (made now, for ${certificate.names.join(', ')})`,
            `  Chromium trusts it with --ignore-certificate-errors-spki-list=${certificate.spki}`,
          ]
        : []),
      'Ctrl-C stops it.',
      '',
    ].join('\n'),
  );
  const stop = () => void shop.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function seed(shop: Awaited<ReturnType<typeof startShopStandin>>): void {
  const people = [
    ['Somchai', 'Jaidee', 'Bangkok', 'TH'],
    ['Anna', 'Meyer', 'Berlin', 'DE'],
    ['Kanya', 'Srisuk', 'Chiang Mai', 'TH'],
    ['John', 'Smith', 'Leeds', 'GB'],
  ];
  const statuses = ['readytopick', 'readytopick', 'processing', 'readytopick', 'on-hold', 'completed'];
  for (let i = 0; i < 24; i += 1) {
    const [first, last, city, country] = people[i % people.length];
    shop.addOrder({
      status: statuses[i % statuses.length],
      total: `${(i + 1) * 7}.50`,
      billing: address({ first_name: first, last_name: last, address_1: `${i + 10} Main Road`, city, country }),
      line_items: [
        { id: i * 10 + 1, name: 'Jasmine rice 5 kg', sku: 'RICE-5', product_id: 11, quantity: 1 + (i % 3), price: '9.00', total: `${9 * (1 + (i % 3))}.00` },
        { id: i * 10 + 2, name: 'Fish sauce', sku: 'FISH-700', product_id: 12, quantity: 2, price: '2.50', total: '5.00' },
      ],
    });
  }
  for (let i = 0; i < 14; i += 1) {
    const [first, last, city, country] = people[i % people.length];
    shop.addCustomer({
      first_name: first,
      last_name: `${last} ${i + 1}`,
      // Registered at checkout: the shop's search finds them by name.
      display_name: `${first} ${last} ${i + 1}`,
      total_spent: `${i * 12}.00`,
      billing: address({ first_name: first, last_name: last, phone: `+66 81 000 ${String(i).padStart(4, '0')}` }),
      shipping: address({ city, country }),
    });
  }
}

void main();
