import type { Locator, Page } from 'playwright-core';

/** The maker's page shown inside the app, closed by "Back to menu". */
export class BrowserView {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.locator('dialog.quimbel-browser');
  }

  iframe(): Locator {
    return this.root().locator('iframe');
  }

  frame() {
    return this.page.frameLocator('dialog.quimbel-browser iframe');
  }

  toolbar(): Locator {
    return this.root().locator('[role=toolbar]');
  }

  async close(): Promise<void> {
    await this.root().locator('button.quimbel-browser-close').click();
  }
}

/** The prompt asking for a rating of the app. */
export class RatingPrompt {
  constructor(readonly page: Page) {}

  root(): Locator {
    return this.page.locator('dialog.quimbel-rating');
  }

  title(): Locator {
    return this.root().locator('h2');
  }

  buttons(): Locator {
    return this.root().locator('button');
  }

  async rate(): Promise<void> {
    await this.root().locator('button.rate').click();
  }

  /** Puts the prompt off whenever it shows over the screen, for the rest of the journey. */
  async putOffWhenShown(): Promise<void> {
    await this.page.addLocatorHandler(this.root(), () => this.root().locator('button.later').click());
  }
}
