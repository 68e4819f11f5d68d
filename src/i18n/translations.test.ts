import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTranslations, TRANSLATION_TABLE } from './translations';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('translation tables', () => {
  it('hold the same 113 upper-case keys in both languages, each a non-empty line', () => {
    const enKeys = Object.keys(TRANSLATION_TABLE.en).sort();
    expect(enKeys).toHaveLength(113);
    expect(Object.keys(TRANSLATION_TABLE.th).sort()).toEqual(enKeys);
    for (const key of enKeys) expect(key).toMatch(/^[A-Z0-9_]+$/);
    for (const table of Object.values(TRANSLATION_TABLE))
      for (const text of Object.values(table)) expect(text).toMatch(/^[^\n]+$/);
  });

  it('resolve every key the screens use', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(join(__dirname, '..'))) {
      // $t('KEY') in code and templates, and keys handed to a component as a -key="KEY" prop.
      for (const m of readFileSync(file, 'utf8').matchAll(/\bt\(\s*'([A-Z0-9_]+)'|-key="([A-Z0-9_]+)"/g)) used.add(m[1] ?? m[2]);
    }
    const missing = [...used].filter((key) => !(key in TRANSLATION_TABLE.en));
    expect(missing).toEqual([]);
  });

  it.each([
    ['en', 'MENU_TIPS_TRICKS', 'Tips && Tricks'],
    ['th', 'MENU_ORVIX_MARKET', 'Orvix Market'],
    ['th', 'MENU_DASHBOARD', 'สรุปข้อมูล'],
    ['xx', 'MENU_DASHBOARD', 'Dashboard'],
  ])('in %s resolve %s to %s, switching at once', (language, key, text) => {
    const { i18n, applyLanguage } = createTranslations();
    applyLanguage(language);
    expect(i18n.global.t(key)).toBe(text);
    applyLanguage('en');
    expect(i18n.global.t('MENU_DASHBOARD')).toBe('Dashboard');
  });
});
