import en from './en.json';
import th from './th.json';
import { lookUp, type ShownText, type TextValues } from './translations';

/** Both tables at once, for code that reads texts outside the running app (checks, journeys' page objects). */
export const TRANSLATION_TABLE = { en, th } as const;

/**
 * The text of a key in a language (English where that language lacks it, the key itself where
 * both do), with its "{name}" places filled. Values are put in as they are, never read as syntax.
 */
export function textFor(language: string, key: string, values?: TextValues): ShownText {
  const tables: Record<string, Record<string, string>> = TRANSLATION_TABLE;
  return lookUp(tables[language], tables.en, key, values);
}
