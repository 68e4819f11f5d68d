import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** What every screen shares: the screen on display, the tab bar, notices and the confirm dialog. */
export class Shell {
  constructor(readonly page: Page) {}

  /** The location's screen, as "/product". */
  path(): string {
    return new URL(this.page.url()).hash.replace(/^#\/main/, '');
  }

  async at(path: string): Promise<void> {
    await expect.poll(() => this.path(), { timeout: 15000 }).toBe(path);
  }

  /** The screen on display (a hidden kept screen does not count). */
  screen(): Locator {
    return this.page.locator('.ion-page:not(.ion-page-hidden):not(.menu-page)').last();
  }

  tab(name: 'home' | 'activity' | 'info' | 'setting'): Promise<void> {
    return this.page.locator(`.tab-button[data-tab=${name}]`).click();
  }

  /** Waits for a notice of this kind and message, and gives back its title. */
  async notice(kind: 'success' | 'error' | 'warning' | 'info', message: string): Promise<string> {
    const notice = this.page.locator(`.notice[data-kind=${kind}]`, { has: this.page.locator('.notice-message', { hasText: message }) }).first();
    await notice.waitFor({ timeout: 15000 });
    return notice.locator('.notice-title').innerText();
  }

  /** Answers the confirm dialog titled `title`. */
  async confirm(title: string, answer: 'OK' | 'Cancel' = 'OK'): Promise<void> {
    const alert = this.page.locator('ion-alert');
    await alert.locator('.alert-title', { hasText: title }).waitFor();
    await alert.locator('button', { hasText: answer }).click();
    await alert.waitFor({ state: 'detached' });
  }

  /** The busy overlay has gone: a store or Dropbox request has ended. */
  async idle(): Promise<void> {
    await this.page.locator('[data-testid=busy]').waitFor({ state: 'hidden', timeout: 15000 });
  }

  /** Puts off the rating prompt when a restart brings it up. */
  async putOffRating(): Promise<void> {
    const later = this.page.locator('dialog.quimbel-rating button.later');
    if (await later.isVisible()) await later.click();
  }
}
