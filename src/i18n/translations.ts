import { createI18n } from 'vue-i18n';
import en from './en.json';
import th from './th.json';

export type LanguageCode = 'en' | 'th';

export const TRANSLATION_TABLE = { en, th } as const;

/** The translation facility: "en" preferred and fallback, switched at once by `applyLanguage`. */
export function createTranslations() {
  const i18n = createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: 'en',
    messages: TRANSLATION_TABLE,
    missingWarn: false,
    fallbackWarn: false,
  });
  const applyLanguage = (language: string): void => {
    i18n.global.locale.value = language in TRANSLATION_TABLE ? (language as LanguageCode) : 'en';
  };
  return { i18n, applyLanguage };
}
