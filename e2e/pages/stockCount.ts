import type { Locator, Page } from 'playwright-core';
import { MenuPage } from './menu';
import { Shell } from './shell';

/** One line of a count's table as shown: "SKU name counted/onHand difference". */
export type CountLine = string;

/** The stock count screen, from the menu's "Stock Count" tile. */
export class StockCountPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await new MenuPage(this.page).tap('MENU_STOCK_COUNT');
    await this.at('/stockCount');
    await this.screen().locator('.count-title').waitFor();
  }

  button(name: 'start' | 'scan' | 'review' | 'discard' | 'book' | 'back' | 'set'): Locator {
    return this.screen().locator(`[data-testid=count-${name}]`);
  }

  /** The rows of the count (or, while reviewing, of the review), newest first. */
  rows(): Locator {
    return this.screen().locator('.count-row');
  }

  async lines(): Promise<CountLine[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map((row) => {
        const cell = (id: string) => row.querySelector(`[data-testid=${id}]`)?.textContent?.trim() ?? '';
        return `${cell('sku')} ${cell('name')} ${cell('counted')}/${cell('on-hand')} ${cell('difference')}`;
      }),
    );
  }

  unknownCodes(): Promise<string[]> {
    return this.screen().locator('.unknown-code').allInnerTexts();
  }

  /** Types into the search and taps the result of that product code: one more, by hand. */
  async addByHand(search: string, sku: string): Promise<void> {
    await this.screen().locator('[data-testid=count-search] input').fill(search);
    await this.screen().locator(`.search-result[data-sku="${sku}"]`).click();
    // The search is emptied for the next product once the line is counted.
    await this.screen().locator('[data-testid=count-search]:not(.searchbar-has-value)').waitFor();
  }

  async setCount(sku: string, counted: number): Promise<void> {
    await this.rows().filter({ has: this.page.locator(`[data-testid=sku]`, { hasText: sku }) }).first().click();
    await this.screen().locator('#count-spinner').fill(String(counted));
    await this.button('set').click();
  }

  /** The codes of the lines marked as booked on since they were counted. */
  async marked(): Promise<string[]> {
    return this.rows()
      .filter({ has: this.page.locator('[data-testid=moved-mark]') })
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-sku') ?? ''));
  }

  /** What the review shows under a marked line: what was booked since, and the new quantity. */
  detail(sku: string): Locator {
    return this.screen().locator(`.count-detail[data-sku="${sku}"]`);
  }

  async movedSince(sku: string): Promise<string[]> {
    const lines = await this.detail(sku).locator('.moved-movement').allInnerTexts();
    return lines.map((l) => l.replace(/ at \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/, ''));
  }

  newQuantity(sku: string): Promise<string> {
    return this.detail(sku).locator('[data-testid=new-quantity]').innerText();
  }

  /** The switch under a marked line that sets the product to its count instead. */
  takeCount(sku: string): Locator {
    return this.detail(sku).locator('[data-testid=count-take]');
  }

  async includeUncounted(): Promise<void> {
    await this.screen().locator('[data-testid=count-uncounted]').click();
  }
}
