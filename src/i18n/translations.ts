import { createI18n, type MessageContext } from 'vue-i18n';
import en from './en.json';
import th from './th.json';

export type LanguageCode = 'en' | 'th';

export const TRANSLATION_TABLE = { en, th } as const;

type Table = Record<string, string>;

/**
 * Every text is one plain line, so each becomes a function that returns it with its "{name}"
 * places filled: the app can then use the translation runtime without its message compiler, and
 * no text (nor any value put into one) is ever read as syntax.
 */
function asMessageFunctions(table: Table): Record<string, (ctx: MessageContext) => string> {
  return Object.fromEntries(Object.entries(table).map(([key, text]) => [key, (ctx: MessageContext) => fill(text, (name) => ctx.named(name))]));
}

/** Puts values into a text's "{name}" places; a place without a value stays as it is. */
function fill(text: string, value: (name: string) => unknown): string {
  if (!text.includes('{')) return text;
  return text.replace(/\{(\w+)\}/g, (place, name: string) => {
    const given = value(name);
    return given === undefined || given === null ? place : String(given);
  });
}

/** The translation facility: "en" preferred and fallback, switched at once by `applyLanguage`. */
export function createTranslations() {
  const i18n = createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: 'en',
    messages: { en: asMessageFunctions(en), th: asMessageFunctions(th) },
    missingWarn: false,
    fallbackWarn: false,
  });
  const applyLanguage = (language: string): void => {
    i18n.global.locale.value = language in TRANSLATION_TABLE ? (language as LanguageCode) : 'en';
  };
  const translate = (key: string, values?: TextValues): string => textFor(i18n.global.locale.value, key, values);
  return { i18n, applyLanguage, translate };
}

/** Values put into a text at its "{name}" places. */
export type TextValues = Record<string, string | number>;

/**
 * The text of a key in a language (English where that language lacks it, the key itself where
 * both do), with its "{name}" places filled. Values are put in as they are, never read as syntax.
 */
export function textFor(language: string, key: string, values?: TextValues): string {
  const tables: Record<string, Table> = TRANSLATION_TABLE;
  const text = tables[language]?.[key] ?? tables.en[key] ?? key;
  if (!values) return text;
  return fill(text, (name) => (name in values ? values[name] : undefined));
}
