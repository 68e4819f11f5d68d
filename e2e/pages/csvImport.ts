import type { Locator, Page } from 'playwright-core';
import { FeaturePage } from './feature';
import { Shell } from './shell';

export type PreviewCount = 'new' | 'changed' | 'unchanged' | 'refused';

/** Import products (CSV): the file picker, the preview with its counts and lists, Import and Cancel. */
export class CsvImportPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    const features = new FeaturePage(this.page);
    await features.open();
    await features.importButton().click();
    await this.at('/importProducts');
  }

  /** Picks a file as the file chooser would. */
  async pick(name: string, bytes: Buffer | string, mimeType = 'text/csv'): Promise<void> {
    await this.screen().locator('[data-testid=csv-file]').setInputFiles({ name, mimeType, buffer: Buffer.from(bytes) });
  }

  preview(): Locator {
    return this.screen().locator('[data-testid=csv-preview]');
  }

  async count(which: PreviewCount): Promise<number> {
    return Number(await this.screen().locator(`[data-testid=csv-count-${which}] dd`).innerText());
  }

  async counts(): Promise<Record<PreviewCount, number>> {
    await this.preview().waitFor();
    return { new: await this.count('new'), changed: await this.count('changed'), unchanged: await this.count('unchanged'), refused: await this.count('refused') };
  }

  refusedLines(): Promise<string[]> {
    return this.screen().locator('[data-testid=csv-refused] li').allInnerTexts();
  }

  changeLines(): Promise<string[]> {
    return this.screen().locator('[data-testid=csv-changes] li').allInnerTexts();
  }

  /** Why the picked file cannot be imported. */
  message(): Locator {
    return this.screen().locator('[data-testid=csv-message]');
  }

  importButton(): Locator {
    return this.screen().locator('[data-testid=csv-import]');
  }

  async import(): Promise<void> {
    await this.importButton().click();
  }

  async cancel(): Promise<void> {
    await this.screen().locator('[data-testid=csv-cancel]').click();
  }
}
