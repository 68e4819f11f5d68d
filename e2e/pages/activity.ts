import type { Locator, Page } from 'playwright-core';
import { Shell } from './shell';

/** The activity log, behind the second tab. */
export class ActivityPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await this.tab('activity');
    await this.at('/activity');
    await this.screen().locator('.log-title').waitFor();
  }

  /** The log's lines as shown, newest first. */
  lineList(): Locator {
    return this.screen().locator('.activity-line');
  }

  shownLines(): Promise<string[]> {
    return this.lineList().allInnerTexts();
  }

  emptyText(): Locator {
    return this.screen().locator('[data-testid=no-data]');
  }

  title(): Locator {
    return this.screen().locator('.log-title');
  }

  /** The log's infinite scroll, which turns itself off once every entry is shown. */
  async pagingOff(): Promise<boolean> {
    return this.screen().locator('ion-infinite-scroll').evaluate((el) => (el as HTMLIonInfiniteScrollElement).disabled);
  }

  /** The log's lines, newest first, with the time of each (" at …", in Thai " เมื่อ …") left out. */
  async lines(): Promise<string[]> {
    const lines = await this.screen().locator('.activity-line').allInnerTexts();
    return lines.map((l) => l.replace(/ (at|เมื่อ) \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/, ''));
  }

  /** The one line whose text matches (a tap on it asks whether to reverse it). */
  line(text: RegExp): Locator {
    return this.lineList().filter({ hasText: text });
  }

  /** The lines marked "reversed", with the time of each left out. */
  async reversedLines(): Promise<string[]> {
    const lines = await this.screen().locator('.activity-line[data-reversed]').allInnerTexts();
    return lines.map((l) => l.replace(/ (at|เมื่อ) \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/, '')).sort();
  }
}
