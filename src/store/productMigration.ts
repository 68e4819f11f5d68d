import type { AppContext } from '../appContext';
import { SingleFlight } from '../platform/singleFlight';
import type { WooCommerce } from './woocommerce';

const SELECT_CATALOGUE =
  'select productId, sku, barcode, name, description, price, quantity, imagePath, minStock, maxStock, comment, updateDate from product order by updateDate desc';
export const MIGRATE_TITLE = 'Migrate product to Woocommerce?';
export const MIGRATE_TEXT = 'this will migrate all product to woocommerce website, CONFIRM?';
const MIGRATE_NOTICE_TITLE = 'Migrate product';
const MIGRATE_SUCCESS = 'Migrate product success, Please check woocommerce website';
const MIGRATE_FAILED = 'Migrate product failed';

/** A shop refuses a batch of more than this many items (413). */
const BATCH_SIZE = 100;

export interface ShopProductPayload {
  sku: unknown;
  name: unknown;
  type: 'simple';
  description: unknown;
  regular_price: string | null;
  manage_stock: true;
  stock_quantity: string | null;
}

/**
 * Decimal text: the shortest form that reads back as the same number, never with an exponent
 * (JavaScript writes 1e21 and 1e-7 so; the shop wants plain digits).
 */
export function decimalText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const n = typeof value === 'number' ? value : Number(value);
  if (typeof value === 'string' && value.trim() === '') return null;
  if (!Number.isFinite(n)) return typeof value === 'string' ? value : null;
  const text = String(n === 0 ? 0 : n);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.split(/e/i);
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const digits = mantissa.replace(/^-/, '').replace('.', '');
  const pointAt = mantissa.replace(/^-/, '').indexOf('.');
  const intLength = (pointAt < 0 ? digits.length : pointAt) + exponent;
  let plain: string;
  if (intLength <= 0) plain = `0.${'0'.repeat(-intLength)}${digits}`;
  else if (intLength >= digits.length) plain = digits + '0'.repeat(intLength - digits.length);
  else plain = `${digits.slice(0, intLength)}.${digits.slice(intLength)}`;
  return (negative ? '-' : '') + plain;
}

const orNull = (value: unknown): unknown => (value === undefined ? null : value);

function productPayload(row: Record<string, unknown>): ShopProductPayload {
  return {
    sku: orNull(row.sku),
    name: orNull(row.name),
    type: 'simple',
    description: orNull(row.description),
    regular_price: decimalText(row.price),
    manage_stock: true,
    stock_quantity: decimalText(row.quantity),
  };
}

/** confirm declined, catalogue empty or unreadable, every batch sent, or a batch refused. */
export type MigrationOutcome = 'declined' | 'nothing' | 'sent' | 'failed';

export type MigrationContext = Pick<AppContext, 'db' | 'confirm' | 'notices' | 'shop'>;

/**
 * Sends the whole local catalogue to the shop as new simple products with managed stock. The
 * shop takes at most 100 items a request, so the catalogue goes in requests of 100 in the
 * query's order; the first refusal stops the rest (what went before stays in the shop).
 */
export class ProductMigration {
  private readonly client: WooCommerce;
  private readonly guard = new SingleFlight<MigrationOutcome>();

  constructor(private readonly app: MigrationContext) {
    this.client = app.shop();
  }

  /** A tap while a migration runs starts nothing. */
  wooSync(): Promise<MigrationOutcome> {
    return this.guard.run(() => this.run(), 'nothing');
  }

  private async run(): Promise<MigrationOutcome> {
    const ok = await this.app.confirm.ask({ title: MIGRATE_TITLE, text: MIGRATE_TEXT, style: 'warning' });
    if (!ok) return 'declined';
    let rows: Record<string, unknown>[];
    try {
      ({ rows } = await this.app.db.execute(SELECT_CATALOGUE, []));
    } catch {
      return 'nothing';
    }
    if (rows.length === 0) return 'nothing';
    const products = rows.map(productPayload);
    for (let start = 0; start < products.length; start += BATCH_SIZE) {
      try {
        await this.client.batchProduct({ create: products.slice(start, start + BATCH_SIZE) });
      } catch {
        this.app.notices.show('error', MIGRATE_FAILED, MIGRATE_NOTICE_TITLE);
        return 'failed';
      }
    }
    this.app.notices.show('success', MIGRATE_SUCCESS, MIGRATE_NOTICE_TITLE);
    return 'sent';
  }
}
