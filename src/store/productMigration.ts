import type { AppContext } from '../appContext';
import { joinTexts, type ShownText } from '../i18n/translations';
import { SingleFlight } from '../platform/singleFlight';
import { records } from './storeRecords';
import { reasonLine } from './storeNotice';
import { SHOP_PAGE_LIMIT, type WooCommerce } from './woocommerce';

const SELECT_CATALOGUE =
  'select productId, sku, barcode, name, description, price, quantity, imagePath, minStock, maxStock, comment, updateDate from product order by updateDate desc';
export const MIGRATE_TITLE = 'MIGRATE_TITLE';
export const MIGRATE_TEXT = 'MIGRATE_TEXT';
const MIGRATE_NOTICE_TITLE = 'MIGRATE_NOTICE_TITLE';
const MIGRATE_SUCCESS = 'MIGRATE_SUCCESS';
const MIGRATE_FAILED = 'MIGRATE_FAILED';

/** A shop refuses a batch of more than this many items (413). */
const BATCH_SIZE = SHOP_PAGE_LIMIT;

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

/** confirm declined, catalogue empty or unreadable, every product taken, some refused by the shop, or a request failed. */
export type MigrationOutcome = 'declined' | 'nothing' | 'sent' | 'refused' | 'failed';

export type MigrationContext = Pick<AppContext, 'db' | 'confirm' | 'notices' | 'shop' | 'translate'>;

/** What the shop did with one product, as its batch answer says. */
interface Item {
  row: Record<string, unknown>;
  action: 'create' | 'update';
  payload: Record<string, unknown>;
}

interface Tally {
  created: number;
  updated: number;
  refused: { sku: string; message: string }[];
}

/** The names of refused products shown in the notice; the rest are counted. */
const REFUSED_SHOWN = 5;

const textOfSku = (row: Record<string, unknown>): string => (typeof row.sku === 'string' ? row.sku : row.sku == null ? '' : String(row.sku));

function chunks<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The item's refusal, when the shop's answer carries one: its message, else its code. */
function refusal(result: unknown): string | null {
  if (!result || typeof result !== 'object') return null;
  const error = (result as { error?: { message?: unknown; code?: unknown } }).error;
  if (!error || typeof error !== 'object') return null;
  return typeof error.message === 'string' && error.message ? error.message : String(error.code ?? '');
}

/**
 * Sends the whole local catalogue to the shop as simple products with managed stock. The codes
 * the shop already has are looked up first, so those products are updated rather than created
 * again: pushing twice makes no duplicates. The shop takes at most 100 items a request and
 * answers 200 even when some items fail, so each item's own outcome is read and reported.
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
    const t = this.app.translate;
    const ok = await this.app.confirm.ask({ title: t(MIGRATE_TITLE), text: t(MIGRATE_TEXT), style: 'warning' });
    if (!ok) return 'declined';
    let rows: Record<string, unknown>[];
    try {
      ({ rows } = await this.app.db.execute(SELECT_CATALOGUE, []));
    } catch {
      return 'nothing';
    }
    if (rows.length === 0) return 'nothing';
    const tally: Tally = { created: 0, updated: 0, refused: [] };
    try {
      const known = await this.shopIds(rows);
      const items: Item[] = rows.map((row) => {
        const payload = productPayload(row) as unknown as Record<string, unknown>;
        const id = known.get(textOfSku(row));
        if (id === undefined) return { row, action: 'create', payload };
        // The shop's own product type stays as the shop has it.
        const fields = { ...payload };
        delete fields.type;
        return { row, action: 'update', payload: { id, ...fields } };
      });
      for (const batch of chunks(items, BATCH_SIZE)) await this.send(batch, tally);
    } catch (error) {
      const lines = [t(MIGRATE_FAILED), reasonLine(this.app, error)];
      if (tally.created || tally.updated) lines.push(this.counts(tally));
      this.app.notices.show('error', joinTexts(lines), t(MIGRATE_NOTICE_TITLE));
      return 'failed';
    }
    if (tally.refused.length === 0) {
      this.app.notices.show('success', joinTexts([t(MIGRATE_SUCCESS), this.counts(tally)]), t(MIGRATE_NOTICE_TITLE));
      return 'sent';
    }
    const named = tally.refused.slice(0, REFUSED_SHOWN).map((r) => `${r.sku} (${r.message})`);
    const more = tally.refused.length - named.length;
    const listed = t('SHOPLINK_MIGRATE_REFUSED', { items: named.join('; ') });
    const refused = more > 0 ? joinTexts([listed, t('SHOPLINK_MIGRATE_MORE', { count: more })], ' ') : listed;
    this.app.notices.show('error', joinTexts([t(MIGRATE_FAILED), this.counts(tally), refused]), t(MIGRATE_NOTICE_TITLE));
    return 'refused';
  }

  private counts(tally: Tally): ShownText {
    return this.app.translate('SHOPLINK_MIGRATE_COUNTS', { created: tally.created, updated: tally.updated });
  }

  /** The shop's id of each local code it already has, asked 100 codes at a time. */
  private async shopIds(rows: Record<string, unknown>[]): Promise<Map<string, number>> {
    const codes = [...new Set(rows.map(textOfSku).filter((sku) => sku !== ''))];
    const wanted = new Set(codes);
    const ids = new Map<string, number>();
    for (const group of chunks(codes, SHOP_PAGE_LIMIT)) {
      // A code holding a comma also matches the codes it splits into, so an answer may run to more pages.
      for (let page = 1; ; page += 1) {
        const response = await this.client.productsBySku(group, page);
        for (const product of records<{ id?: unknown; sku?: unknown }>(response.body)) {
          const sku = typeof product.sku === 'string' ? product.sku : '';
          if (wanted.has(sku) && !ids.has(sku) && typeof product.id === 'number') ids.set(sku, product.id);
        }
        if (!(page < Number(response.header('X-WP-TotalPages')))) break;
      }
    }
    return ids;
  }

  private async send(batch: Item[], tally: Tally): Promise<void> {
    const creates = batch.filter((item) => item.action === 'create');
    const updates = batch.filter((item) => item.action === 'update');
    const data: Record<string, unknown> = {};
    if (creates.length) data.create = creates.map((item) => item.payload);
    if (updates.length) data.update = updates.map((item) => item.payload);
    const response = await this.client.batchProduct(data);
    const body = (response.body && typeof response.body === 'object' ? response.body : {}) as Record<string, unknown>;
    const read = (items: Item[], results: unknown, done: 'created' | 'updated') => {
      const list = Array.isArray(results) ? results : [];
      items.forEach((item, i) => {
        if (i >= list.length) return;
        const message = refusal(list[i]);
        if (message === null) tally[done] += 1;
        else tally.refused.push({ sku: textOfSku(item.row), message });
      });
    };
    read(creates, body.create, 'created');
    read(updates, body.update, 'updated');
  }
}
