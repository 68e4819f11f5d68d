import { ref, type Plugin } from 'vue';
import en from './en.json';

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

type Table = Record<string, string>;

export const LANGUAGES: readonly LanguageCode[] = ['en', 'th'];

/**
 * English rides with the first screen (it is also every language's fallback); another table is
 * fetched when the app starts in that language or switches to it, and warmed once the phone is
 * idle after the start, so a switch in the settings is at once.
 */
const loaders: Record<Exclude<LanguageCode, 'en'>, () => Promise<{ default: Table }>> = {
  th: () => import('./th.json'),
};

/** Puts values into a text's "{name}" places; a place without a value stays as it is. */
function fill(text: string, value: (name: string) => unknown): string {
  if (!text.includes('{')) return text;
  return text.replace(/\{(\w+)\}/g, (place, name: string) => {
    const given = value(name);
    return given === undefined || given === null ? place : String(given);
  });
}

/** Values put into a text at its "{name}" places. */
export type TextValues = Record<string, string | number>;

/** A key's text in a table, English where the table lacks it, the key itself where both do. */
export function lookUp(table: Table | undefined, english: Table, key: string, values?: Readonly<Record<string, unknown>>): ShownText {
  const text = table?.[key] ?? english[key] ?? key;
  if (!values) return text as ShownText;
  return fill(text, (name) => (name in values ? values[name] : undefined)) as ShownText;
}

const asLanguage = (language: string): LanguageCode => ((LANGUAGES as readonly string[]).includes(language) ? (language as LanguageCode) : 'en');

/**
 * The translation facility: "en" preferred and fallback. Texts are plain lookups in the current
 * language's table; templates read them as `$t(KEY, values)`, and since the lookup reads the
 * current language, every shown text follows a switch by `applyLanguage`.
 */
export function createTranslations() {
  const tables: Partial<Record<LanguageCode, Table>> = { en };
  const locale = ref<LanguageCode>('en');
  let wanted: LanguageCode = 'en';
  /** The table of a language, fetched once; a table that cannot be fetched leaves English. */
  const load = async (language: string): Promise<void> => {
    const code = asLanguage(language);
    if (code === 'en' || tables[code]) return;
    try {
      tables[code] = (await loaders[code]()).default;
    } catch {
      // Offline before this file was cached: the texts stay English until it can be fetched.
    }
  };
  const show = (code: LanguageCode) => {
    if (wanted === code) locale.value = tables[code] ? code : 'en';
  };
  /** Switches at once when the table is here, else as soon as it has come. */
  const applyLanguage = (language: string): void => {
    const code = asLanguage(language);
    wanted = code;
    if (tables[code]) show(code);
    else void load(code).then(() => show(code));
  };
  const translate = (key: string, values?: TextValues): ShownText => lookUp(tables[locale.value], en, key, values);
  // Templates hand over what a row holds as it is (a missing value leaves its place as written).
  const shown = (key: string, values?: Readonly<Record<string, unknown>>): ShownText => lookUp(tables[locale.value], en, key, values);
  /** Lets every template write `$t(KEY)` and read `$i18n.locale`. */
  const plugin: Plugin = {
    install(app) {
      app.config.globalProperties.$t = shown;
      app.config.globalProperties.$i18n = {
        get locale() {
          return locale.value;
        },
      };
    },
  };
  return { plugin, applyLanguage, translate, load, locale, warm: () => Promise.all(LANGUAGES.map(load)).then(() => undefined) };
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: (key: string, values?: Readonly<Record<string, unknown>>) => ShownText;
    $i18n: { readonly locale: LanguageCode };
  }
}
