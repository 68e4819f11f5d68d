import { SingleFlight } from '../platform/singleFlight';
import { activityFileName, exportActivity } from './activityExport';
import { DelayedProgress } from './delayedProgress';
import { runExport, type ExportContext } from './exportRun';

/** The days the picker offers at first: today and the 29 before it. */
export const DEFAULT_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A local day as the date picker writes it, "YYYY-MM-DD". */
function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The activity export ("main.exportActivity"): the movements of a range of days, or all of them, as CSV. */
export class ExportActivityController {
  from: string;
  to: string;
  all = false;
  readonly progress = new DelayedProgress();
  private readonly exporting = new SingleFlight<boolean>();

  constructor(private readonly app: ExportContext & { nav: { go(state: string): Promise<void> } }) {
    const now = app.ports.clock.now();
    this.to = dayText(now);
    this.from = dayText(now - (DEFAULT_DAYS - 1) * DAY_MS);
  }

  get underWay(): boolean {
    return this.exporting.running;
  }

  /** Makes the file and hands it over; a range whose days are missing or reversed is refused first. */
  btnExport(): Promise<boolean> {
    return this.exporting.run(() => this.export(), false);
  }

  private async export(): Promise<boolean> {
    const range = this.all ? null : { from: this.from, to: this.to };
    if (range && (!DAY.test(range.from) || !DAY.test(range.to) || range.from > range.to)) {
      this.app.notices.show('error', this.app.translate('CSV_BAD_RANGE'), this.app.translate('ERROR_TITLE'));
      return false;
    }
    return runExport(this.app, this.progress, async (write, progress) => {
      const name = await activityFileName(this.app.db, range, this.app.ports.clock.now());
      await exportActivity(this.app.db, range, write, progress);
      return name;
    });
  }

  async btnBack(): Promise<void> {
    await this.app.nav.go('main.feature').catch(() => undefined);
  }
}
