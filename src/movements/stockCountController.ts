import type { ShownText } from '../i18n/translations';
import { textOf } from '../shell/text';
import type { AppContext } from '../appContext';
import { errorText } from '../inventory/inventoryDatabase';
import { movementSearch } from '../inventory/productQueries';
import type { Row } from '../platform/database';
import type { Ports } from '../platform/ports';
import { timestampText, type TimestampText } from '../shell/timestamp';
import { oneWriteAtATime } from './oneWrite';
import { CountStore, type OpenCount } from './countSession';
import { countComment } from './countStatements';
import { ADJUST_BOUNDS, quantityRule } from './quantity';
import { readNumber, refusalText } from '../shell/numberEntry';
import { activityLine, type ActivityEntry, type ActivityLine } from './activityLine';

export type CountContext = Pick<AppContext, 'db' | 'notices' | 'confirm' | 'translate'> & { ports: Pick<Ports, 'clock' | 'scanner'> };


/**
 * The stock count ("main.stockCount"): a count kept in the database, filled by continuous
 * scanning or by hand, reviewed, then booked as adjusts or discarded.
 */
export class StockCountController {
  session: OpenCount | null = null;
  lines: Row[] = [];
  unknownCodes: Row[] = [];
  search = '';
  searchResults: Row[] = [];
  /** The line whose count is being edited, and the spinner's value. */
  editing: { productId: unknown; name: string; value: number | string | null } | null = null;
  reviewing = false;
  includeUncounted = false;
  review: Row[] = [];
  /** The movements booked on each reviewed product since it was counted, by productId, oldest first. */
  movedSince: Record<string, ActivityLine[]> = {};
  uncountedTotal = 0;
  /** True while the camera is open. */
  scanning = false;
  /** Whether a write of this screen is on its way. */
  private readonly writing = { busy: false };
  /** The keyboard scanner's codes still being counted. */
  private keyedCodes: Promise<void> = Promise.resolve();

  constructor(private readonly app: CountContext) {}

  private get store(): CountStore {
    return new CountStore(this.app.db);
  }

  private now(): TimestampText {
    return timestampText(this.app.ports.clock.now());
  }

  /** Each entry reads the open count, if any, afresh from the database. */
  async enter(): Promise<void> {
    this.reviewing = false;
    this.editing = null;
    this.search = '';
    this.searchResults = [];
    try {
      this.session = await this.store.openCount();
    } catch {
      this.session = null;
    }
    await this.refresh();
  }

  private async refresh(): Promise<void> {
    if (!this.session) {
      this.lines = [];
      this.unknownCodes = [];
      return;
    }
    try {
      const id = this.session.countSessionId;
      this.lines = await this.store.lines(id);
      this.unknownCodes = await this.store.unknownCodes(id);
      if (this.reviewing) await this.readReview();
    } catch {
      // The list keeps what it held.
    }
  }

  btnStart(): Promise<void> {
    return this.once(async () => {
      this.session = await this.store.start(this.now());
      await this.refresh();
    });
  }

  /** Opens the camera until Done; every code read is counted at once, so a reload loses nothing. */
  async btnScan(): Promise<void> {
    const session = this.session;
    if (!session || this.scanning) return;
    this.scanning = true;
    try {
      await this.app.ports.scanner.scanContinuously((code) => this.countRead(session.countSessionId, code), {
        doneLabel: this.app.translate('COUNT_DONE'),
      });
    } catch {
      // A scanner that cannot start counts nothing; what was counted stays.
    } finally {
      this.scanning = false;
    }
    await this.refresh();
  }

  /** One code read during a scan; answers the line shown over the camera for a moment. */
  async countRead(session: number, code: string): Promise<string> {
    return (await this.countCode(session, code)).text;
  }

  /**
   * A code typed by a keyboard scanner while the count is open: counted as a camera reading is,
   * its line shown as a notice, the lines read afresh. Codes are counted in the order they came.
   */
  codeScanned(code: string): Promise<void> {
    const step = this.keyedCodes.then(async () => {
      const session = this.session;
      if (!session || this.reviewing || this.scanning) return;
      const { kind, text } = await this.countCode(session.countSessionId, code);
      if (text === '') return;
      this.app.notices.show(kind, text, this.app.translate(kind === 'error' ? 'ERROR_TITLE' : 'COUNT_TITLE'));
      await this.refresh();
    });
    this.keyedCodes = step.catch(() => undefined);
    return step;
  }

  private async countCode(session: number, code: string): Promise<{ kind: 'success' | 'warning' | 'error'; text: ShownText | '' }> {
    if (code.trim() === '') return { kind: 'success', text: '' };
    try {
      const result = await this.store.countCode(session, code, this.now());
      return result.known
        ? { kind: 'success', text: this.app.translate('COUNT_SCANNED', { name: result.name, count: result.counted }) }
        : { kind: 'warning', text: this.app.translate('COUNT_UNKNOWN_SCANNED', { code: result.code }) };
    } catch (error) {
      return { kind: 'error', text: this.app.translate('ERROR_DETAIL', { error: errorText(error) }) };
    }
  }

  async searchChange(text?: string): Promise<void> {
    if (text !== undefined) this.search = text;
    const search = this.search;
    if (search === '') {
      this.searchResults = [];
      return;
    }
    try {
      const { sql, params } = movementSearch(search);
      const rows = (await this.app.db.execute(sql, params)).rows;
      if (this.search === search) this.searchResults = rows;
    } catch {
      // A failed search leaves the results as they are.
    }
  }

  /** A tap on a search result: one more of it, counted by hand; the search is emptied for the next product. */
  addProduct(index: number): Promise<void> {
    const product = this.searchResults[index];
    const session = this.session;
    if (!product || !session) return Promise.resolve();
    return this.once(async () => {
      await this.store.countOne(session.countSessionId, product.productId, this.now());
      this.search = '';
      this.searchResults = [];
      await this.refresh();
    });
  }

  /** A tap on a line: its count goes into the spinner. */
  editCount(index: number): void {
    const line = this.lines[index];
    if (!line) return;
    this.editing = { productId: line.productId, name: textOf(line.name), value: Number(line.counted) };
  }

  cancelEdit(): void {
    this.editing = null;
  }

  saveCount(): Promise<void> {
    const editing = this.editing;
    const session = this.session;
    if (!editing || !session) return Promise.resolve();
    // A count typed out of bounds or not in plain digits is refused, never corrected.
    const rule = quantityRule(ADJUST_BOUNDS);
    const reading = readNumber(editing.value, rule);
    if (reading.kind !== 'value') {
      const text = reading.kind === 'empty' ? this.app.translate('COUNT_REQUIRE') : refusalText(this.app.translate, 'COUNT_COUNTED', rule);
      this.app.notices.show('error', text, this.app.translate('ERROR_TITLE'));
      return Promise.resolve();
    }
    const counted = reading.value;
    return this.once(async () => {
      await this.store.setCount(session.countSessionId, editing.productId as number, counted, this.now());
      this.editing = null;
      await this.refresh();
    });
  }

  async btnReview(): Promise<void> {
    this.reviewing = true;
    this.editing = null;
    await this.readReview().catch(() => undefined);
  }

  async setIncludeUncounted(on: boolean): Promise<void> {
    this.includeUncounted = on;
    await this.readReview().catch(() => undefined);
  }

  btnBackToCount(): void {
    this.reviewing = false;
  }

  private async readReview(): Promise<void> {
    if (!this.session) return;
    const session = this.session.countSessionId;
    const { rows, uncountedTotal } = await this.store.differences(session, this.includeUncounted);
    const moved: Record<string, ActivityLine[]> = {};
    if (rows.some((r) => r.moved)) {
      for (const row of await this.store.movedSince(session)) (moved[String(row.productId)] ??= []).push(activityLine(row as unknown as ActivityEntry, this.app.translate));
    }
    this.review = rows;
    this.movedSince = moved;
    this.uncountedTotal = uncountedTotal;
  }

  /**
   * A reviewed line booked on since its count: on sets the product to its count, off (as at
   * first) books the difference found at counting on top of what was booked since.
   */
  setTakeCount(index: number, take: boolean): Promise<void> {
    const line = this.review[index];
    const session = this.session;
    if (!line || !session || !line.moved) return Promise.resolve();
    return this.once(async () => {
      await this.store.setTakeCount(session.countSessionId, line.productId, take);
      await this.readReview();
    });
  }

  /** Asks, then books every difference in one transaction and closes the count. */
  btnBook(): Promise<void> {
    const session = this.session;
    if (!session) return Promise.resolve();
    return this.once(async () => {
      const t = this.app.translate;
      // Lines booked on since their count are not simply set to it: the question says so.
      const text = this.review.some((r) => r.moved) ? t('COUNT_BOOK_TEXT_MOVED') : t('COUNT_BOOK_TEXT');
      const ok = await this.app.confirm.ask({ title: t('COUNT_BOOK_TITLE'), text, style: 'positive' });
      if (!ok) return;
      const now = this.now();
      const changed = await this.store.book(session.countSessionId, this.includeUncounted, countComment(now), now);
      this.app.notices.show('success', t('COUNT_BOOKED', { count: changed }), t('COUNT_TITLE'));
      await this.closed();
    });
  }

  /** Asks, then throws the count away without writing a movement. */
  btnDiscard(): Promise<void> {
    const session = this.session;
    if (!session) return Promise.resolve();
    return this.once(async () => {
      const t = this.app.translate;
      const ok = await this.app.confirm.ask({ title: t('COUNT_DISCARD_TITLE'), text: t('COUNT_DISCARD_TEXT'), style: 'warning' });
      if (!ok) return;
      await this.store.discard(session.countSessionId);
      await this.closed();
    });
  }

  private async closed(): Promise<void> {
    this.session = null;
    this.reviewing = false;
    this.includeUncounted = false;
    this.review = [];
    this.movedSince = {};
    await this.refresh();
  }

  /** One write at a time; a database failure is shown as the forms show theirs. */
  private once(step: () => Promise<void>): Promise<void> {
    return oneWriteAtATime(this.writing, this.app, step);
  }
}
