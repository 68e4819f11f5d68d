import type { Page } from 'playwright-core';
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

  /** The log's lines, newest first, with the time of each left out. */
  async lines(): Promise<string[]> {
    const lines = await this.screen().locator('.activity-line').allInnerTexts();
    return lines.map((l) => l.replace(/ at \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/, ''));
  }
}
