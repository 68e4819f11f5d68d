import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { goTo, locationHash, shownScreen } from '../harness/app';

export type Tab = 'home' | 'activity' | 'info' | 'setting';
export type NoticeKind = 'success' | 'error' | 'warning' | 'info';

/** A notice's parts, read as the journey needs them (text, content, count). */
export class Notice {
  constructor(readonly root: Locator) {}

  message(): Locator {
    return this.root.locator('.notice-message');
  }

  title(): Locator {
    return this.root.locator('.notice-title');
  }
}

/** The Ionic confirm dialog. */
export class Dialog {
  constructor(readonly root: Locator) {}

  title(): Locator {
    return this.root.locator('.alert-title');
  }

  message(): Locator {
    return this.root.locator('.alert-message');
  }

  button(caption: string): Locator {
    return this.root.locator('button', { hasText: caption });
  }

  buttons(): Locator {
    return this.root.locator('button');
  }

  /** The dialog's Cancel and OK, whatever language their captions are in. */
  cancelButton(): Locator {
    return this.root.locator('button.alert-button-role-cancel');
  }

  okButton(): Locator {
    return this.root.locator('button.alert-button-role-confirm');
  }
}

/** What every screen shares: the screen on display, the tab bar, notices and the confirm dialog. */
export class Shell {
  constructor(readonly page: Page) {}

  /** The location's fragment, as "#/main/product". */
  hash(): string {
    return locationHash(this.page);
  }

  /** The location's screen, as "/product". */
  path(): string {
    return this.hash().replace(/^#\/main/, '');
  }

  async at(path: string): Promise<void> {
    await expect.poll(() => this.path(), { timeout: 15000 }).toBe(path);
  }

  /** Moves by location, as a link does. */
  goTo(path: string): Promise<void> {
    return goTo(this.page, path);
  }

  /** The screen on display (a hidden kept screen does not count). */
  screen(): Locator {
    return shownScreen(this.page);
  }

  tabBar(): Locator {
    return this.page.locator('.tab-bar');
  }

  tab(name: Tab): Promise<void> {
    return this.page.locator(`.tab-button[data-tab=${name}]`).click();
  }

  /** The highlighted tab. */
  activeTab(): Promise<string | null> {
    return this.page.locator('.tab-button.active').getAttribute('data-tab');
  }

  /** Scrolls the shown screen to its end, where a paged list asks for more. */
  async scrollToEnd(): Promise<void> {
    await this.screen()
      .locator('ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  }

  /** The notices of a kind (every notice without one). */
  notices(kind?: NoticeKind): Notice {
    return new Notice(this.page.locator(kind ? `.notice[data-kind=${kind}]` : '.notice'));
  }

  /** The newest notice of a kind, the one on top. */
  lastNotice(kind: NoticeKind): Notice {
    return new Notice(this.notices(kind).root.last());
  }

  /** Waits for a notice of this kind and message, and gives back its title. */
  async notice(kind: NoticeKind, message: string | RegExp): Promise<string> {
    const notice = this.page.locator(`.notice[data-kind=${kind}]`, { has: this.page.locator('.notice-message', { hasText: message }) }).first();
    await notice.waitFor({ timeout: 15000 });
    return notice.locator('.notice-title').innerText();
  }

  /** Waits for a notice of any kind with this message. */
  async noticeSaying(message: string, kind?: NoticeKind): Promise<void> {
    await this.notices(kind).message().filter({ hasText: message }).first().waitFor();
  }

  /** The live region notices land in. */
  noticeHost(): Locator {
    return this.page.locator('.notice-host');
  }

  /** The bar shown while the app starts. */
  spinnerBar(): Locator {
    return this.page.locator('[data-testid=spinner-bar]');
  }

  dialog(): Dialog {
    return new Dialog(this.page.locator('ion-alert'));
  }

  /** Answers the confirm dialog titled `title`. */
  async confirm(title: string | RegExp, answer: 'OK' | 'Cancel' = 'OK'): Promise<void> {
    await this.answer(title, answer);
    await this.dialog().root.waitFor({ state: 'detached' });
  }

  /**
   * Taps an answer of the dialog titled `title`, without waiting for it to close. The button is
   * found by its part ("OK" confirms, "Cancel" cancels), so it is the same in every language.
   */
  async answer(title: string | RegExp, answer: 'OK' | 'Cancel' = 'OK'): Promise<void> {
    const alert = this.dialog();
    await alert.root.locator('.alert-title', { hasText: title }).waitFor();
    await alert.root.locator(answer === 'OK' ? 'button.alert-button-role-confirm' : 'button.alert-button-role-cancel').click();
  }

  /** The busy overlay has gone: a store or Dropbox request has ended. */
  async idle(): Promise<void> {
    await this.page.locator('[data-testid=busy]').waitFor({ state: 'hidden', timeout: 15000 });
  }

  busy(): Locator {
    return this.page.locator('[data-testid=busy]');
  }

  /** The overlay's "Cancel", offered once it has stood 5 s. */
  busyCancel(): Locator {
    return this.page.locator('[data-testid=busy] [data-testid=busy-cancel]');
  }

  /** Puts off the rating prompt when a restart brings it up. */
  async putOffRating(): Promise<void> {
    const later = this.page.locator('dialog.quimbel-rating button.later');
    if (await later.isVisible()) await later.click();
  }
}
