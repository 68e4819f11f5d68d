import { textOf } from '../shell/text';
import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import { barcodeForms } from '../inventory/barcodeForms';
import { BARCODE_LOOKUP } from '../inventory/productQueries';
import type { Row, SqlValue } from '../platform/database';
import type { TimestampText } from '../shell/timestamp';
import * as q from './countStatements';
import { CREATE_BY } from './statements';

export interface OpenCount {
  countSessionId: number;
  createDate: string;
}

/** What a read code did to the count: the product and its running count, or an unknown code. */
export type Counted = { known: true; name: string; counted: number } | { known: false; code: string };

/** The stored count session: every step is one statement, or one transaction, on the shared connection. */
export class CountStore {
  constructor(private readonly db: InventoryDatabase) {}

  async openCount(): Promise<OpenCount | null> {
    const row = (await this.db.execute(q.OPEN_COUNT)).rows[0];
    return row ? { countSessionId: Number(row.countSessionId), createDate: String(row.createDate) } : null;
  }

  /** Opens a count, or answers the one already open. */
  async start(now: TimestampText): Promise<OpenCount> {
    await this.db.execute(q.START_COUNT, [CREATE_BY, now]);
    const open = await this.openCount();
    if (!open) throw new Error('count could not be started');
    return open;
  }

  async countOne(session: number, productId: SqlValue, now: TimestampText): Promise<number> {
    await this.db.execute(q.COUNT_ONE, [session, productId, session, now, productId]);
    return Number((await this.db.execute(q.COUNTED_OF, [session, productId])).rows[0]?.counted ?? 0);
  }

  /** A read or typed code: one more of its product, or one more sighting of an unknown code. */
  async countCode(session: number, code: string, now: TimestampText): Promise<Counted> {
    const product = (await this.db.execute(BARCODE_LOOKUP, barcodeForms(code))).rows[0];
    if (product) return { known: true, name: textOf(product.name), counted: await this.countOne(session, product.productId, now) };
    const text = code.trim();
    await this.db.execute(q.COUNT_UNKNOWN, [session, text, session]);
    return { known: false, code: text };
  }

  async setCount(session: number, productId: SqlValue, counted: number, now: TimestampText): Promise<void> {
    await this.db.execute(q.SET_COUNT, [counted, now, session, productId]);
  }

  /** For a line booked on since its count: true books the count itself, false the difference found at counting on top. */
  async setTakeCount(session: number, productId: SqlValue, take: boolean): Promise<void> {
    await this.db.execute(q.SET_TAKE_COUNT, [take ? 1 : 0, session, productId]);
  }

  /** The movements booked on counted products since their count, oldest first. */
  async movedSince(session: number): Promise<Row[]> {
    return (await this.db.execute(q.MOVED_SINCE_COUNT, [session, session, session])).rows;
  }

  async lines(session: number): Promise<Row[]> {
    return (await this.db.execute(q.COUNT_LINES, [session])).rows;
  }

  async unknownCodes(session: number): Promise<Row[]> {
    return (await this.db.execute(q.UNKNOWN_CODES, [session])).rows;
  }

  async differences(session: number, withUncounted: boolean): Promise<{ rows: Row[]; uncountedTotal: number }> {
    const counted = (await this.db.execute(q.COUNT_DIFFERENCES, [session])).rows;
    if (!withUncounted) return { rows: counted, uncountedTotal: 0 };
    const uncounted = (await this.db.execute(q.UNCOUNTED_DIFFERENCES, [session])).rows;
    const total = Number((await this.db.execute(q.UNCOUNTED_TOTAL, [session])).rows[0]?.total ?? 0);
    return { rows: [...counted, ...uncounted], uncountedTotal: total };
  }

  /**
   * Books one adjust per counted product whose quantity changes (its count, or the difference
   * found at counting on top of what was booked since), and closes the count, all in one
   * transaction. Answers how many products changed (0 when the count was no longer open).
   */
  async book(session: number, withUncounted: boolean, comment: string, now: TimestampText): Promise<number> {
    const adjustValues = [now, comment, CREATE_BY, now, session];
    const statements = [
      { sql: q.BOOK_COUNTED_ADJUSTS, params: adjustValues },
      { sql: q.BOOK_COUNTED_QUANTITIES, params: [session, now, session, session] },
      ...(withUncounted
        ? [
            { sql: q.BOOK_UNCOUNTED_ADJUSTS, params: [...adjustValues, session] },
            { sql: q.BOOK_UNCOUNTED_QUANTITIES, params: [now, session, session] },
          ]
        : []),
      { sql: q.CLOSE_COUNT, params: ['booked', now, session] },
    ];
    const results = await this.db.transaction(statements);
    return results[1].rowsAffected + (withUncounted ? results[3].rowsAffected : 0);
  }

  /** Throws the count away: no movement is written and no quantity changes. */
  async discard(session: number): Promise<void> {
    await this.db.transaction([
      { sql: q.DISCARD_LINES, params: [session] },
      { sql: q.DISCARD_UNKNOWN, params: [session] },
      { sql: q.DISCARD_COUNT, params: [session] },
    ]);
  }
}
