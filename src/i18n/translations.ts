import { createI18n, type MessageContext } from 'vue-i18n';
import en from './en.json';
import th from './th.json';

export type LanguageCode = 'en' | 'th';

declare const fromTables: unique symbol;
/**
 * A text as the tables give it, in the language shown. Notices, dialogs, the busy overlay and the
 * other texts the app shows outside its templates take only this, so a literal English text
 * handed to one of them does not compile: it has to come through a key.
 */
export type ShownText = string & { readonly [fromTables]: true };

/**
 * Shown texts put together: one under the other by default, as a notice shows a message and its
 * reason; a separator without letters (a space, a colon) for texts on one line.
 */
export function joinTexts(parts: ShownText[], separator: '\n' | ' ' | ': ' | '; ' = '\n'): ShownText {
  return parts.join(separator) as ShownText;
}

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
  const translate = (key: string, values?: TextValues): ShownText => textFor(i18n.global.locale.value, key, values);
  return { i18n, applyLanguage, translate };
}

/** Values put into a text at its "{name}" places. */
export type TextValues = Record<string, string | number>;

/**
 * The text of a key in a language (English where that language lacks it, the key itself where
 * both do), with its "{name}" places filled. Values are put in as they are, never read as syntax.
 */
export function textFor(language: string, key: string, values?: TextValues): ShownText {
  const tables: Record<string, Table> = TRANSLATION_TABLE;
  const text = tables[language]?.[key] ?? tables.en[key] ?? key;
  if (!values) return text as ShownText;
  return fill(text, (name) => (name in values ? values[name] : undefined)) as ShownText;
}
