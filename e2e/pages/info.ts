import type { Locator, Page } from 'playwright-core';
import { Shell } from './shell';

/** The manual, behind the third tab. */
export class InfoPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await this.tab('info');
    await this.pictures().first().waitFor();
  }

  pictures(): Locator {
    return this.page.locator('.help-picture');
  }

  title(): Locator {
    return this.page.locator('.screen-page:visible .screen-title');
  }

  async scrollTo(y: number): Promise<void> {
    await this.page.evaluate(async (top) => {
      const content = document.querySelector('.screen-page ion-content') as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> };
      await content.scrollToPoint(0, top);
    }, y);
  }

  scrollTop(): Promise<number> {
    return this.page.evaluate(async () => {
      const content = document.querySelector('.screen-page ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      return (await content.getScrollElement()).scrollTop;
    });
  }
}
