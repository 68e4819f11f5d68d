import { joinTexts } from '../i18n/translations';
import type { InventoryDatabase } from '../inventory/inventoryDatabase';
import type { AppContext } from '../appContext';
import { errorText } from '../inventory/inventoryDatabase';
import { activityLine, entryKind, type ActivityEntry, type ActivityLine } from './activityLine';
import { ACTIVITY_COUNT_QUERY, ACTIVITY_PAGE_QUERY, reversalMarksQuery } from './activityQueries';
import { reversalGoesBelowZero, reversalRefusal, reverseMovement, type ReversalContext, type ReversalOutcome } from './movementReversal';
import { outOfStockQuestion } from './stockOutBooking';

export type ActivityContext = ReversalContext & Pick<AppContext, 'notices' | 'confirm' | 'translate'>;

/** A log line with what the reversal links say of it. */
export interface MarkedLine extends ActivityLine {
  reversed: boolean;
  reversing: boolean;
}

const markKey = (kind: string, id: unknown) => `${kind}:${String(id)}`;

/** The activity log ("main.activity"): every movement, newest first, 10 at a time as the user scrolls; a tap reverses one. */
export class ActivityController {
  activityLogs: ActivityEntry[] = [];
  /** The number of entries, read when the screen was entered. */
  maxItems = 0;
  /** "kind:id" of the shown movements that were reversed or that reverse another. */
  marks: Record<string, 'reversed' | 'reversing'> = {};
  /** The first page is still to come: the screen shows no empty-log text meanwhile. */
  loadingFirst = true;
  private loading: Promise<number> | null = null;
  private reversing = false;

  constructor(private readonly app: ActivityContext) {}

  private get db(): InventoryDatabase {
    return this.app.db;
  }

  /** Counts the entries, then loads the first page. Failures leave the log empty. */
  async enter(): Promise<void> {
    this.activityLogs = [];
    this.marks = {};
    this.maxItems = 0;
    this.loadingFirst = true;
    try {
      const counted = await this.db.execute(ACTIVITY_COUNT_QUERY);
      this.maxItems = Number(counted.rows[0]?.total ?? 0);
      await this.loadActivity();
    } catch {
      // The log stays empty.
    } finally {
      this.loadingFirst = false;
    }
  }

  /**
   * Appends the next page and resolves with the number of rows it brought; the scroll view is told
   * that loading has finished only when that is at least one. A call while a page is on its way
   * joins it, so one scroll never loads a page twice.
   */
  loadActivity(): Promise<number> {
    if (!this.loading) {
      this.loading = this.loadPage().finally(() => {
        this.loading = null;
      });
    }
    return this.loading;
  }

  private async loadPage(): Promise<number> {
    let entries: ActivityEntry[];
    try {
      const page = await this.db.execute(ACTIVITY_PAGE_QUERY, [this.activityLogs.length]);
      entries = page.rows as unknown as ActivityEntry[];
    } catch {
      return 0;
    }
    await this.readMarks(entries);
    this.activityLogs.push(...entries);
    return entries.length;
  }

  private async readMarks(entries: ActivityEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const pairs = entries.flatMap((e) => [entryKind(e), e.movementId ?? null]);
    try {
      const found = await this.db.execute(reversalMarksQuery(entries.length), [...pairs, ...pairs]);
      for (const row of found.rows) this.marks[markKey(String(row.kind), row.id)] = row.mark as 'reversed' | 'reversing';
    } catch {
      // Lines without their marks still show; a tap checks again before anything is written.
    }
  }

  moreDataCanBeLoaded(): boolean {
    return this.activityLogs.length < this.maxItems;
  }

  get lines(): MarkedLine[] {
    return this.activityLogs.map((entry) => {
      const mark = this.marks[markKey(entryKind(entry), entry.movementId)];
      return { ...activityLine(entry, this.app.translate, mark === 'reversing'), reversed: mark === 'reversed', reversing: mark === 'reversing' };
    });
  }

  /**
   * A tap on a line: asks (and asks again, as a stock out does, when the stock would fall below
   * zero), then books the opposite movement. Resolves with what happened, or
   * 'cancelled' / 'ignored' (a reversal already under way). The log is read afresh after a
   * reversal, so the new line heads it and the reversed one shows its mark.
   */
  async reverse(index: number): Promise<ReversalOutcome['outcome'] | 'cancelled' | 'ignored'> {
    const entry = this.activityLogs[index];
    if (!entry || this.reversing) return 'ignored';
    this.reversing = true;
    try {
      const kind = entryKind(entry);
      const id = Number(entry.movementId);
      const refused = await reversalRefusal(this.app, kind, id).catch(() => null);
      if (refused) return this.refused(refused);
      const line = this.lines[index];
      const ok = await this.app.confirm.ask({ title: this.app.translate('REVERSE_CONFIRM'), text: joinTexts([line.label, line.text], ' '), style: 'positive' });
      if (!ok) return 'cancelled';
      // A reversal that takes the stock below zero asks what a stock out asks.
      if ((await reversalGoesBelowZero(this.app, kind, id)) && !(await this.app.confirm.ask(outOfStockQuestion(this.app)))) return 'cancelled';
      const result = await reverseMovement(this.app, kind, id);
      if (result.outcome !== 'reversed') return this.refused(result);
      this.app.notices.show('success', this.app.translate('REVERSE_DONE'), this.app.translate('ACTIVITY_LOG'));
      await this.enter();
      return 'reversed';
    } catch (error) {
      this.app.notices.show('error', this.app.translate('ERROR_DETAIL', { error: errorText(error) }), this.app.translate('ERROR_TITLE'));
      return 'failed';
    } finally {
      this.reversing = false;
    }
  }

  private refused(result: Exclude<ReversalOutcome, { outcome: 'reversed' }>): ReversalOutcome['outcome'] {
    const t = this.app.translate;
    const message =
      result.outcome === 'alreadyReversed' ? t('REVERSE_ALREADY')
      : result.outcome === 'isReversal' ? t('REVERSE_IS_REVERSAL')
      : result.outcome === 'productGone' ? t('REVERSE_PRODUCT_GONE')
      : result.outcome === 'quantityChanged'
        ? t('REVERSE_QUANTITY_CHANGED', { name: result.name, quantity: String(result.quantity), toQuantity: String(result.toQuantity) })
        : t('REVERSE_FAILED');
    this.app.notices.show(result.outcome === 'failed' ? 'error' : 'warning', message, t(result.outcome === 'failed' ? 'ERROR_TITLE' : 'WARNING_TITLE'));
    return result.outcome;
  }
}
