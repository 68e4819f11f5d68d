import { SEED_DAYS, shopMoment } from './clock';
import type { Random } from './random';
import { BRANDS, DEPARTMENTS, THAI_GOODS, VARIANTS } from './words';

export interface SeedProduct {
  sku: string;
  barcode: string;
  name: string;
  description: string;
  imagePath: string;
  initQuantity: number;
  price: number;
  createMs: number;
  minStock: number;
  maxStock: number;
  comment: string | null;
  /** Day since the seed start on which the product was created. */
  createDay: number;
}

/** An EAN-13 of the Thai prefix 885; the nine digits after it are distinct per product. */
export function ean13(serial: number): string {
  const body = '885' + String((serial * 7919 + 104_729) % 1_000_000_000).padStart(9, '0');
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(body[i]) * (i % 2 ? 3 : 1);
  return body + String((10 - (sum % 10)) % 10);
}

function productName(random: Random, department: (typeof DEPARTMENTS)[number]): string {
  if (random.chance(0.12)) return `${random.pick(THAI_GOODS)} ${random.pick(department.sizes)}`;
  const variant = random.chance(0.6) ? ` ${random.pick(VARIANTS)}` : '';
  return `${random.pick(BRANDS)} ${random.pick(department.goods)}${variant} ${random.pick(department.sizes)}`;
}

/**
 * A catalogue built up over two years: a fifth of it entered in the first weeks, the rest
 * added as the shop grew. About one barcode in fifteen was left empty in the editor and so
 * holds the 13-digit time of saving.
 */
export function makeCatalogue(random: Random, count: number): SeedProduct[] {
  const products: SeedProduct[] = [];
  const serials = new Map<string, number>();
  const timeBarcodes = new Set<string>();
  // Rows go in as they were entered, so keys and codes grow with time as in a real file.
  const moments = Array.from({ length: count }, () => {
    const day = random.chance(0.2) ? random.int(0, 20) : random.int(0, SEED_DAYS - 1);
    return { day, ms: shopMoment(day, random.next()) };
  }).sort((a, b) => a.ms - b.ms);
  for (let i = 0; i < count; i += 1) {
    const department = random.pick(DEPARTMENTS);
    const serial = (serials.get(department.code) ?? 0) + 1;
    serials.set(department.code, serial);
    const { day: createDay, ms: createMs } = moments[i];
    let barcode = ean13(i + 1);
    if (random.chance(0.07)) {
      let ms = createMs;
      while (timeBarcodes.has(String(ms))) ms += 1;
      timeBarcodes.add(String(ms));
      barcode = String(ms);
    }
    const sku = `${department.code}-${String(serial).padStart(6, '0')}`;
    products.push({
      sku,
      barcode,
      name: productName(random, department),
      description: random.chance(0.4) ? '' : `shelf ${random.int(1, 40)}, row ${random.int(1, 8)}`,
      imagePath: random.chance(0.3) ? `pimage/${sku}.jpg` : 'img/nopic.jpg',
      initQuantity: random.int(0, 200),
      price: Math.round((5 + Math.exp(random.normal() * 1.1 + 3.5)) * 100) / 100,
      createMs,
      minStock: random.chance(0.55) ? 0 : random.int(5, 30),
      maxStock: random.chance(0.7) ? 1_000_000 : random.int(200, 2000),
      comment: random.chance(0.1) ? null : random.chance(0.8) ? '' : 'ask supplier for new price',
      createDay,
    });
  }
  return products;
}
