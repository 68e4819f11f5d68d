import * as links from '../settings/links';
import type { LinkContext } from '../settings/links';
import { ProductMigration, type MigrationContext } from '../store/productMigration';
import { SingleFlight } from '../platform/singleFlight';
import { DelayedProgress } from '../transfer/delayedProgress';
import { runExport, type ExportContext } from '../transfer/exportRun';
import { exportProducts, productsFileName } from '../transfer/productExport';

/** The features screen: the website banner, the catalogue migration to the shop and the CSV files. */
export class FeatureController {
  private readonly migration: ProductMigration;
  /** The products export's bar, shown once the export has run past a second. */
  readonly exportProgress = new DelayedProgress();
  private readonly exporting = new SingleFlight<boolean>();

  constructor(private readonly app: LinkContext & MigrationContext & ExportContext) {
    this.migration = new ProductMigration(app);
  }

  /** Every product as a CSV file, handed over to share or download; a tap while it runs is ignored. */
  exportProducts(): Promise<boolean> {
    return this.exporting.run(
      () =>
        runExport(this.app, this.exportProgress, async (write, progress) => {
          const name = productsFileName(this.app.ports.clock.now());
          await exportProducts(this.app.db, write, progress);
          return name;
        }),
      false,
    );
  }

  get exportUnderWay(): boolean {
    return this.exporting.running;
  }

  openLink(): void {
    links.openLink(this.app);
  }

  /** Sends the catalogue to the shop after a confirmation; a tap while it runs is ignored. */
  async wooSync(): Promise<void> {
    await this.migration.wooSync();
  }
}
