import type { ShellContext } from '../shell/shellContext';

export interface SettingOption {
  value: string;
  /** The translation key of the option's caption. */
  captionKey: string;
}

export const LANGUAGE_OPTIONS: readonly SettingOption[] = [
  { value: 'en', captionKey: 'LANGUAGE_EN' },
  { value: 'th', captionKey: 'LANGUAGE_TH' },
];

export const CURRENCY_OPTIONS: readonly SettingOption[] = [
  { value: 'USD', captionKey: 'CURRENCY_USD' },
  { value: 'THB', captionKey: 'CURRENCY_THB' },
  { value: 'CNY', captionKey: 'CURRENCY_CNY' },
  { value: 'JPY', captionKey: 'CURRENCY_JPY' },
  { value: 'EUR', captionKey: 'CURRENCY_EUR' },
  { value: 'INR', captionKey: 'CURRENCY_INR' },
  { value: 'IDR', captionKey: 'CURRENCY_IDR' },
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
