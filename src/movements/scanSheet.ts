import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import { barcodeForms } from '../inventory/barcodeForms';
import { BARCODE_LOOKUP } from '../inventory/productQueries';
import type { Row, SqlValue, Statement } from '../platform/database';
import { textOf } from '../shell/text';
import type { TimestampText } from '../shell/timestamp';
import * as q from './scanSheetStatements';
import type { SheetKind } from './scanSheetStatements';
import { CREATE_BY } from './statements';
import { stockInStatements } from './stockInBooking';
import { stockOutStatements } from './stockOutBooking';

/** A line of the sheet as read: the product as stored now, and the quantity to book. */
export interface SheetLine {
  productId: SqlValue;
  sku: string;
  barcode: string;
  name: string;
  price: SqlValue;
  /** The product's quantity on hand now. */
  onHand: number;
  quantity: number;
}

/** What a read code did: the product and its line's quantity, or an unknown code. */
export type Added = { known: true; name: string; quantity: number } | { known: false; code: string };

/** The movement statements of one line, as the single forms book them. */
const MOVEMENT: Record<SheetKind, typeof stockInStatements> = { stockIn: stockInStatements, stockOut: stockOutStatements };

const asLine = (row: Row): SheetLine => ({
  productId: row.productId,
  sku: textOf(row.sku),
  barcode: textOf(row.barcode),
  name: textOf(row.name),
  price: row.price ?? null,
  onHand: Number(row.onHand),
  quantity: Number(row.quantity),
});

/** The stored sheet of one kind of movement: every step is one statement, or one transaction. */
export class ScanSheetStore {
  constructor(
    private readonly db: InventoryDatabase,
    readonly kind: SheetKind,
  ) {}

  /** The open sheet's comment and start, or null when none is open. */
  async sheet(): Promise<{ comment: string; createDate: string } | null> {
    const row = (await this.db.execute(q.SHEET_OF, [this.kind])).rows[0];
    return row ? { comment: textOf(row.comment), createDate: textOf(row.createDate) } : null;
  }

  private open(now: TimestampText): Statement {
    return { sql: q.OPEN_SHEET, params: [this.kind, CREATE_BY, now] };
  }

  /** A read or typed code: one more of its product (in either barcode form), or one more sighting of an unknown code. */
  async addCode(code: string, now: TimestampText): Promise<Added> {
    const product = (await this.db.execute(BARCODE_LOOKUP, barcodeForms(code))).rows[0];
    if (product) return { known: true, name: textOf(product.name), quantity: await this.addProduct(product.productId, 1, now) };
    const text = code.trim();
    await this.db.transaction([this.open(now), { sql: q.ADD_UNKNOWN, params: [this.kind, text, this.kind] }]);
    return { known: false, code: text };
  }

  /** Adds `amount` of a product to its line (opening the sheet when needed); answers the line's quantity. */
  async addProduct(productId: SqlValue, amount: number, now: TimestampText): Promise<number> {
    await this.db.transaction([this.open(now), { sql: q.ADD_TO_LINE, params: [this.kind, productId, amount, this.kind, now] }]);
    return Number((await this.db.execute(q.LINE_QUANTITY, [this.kind, productId])).rows[0]?.quantity ?? 0);
  }

  /**
   * Unknown codes that a product now holds (one created for it, or edited) become lines of that
   * product, with as many as the code was read. Answers how many codes were taken in.
   */
  async takeInCreated(now: TimestampText): Promise<number> {
    let taken = 0;
    for (const unknown of await this.unknownCodes()) {
      const code = textOf(unknown.code);
      const product = (await this.db.execute(BARCODE_LOOKUP, barcodeForms(code))).rows[0];
      if (!product) continue;
      await this.db.transaction([
        { sql: q.ADD_TO_LINE, params: [this.kind, product.productId, Number(unknown.sightings), this.kind, now] },
        { sql: q.REMOVE_UNKNOWN, params: [this.kind, code] },
      ]);
      taken += 1;
    }
    return taken;
  }

  async setQuantity(productId: SqlValue, quantity: number, now: TimestampText): Promise<void> {
    await this.db.execute(q.SET_LINE_QUANTITY, [quantity, now, this.kind, productId]);
  }

  async removeLine(productId: SqlValue): Promise<void> {
    await this.db.execute(q.REMOVE_LINE, [this.kind, productId]);
  }

  async removeUnknown(code: string): Promise<void> {
    await this.db.execute(q.REMOVE_UNKNOWN, [this.kind, code]);
  }

  async setComment(comment: string, now: TimestampText): Promise<void> {
    await this.db.transaction([this.open(now), { sql: q.SET_SHEET_COMMENT, params: [comment, this.kind] }]);
  }

  async lines(): Promise<SheetLine[]> {
    return (await this.db.execute(q.SHEET_LINES, [this.kind])).rows.map(asLine);
  }

  async unknownCodes(): Promise<Row[]> {
    return (await this.db.execute(q.SHEET_UNKNOWN, [this.kind])).rows;
  }

  /**
   * Books every line as its own movement of the sheet's kind, with the sheet's comment, and
   * closes the sheet, all in one transaction: every movement is written, or none.
   */
  async book(lines: readonly SheetLine[], comment: string, now: TimestampText): Promise<void> {
    const movements = lines.flatMap((line) => MOVEMENT[this.kind](line.productId, line.quantity, comment, now));
    await this.db.transaction([...movements, ...this.closing()]);
  }

  /** Throws the sheet away: no movement is written and no quantity changes. */
  async discard(): Promise<void> {
    await this.db.transaction(this.closing());
  }

  private closing(): Statement[] {
    return q.CLOSE_SHEET.map((sql) => ({ sql, params: [this.kind] }));
  }
}
