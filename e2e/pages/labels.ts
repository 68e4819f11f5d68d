import type { Locator, Page } from 'playwright-core';
import { downloadOf, type SavedFile } from './csvExport';
import { Shell } from './shell';

/** The labels screen: the stock, the first free label, the price switch, the copies, and Make PDF. */
export class LabelsPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async ready(): Promise<void> {
    await this.at('/labels');
    await this.screen().locator('[data-testid=labels-make]').waitFor();
  }

  summary(): Locator {
    return this.screen().locator('[data-testid=labels-summary]');
  }

  /** The stock, by its layout id ("a4-3x8", "a4-4x10", "roll-50x30", "roll-40x30"). */
  async layout(id: string): Promise<void> {
    await this.screen().locator('[data-testid=labels-layout]').selectOption(id);
  }

  layoutCaptions(): Promise<string[]> {
    return this.screen().locator('[data-testid=labels-layout] option').allInnerTexts();
  }

  async firstFree(position: number): Promise<void> {
    await this.screen().locator('[data-testid=labels-first-free]').selectOption(String(position));
  }

  async showPrice(on: boolean): Promise<void> {
    await this.screen().locator('[data-testid=labels-price]').setChecked(on);
  }

  async copiesForAll(choice: 'one' | 'stock'): Promise<void> {
    await this.screen().locator(`[data-testid=labels-copies-${choice}]`).click();
  }

  line(sku: string): Locator {
    return this.screen().locator(`.labels-line[data-sku="${sku}"]`);
  }

  async copies(sku: string, count: number): Promise<void> {
    const field = this.line(sku).locator('[data-testid=labels-line-copies]');
    await field.fill(String(count));
    await field.blur();
  }

  progress(): Locator {
    return this.screen().locator('[data-testid=labels-progress]');
  }

  makeButton(): Locator {
    return this.screen().locator('[data-testid=labels-make]');
  }

  /** Taps Make PDF and gives the file the app hands over as a download. */
  make(): Promise<SavedFile> {
    return downloadOf(this.page, () => this.makeButton().click());
  }
}
