import type { Page } from 'playwright-core';
import { sql } from '../harness/app';
import { TRANSLATION_TABLE } from '../../src/i18n/tables';
import { ENGLISH_IN_THAI } from '../../src/testing/englishInThai';
import type { ShopStandin } from '../../standins/shop';

const { en, th } = TRANSLATION_TABLE as Record<'en' | 'th', Record<string, string>>;

/** Names that are the same in every language, and the units of file sizes. */
const NAMES = ['Quimbel', 'Tallowmere', 'WooCommerce', 'Woocommerce', 'Dropbox', 'Facebook', 'MB', 'kB'];

const latin = /[A-Za-z]{2,}/;
const placeholder = /\{\w+\}/g;

/** The English texts whose Thai differs: shown in Thai, each is a text that escaped the tables. */
const ENGLISH = new Map(
  Object.entries(en)
    .filter(([key, text]) => th[key] !== text && latin.test(text.replace(placeholder, '')))
    .map(([key, text]) => [text.trim(), key]),
);

/**
 * The English parts of the Thai table: the entries the design keeps English, and the English
 * words inside Thai texts. A Thai entry that is merely a copy of the English one is no part of it.
 */
const THAI_TABLE_LATIN = [
  ...new Set(
    Object.entries(th)
      .flatMap(([key, text]) => text.split(placeholder).map((part) => [key, part.trim()] as const))
      .filter(([key, part]) => latin.test(part) && (ENGLISH_IN_THAI.includes(key) || /[\u0E00-\u0E7F]/.test(part)))
      .map(([, part]) => part),
  ),
];

/**
 * The texts on screen, as a user meets them: the text of every shown element (open shadow roots
 * included), the options of shown lists, and the placeholder, accessible name, picture text and
 * tooltip of every shown element.
 */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const skipped = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME']);
    const shown = (el: Element) => {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const box = el.getBoundingClientRect();
      return (box.width > 0 && box.height > 0) || getComputedStyle(el).display === 'contents';
    };
    const walk = (root: Node) => {
      for (const node of root.childNodes) {
        if (node.nodeType === Node.TEXT_NODE) {
          const text = node.textContent?.trim();
          if (text && node.parentElement && shown(node.parentElement)) found.push(text);
          continue;
        }
        if (!(node instanceof Element) || skipped.has(node.tagName)) continue;
        const isShown = shown(node);
        if (isShown) {
          for (const name of ['placeholder', 'aria-label', 'alt', 'title']) {
            const value = node.getAttribute(name)?.trim();
            if (value) found.push(value);
          }
          if (node instanceof HTMLSelectElement) for (const option of node.options) found.push(option.text.trim());
        }
        if (node.shadowRoot) walk(node.shadowRoot);
        if (!(node instanceof HTMLSelectElement)) walk(node);
      }
    };
    walk(document.body);
    return found;
  });
}

/**
 * The data the app holds and the shop serves: names, codes, descriptions, addresses, and the
 * comments the user typed. The comments the app writes itself are left out: they are English in
 * the database and must be shown in the language shown.
 */
export async function shownData(page: Page, shop?: ShopStandin): Promise<string[]> {
  const rows = await sql<Record<string, unknown>>(
    page,
    'SELECT sku, barcode, name, description, comment FROM product UNION ALL SELECT comment, null, null, null, null FROM stockIn ' +
      'UNION ALL SELECT comment, null, null, null, null FROM stockOut UNION ALL SELECT comment, null, null, null, null FROM adjust',
  );
  const fromApp = rows.flatMap((row) => Object.values(row)).filter((v): v is string => typeof v === 'string');
  const strings = (value: unknown): string[] =>
    typeof value === 'string' ? [value] : value && typeof value === 'object' ? Object.values(value).flatMap(strings) : [];
  // What the order and customer screens show of the shop's records.
  const fromShop = (shop?.orders ?? []).flatMap((o) => strings([o.status, o.currency, o.billing, o.shipping, o.line_items.map((l) => [l.name, l.sku])]));
  fromShop.push(...(shop?.customers ?? []).flatMap((c) => strings([c.first_name, c.last_name, c.email, c.username, c.billing, c.shipping])));
  return [...fromApp, ...fromShop].filter((text) => !/^(reverses |stock count )/.test(text));
}

/**
 * What of the shown texts is English: a text that equals an English table entry whose Thai
 * differs, or one that still holds a word in Latin letters once the names, the data, file
 * names and the Thai table's own English parts are taken out. Each as `where: "text"`.
 */
export function englishLeft(where: string, texts: string[], data: string[]): string[] {
  const allowed = [...new Set([...data, ...THAI_TABLE_LATIN, ...NAMES])].filter((text) => text.trim().length > 1).sort((a, b) => b.length - a.length);
  const problems: string[] = [];
  for (const text of texts) {
    const key = ENGLISH.get(text);
    if (key) {
      problems.push(`${where}: "${text}" (the English of ${key})`);
      continue;
    }
    let rest = text.replace(/[\w.-]+\.csv\b/g, ' ');
    for (const part of allowed) rest = rest.split(part.trim()).join(' ');
    if (latin.test(rest)) problems.push(`${where}: "${text}"`);
  }
  return problems;
}
