import { textFor } from '../../src/i18n/tables';
import { type LanguageCode, type TextValues } from '../../src/i18n/translations';

/** A text of the app's tables as the app shows it in a language. */
export function shownText(language: LanguageCode, key: string, values?: TextValues): string {
  return textFor(language, key, values);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A text of the tables in either language, for page objects that wait for a dialog or a notice
 * whatever language the app is in. A "{place}" of the text matches anything.
 */
export function inEither(key: string): RegExp {
  const pattern = (text: string) => escaped(text).replace(/\\\{\w+\\\}/g, '.*?');
  return new RegExp(`${pattern(textFor('en', key))}|${pattern(textFor('th', key))}`);
}
