import type { Locator, Page } from 'playwright-core';
import { Shell } from './shell';

export interface ReorderLineText {
  sku: string;
  name: string;
  quantity: string;
  minStock: string;
  dailySales: string;
  daysLeft: string;
  suggested: string;
}

/** Reorder lines, on the dashboard's panel or on the list screen. */
export class ReorderRows {
  constructor(readonly root: Locator) {}

  rows(): Locator {
    return this.root.locator('.reorder-row');
  }

  /** Each line's shown figures, in the order shown. */
  lines(): Promise<ReorderLineText[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map((row) => {
        const cell = (id: string) => row.querySelector(`[data-testid=${id}]`)?.textContent?.trim() ?? '';
        return {
          sku: cell('sku'),
          name: cell('name'),
          quantity: cell('quantity'),
          minStock: cell('minStock'),
          dailySales: cell('dailySales'),
          daysLeft: cell('daysLeft'),
          suggested: cell('suggested'),
        };
      }),
    );
  }

  /** The figure labels of the first line, in the language shown. */
  labels(): Promise<string[]> {
    return this.rows().first().locator('dt').allInnerTexts();
  }

  noData(): Locator {
    return this.root.locator('.no-data');
  }
}

/** The reorder list screen behind the dashboard's "See all". */
export class ReorderPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  list(): ReorderRows {
    return new ReorderRows(this.screen());
  }

  title(): Locator {
    return this.screen().locator('.reorder-header h2');
  }

  share(): Promise<void> {
    return this.screen().locator('[data-testid=reorder-share]').click();
  }

  async back(): Promise<void> {
    await this.screen().locator('[data-testid=back]').click();
    await this.at('/dashboard');
  }
}
