import type { ShownText } from '../i18n/translations';
import { writeFailureText } from '../inventory/inventoryDatabase';
import type { SqlValue, Statement } from '../platform/database';
import type { Ports } from '../platform/ports';
import { SingleFlight } from '../platform/singleFlight';
import type { AppContext } from '../appContext';
import { readNumber, refusalText } from '../shell/numberEntry';
import { timestampText, type TimestampText } from '../shell/timestamp';
import { quantityRule, type QuantityBounds } from './quantity';

/** What a booking needs of the app. */
export type BookingContext = Pick<AppContext, 'db' | 'notices' | 'confirm' | 'nav' | 'translate'> & { ports: Pick<Ports, 'clock'> };

/** The screen a booking shows once it has succeeded. */
export interface ScreenTarget {
  state: string;
  params?: Record<string, unknown>;
}

/** The product as the caller read it: its key and the caller's copy of its quantity. */
export interface BookedProduct {
  productId: SqlValue;
  quantity: unknown;
}

export interface BookingRequest {
  product: BookedProduct;
  /** The movement quantity as entered; empty or not a number means none was given. */
  quantity: unknown;
  /** Stored as text; an order line passes its order's id. */
  comment?: string | number | null;
  /** Where to go on success; each booking has its own list as default. */
  success?: ScreenTarget;
  /**
   * Rows the caller keeps about this movement, written in the booking's own transaction right
   * after the movement row (so `last_insert_rowid()` names it there); given the booking's time.
   */
  alongside?: (now: TimestampText) => Statement[];
}

/**
 * booked: written and moved on; missing: no quantity given; refused: a quantity out of bounds or
 * not plain digits; cancelled: the user declined;
 * failed: the database refused (nothing written); ignored: a booking was already under way.
 */
export type BookingOutcome = 'booked' | 'missing' | 'refused' | 'cancelled' | 'failed' | 'ignored';

const ERROR_TITLE = 'ERROR_TITLE';

/**
 * The part the three bookings share: one booking at a time per form, and the movement row
 * written together with the product's new quantity.
 */
export abstract class MovementBooking {
  private readonly guard = new SingleFlight<BookingOutcome>();

  constructor(protected readonly app: BookingContext) {}

  /** True from a tap on Save until the booking has ended; further taps are ignored meanwhile. */
  get underWay(): boolean {
    return this.guard.running;
  }

  book(request: BookingRequest): Promise<BookingOutcome> {
    return this.guard.run(() => this.run(request), 'ignored');
  }

  protected abstract run(request: BookingRequest): Promise<BookingOutcome>;

  protected now(): TimestampText {
    return timestampText(this.app.ports.clock.now());
  }

  protected missing(message: ShownText): BookingOutcome {
    this.app.notices.show('error', message, this.app.translate(ERROR_TITLE));
    return 'missing';
  }

  /**
   * The movement quantity as entered, or the outcome when there is none to book: a missing one
   * gets its form's notice, one that is out of bounds or not plain digits a notice naming the
   * field and its bounds. Nothing is corrected behind the user's back.
   */
  protected entered(entry: unknown, bounds: QuantityBounds, requireKey: string, labelKey: string): number | BookingOutcome {
    const rule = quantityRule(bounds);
    const reading = readNumber(entry, rule);
    if (reading.kind === 'value') return reading.value;
    if (reading.kind === 'empty') return this.missing(this.app.translate(requireKey));
    this.app.notices.show('error', refusalText(this.app.translate, labelKey, rule), this.app.translate(ERROR_TITLE));
    return 'refused';
  }

  /**
   * The movement row and the product update commit together or not at all, so a failed update
   * (or a tab closed in between) never leaves a movement without its quantity change. Both take
   * the quantity from the row as it is inside the transaction, and any rows the caller keeps
   * beside the movement go in with them.
   */
  protected async commit(movement: Statement, update: Statement, success: ScreenTarget, alongside: Statement[] = []): Promise<BookingOutcome> {
    try {
      await this.app.db.transaction([movement, ...alongside, update]);
    } catch (error) {
      this.app.notices.show('error', writeFailureText(error, this.app.translate), this.app.translate(ERROR_TITLE));
      return 'failed';
    }
    try {
      await this.app.nav.go(success.state, success.params ?? {});
    } catch {
      // The booking stands; a refused move leaves the form on screen.
    }
    return 'booked';
  }
}
