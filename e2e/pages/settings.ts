import type { Locator, Page } from 'playwright-core';
import { Shell } from './shell';
import { inEither } from '../harness/texts';

export interface SettingFields {
  language?: 'en' | 'th';
  currency?: string;
  api_url?: string;
  api_key?: string;
  api_secret?: string;
}

type Choice = 'language' | 'currency' | 'list_rows';
type Entry = 'api_url' | 'api_key' | 'api_secret';

/** The settings screen, behind the fourth tab. */
export class SettingsPage extends Shell {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await this.tab('setting');
    await this.at('/setting');
    await this.ready();
  }

  /** The form is drawn (after a tab tap, a move by location or a reload). */
  async ready(): Promise<void> {
    await this.choice('language').waitFor();
  }

  choice(name: Choice): Locator {
    return this.page.locator(`select[name=${name}]`);
  }

  /** A choice's option captions. */
  captions(name: Choice): Promise<string[]> {
    return this.choice(name).locator('option').allInnerTexts();
  }

  entry(name: Entry): Locator {
    return this.page.locator(`input[name=${name}]`);
  }

  /** Whether an entry shows its characters as dots. */
  async masked(name: Entry): Promise<boolean> {
    return this.entry(name).evaluate((input) => getComputedStyle(input).getPropertyValue('-webkit-text-security') === 'disc');
  }

  /** Entries with a placeholder (the form has none). */
  placeheldEntries(): Locator {
    return this.page.locator('.setting-form input[placeholder]');
  }

  /** The title, the field labels and the button caption, in order. */
  labels(): Promise<string[]> {
    return this.page.locator('.setting-title, .setting-form ion-label, .setting-save').allInnerTexts();
  }

  /** Fills the form, without applying it. */
  async enter(fields: SettingFields): Promise<void> {
    for (const [name, value] of Object.entries(fields)) {
      if (name === 'language' || name === 'currency') await this.choice(name).selectOption(value);
      else await this.entry(name as Entry).fill(value);
    }
  }

  /** Taps Apply Setting. */
  async save(): Promise<void> {
    await this.page.locator('.setting-save').click();
  }

  /** Fills the form and applies it. */
  async apply(fields: SettingFields): Promise<void> {
    await this.open();
    await this.enter(fields);
    await this.save();
    await this.notice('success', inEither('SETTING_SAVED'));
  }

  /** The "Send keys in the address" switch. */
  keysInAddress(): Locator {
    return this.page.locator('input[name=api_keys_in_address]');
  }

  /** Taps "Test shop link" and gives the line it answers with, once it has come. */
  async testLink(): Promise<{ works: boolean; text: string }> {
    const result = this.linkResult();
    const runs = (await result.count()) ? Number(await result.getAttribute('data-run')) : 0;
    await this.page.locator('[data-testid=setting-test-link]').click();
    await this.page.locator(`[data-testid=setting-link-result][data-run="${runs + 1}"]`).waitFor({ timeout: 15000 });
    return { works: (await result.getAttribute('data-works')) === 'true', text: (await result.innerText()).trim() };
  }

  linkResult(): Locator {
    return this.page.locator('[data-testid=setting-link-result]');
  }

  title(): Promise<string> {
    return this.page.locator('.setting-title').innerText();
  }
}
