import type { ShellContext } from '../shell/shellContext';

export interface SettingOption {
  value: string;
  caption: string;
}

/** Fixed captions, the same in every language. */
export const LANGUAGE_OPTIONS: readonly SettingOption[] = [
  { value: 'en', caption: 'English' },
  { value: 'th', caption: 'Thai' },
];

export const CURRENCY_OPTIONS: readonly SettingOption[] = [
  { value: 'USD', caption: 'USD Dollar' },
  { value: 'THB', caption: 'Thai Baht' },
  { value: 'CNY', caption: 'Chinese Yuan' },
  { value: 'JPY', caption: 'Japanese Yen' },
  { value: 'EUR', caption: 'Euro' },
  { value: 'INR', caption: 'Indian Rupee' },
  { value: 'IDR', caption: 'Indonesian Rupiah' },
];

/** Stores the language and switches every shown text to it at once. */
export function chooseLanguage(app: Pick<ShellContext, 'settings' | 'applyLanguage'>, language: string): Promise<void> {
  const written = app.settings.set('language', language);
  app.applyLanguage(language);
  return written;
}

/** Stores the display currency: the screens that show prices use it from their next build. */
export function chooseCurrency(app: Pick<ShellContext, 'settings'>, currency: string): Promise<void> {
  return app.settings.set('currency', currency);
}
