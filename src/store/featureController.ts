import * as links from '../settings/links';
import type { LinkContext } from '../settings/links';
import { ProductMigration, type MigrationContext } from './productMigration';

/** The features screen: the website banner and the catalogue migration to the shop. */
export class FeatureController {
  private readonly migration: ProductMigration;

  constructor(private readonly app: LinkContext & MigrationContext) {
    this.migration = new ProductMigration(app);
  }

  openLink(): void {
    links.openLink(this.app);
  }

  /** Sends the catalogue to the shop after a confirmation; a tap while it runs is ignored. */
  async wooSync(): Promise<void> {
    await this.migration.wooSync();
  }
}
