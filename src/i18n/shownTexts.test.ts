import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { parse } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';
import { ENGLISH_IN_THAI } from '../testing/englishInThai';
import { TRANSLATION_TABLE } from './tables';

const ROOT = join(__dirname, '..', '..');

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name) && !entry.name.endsWith('.test.ts'))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .filter((path) => !path.startsWith('src/testing/') && !path.startsWith('src/platform/node/'));
}

/** Names that are the same in every language. */
const NAMES = /\b(Quimbel|Tallowmere|WooCommerce|Woocommerce|Dropbox|Facebook)\b/g;
/** Words of either script, two letters or more, once names and "{places}" are taken out. */
const hasWords = (text: string) => /[A-Za-z\u0E00-\u0E7F]{2,}/.test(text.replace(/\{\w+\}/g, '').replace(NAMES, ''));
const isKey = (text: string) => /^[A-Z][A-Z0-9_]*$/.test(text);


describe('the translation tables', () => {
  it('give every text with words a Thai form of its own, but for the entries the design keeps English', () => {
    const { en, th } = TRANSLATION_TABLE as Record<'en' | 'th', Record<string, string>>;
    const untranslated = Object.keys(en).filter((key) => th[key] === en[key] && hasWords(en[key]));
    expect(untranslated.sort()).toEqual([...ENGLISH_IN_THAI].sort());
  });
});

/** Attributes whose value is read or shown as text. */
const TEXT_ATTRIBUTES = new Set([
  'placeholder', 'label', 'title', 'alt', 'aria-label', 'aria-description', 'aria-placeholder', 'aria-roledescription',
  'aria-valuetext', 'header', 'sub-header', 'message', 'text', 'helper-text', 'error-text', 'cancel-text', 'ok-text', 'done-text',
]);

/** Quoted texts with words in a template expression, once its translation calls are taken out. */
function quotedTexts(expression: string): string[] {
  const bare = expression.replace(/\$?\bt\(\s*(['"`])[^'"`]*\1/g, '').replace(/\$\{[^}]*\}/g, '');
  return [...bare.matchAll(/(['"`])((?:(?!\1).)*)\1/g)].map((m) => m[2]).filter((text) => hasWords(text) && !isKey(text));
}

interface TemplateNode {
  type: number;
  content?: string | { content?: string };
  props?: { type: number; name: string; value?: { content: string }; arg?: { content?: string }; exp?: { content?: string } }[];
  children?: TemplateNode[];
  branches?: TemplateNode[];
  loc: { start: { line: number } };
}

/** What a template shows that does not come from the tables: literal text nodes and text attributes. */
function literalTexts(path: string): string[] {
  const { descriptor } = parse(readFileSync(join(ROOT, path), 'utf8'));
  const found: string[] = [];
  const at = (node: TemplateNode, what: string) => found.push(`${path}:${node.loc.start.line}: ${what}`);
  const walk = (node: TemplateNode) => {
    // 2: text, 5: {{ interpolation }}, 1: element.
    if (node.type === 2 && typeof node.content === 'string' && hasWords(node.content)) at(node, node.content.trim());
    if (node.type === 5 && typeof node.content === 'object') for (const text of quotedTexts(node.content.content ?? '')) at(node, `{{ '${text}' }}`);
    for (const prop of node.props ?? []) {
      // 6: a plain attribute; 7: a directive such as :aria-label="…".
      if (prop.type === 6 && TEXT_ATTRIBUTES.has(prop.name) && prop.value && hasWords(prop.value.content) && !isKey(prop.value.content)) {
        at(node, `${prop.name}="${prop.value.content}"`);
      }
      if (prop.type === 7 && prop.name === 'bind' && TEXT_ATTRIBUTES.has(prop.arg?.content ?? '')) {
        for (const text of quotedTexts(prop.exp?.content ?? '')) at(node, `:${prop.arg?.content}="'${text}'"`);
      }
    }
    for (const child of [...(node.children ?? []), ...(node.branches ?? [])]) walk(child);
  };
  if (descriptor.template?.ast) walk(descriptor.template.ast as unknown as TemplateNode);
  return found;
}

/** Lines of the code that ship which break a rule, as "path:line: text". */
function offending(rule: RegExp, paths: string[]): string[] {
  return paths.flatMap((path) =>
    readFileSync(join(ROOT, path), 'utf8')
      .split('\n')
      .flatMap((line, i) => (rule.test(line) ? [`${path}:${i + 1}: ${line.trim()}`] : [])),
  );
}

const CODE = files('src', /\.(ts|vue)$/);

describe('every shown text comes from the tables', () => {
  it('finds the templates and the code', () => {
    expect(CODE.filter((path) => path.endsWith('.vue')).length).toBeGreaterThan(30);
    expect(CODE).toContain('src/shell/noticeQueue.ts');
  });

  it('templates show no literal text, and name no literal text in an attribute read as text', () => {
    expect(CODE.filter((path) => path.endsWith('.vue')).flatMap(literalTexts)).toEqual([]);
  });

  it('the template check finds a literal text node, a text attribute and a quoted text in a binding', () => {
    const dir = mkdtempSync(join(tmpdir(), 'shown-'));
    const path = join(dir, 'Sample.vue');
    writeFileSync(
      path,
      `<template><div :title="$t('MENU_DASHBOARD')">Dropbox<p>Order completed</p><input placeholder="Search" />` +
        `<img :alt="ok ? 'A picture' : $t('MANUAL')" />{{ ready ? $t('MANUAL') : 'Loading' }}</div></template>`,
    );
    expect(literalTexts(relative(ROOT, path)).map((line) => line.replace(/^.*?: /, ''))).toEqual([
      'Order completed', 'placeholder="Search"', ":alt=\"'A picture'\"", "{{ 'Loading' }}",
    ]);
  });

  it('code names no literal text as a caption, label, title, message or step', () => {
    // A quoted text of words (a space between them, or a capital first) that is not a key; "${…}" places left out.
    const quoted = (line: string) => line.replace(/\$\{[^}]*\}/g, '');
    const rule = /\b(label|caption|title|text|message|step|doneLabel|closeLabel|header)\s*:\s*(['"`])(?![A-Z][A-Z0-9_]*\2)(?=[^'"`]*([A-Za-z]{2,}\s+[A-Za-z]|[A-Z][a-z]))[^'"`]*\2/;
    expect(offending(rule, CODE).filter((line) => rule.test(quoted(line)))).toEqual([]);
  });

  it('every key the code names is in the tables', () => {
    // Quoted upper-case names with an underscore are keys, but for the build's settings and a few constants' names.
    const named = CODE.flatMap((path) => [...readFileSync(join(ROOT, path), 'utf8').matchAll(/['"`]([A-Z][A-Z0-9]*_[A-Z0-9_]+)['"`]/g)].map((m) => m[1]));
    const keys = named.filter((name) => !/^QUIMBEL_|_BOUNDS$/.test(name));
    expect(keys.length).toBeGreaterThan(200);
    expect([...new Set(keys.filter((key) => !(key in TRANSLATION_TABLE.en)))]).toEqual([]);
  });

  it('only the tables make a shown text: no cast to it elsewhere', () => {
    expect(offending(/\bas ShownText\b|<ShownText>/, CODE.filter((path) => !path.startsWith('src/i18n/')))).toEqual([]);
  });

  it('the pages the browser adapters draw themselves take their texts by key', () => {
    const adapters = [...files('src/platform/web', /\.ts$/), 'public/auth.js'];
    const rule = /textContent\s*[:=]\s*(['"`])[^'"`]*[A-Za-z]{2,}|setAttribute\(\s*'(aria-label|title|placeholder)'\s*,\s*(['"`])/;
    expect(offending(rule, adapters)).toEqual([]);
  });

  it("the Dropbox answer page holds the tables' texts", () => {
    const page = readFileSync(join(ROOT, 'public/auth.js'), 'utf8');
    const texts = JSON.parse(/var TEXTS = (\{[\s\S]*?\n {2}\});/.exec(page)?.[1] ?? '{}') as Record<string, Record<string, string>>;
    const keys = Object.keys(texts.en ?? {});
    expect(keys.length).toBeGreaterThan(0);
    for (const language of ['en', 'th'] as const) {
      const table = TRANSLATION_TABLE[language] as Record<string, string>;
      expect(texts[language]).toEqual(Object.fromEntries(keys.map((key) => [key, table[key]])));
    }
  });
});

describe('notices, dialogs and the busy overlay take only texts from the tables', () => {
  /** The type errors of a snippet compiled against the app's own types. */
  function typeErrors(body: string): string[] {
    const dir = mkdtempSync(join(tmpdir(), 'shown-'));
    const file = join(dir, 'snippet.ts');
    const from = (module: string) => JSON.stringify(join(ROOT, 'src', module));
    writeFileSync(
      file,
      [
        `import type { ShellContext } from ${from('shell/shellContext')};`,
        `declare const app: ShellContext;`,
        `const t = app.translate;`,
        body,
      ].join('\n'),
    );
    const program = ts.createProgram([file], { strict: true, noEmit: true, skipLibCheck: true, target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, resolveJsonModule: true, types: [] });
    return ts
      .getPreEmitDiagnostics(program)
      .filter((d) => d.file?.fileName === file)
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  }

  const CALLS = [
    ["app.notices.show('success', %, %)"],
    ["void app.confirm.ask({ title: %, text: %, style: 'warning' })"],
    ["void app.confirm.choose?.({ title: %, options: [{ value: 'a', label: % }], selected: 'a' })"],
    ["app.busy.progress?.({ step: %, text: %, fraction: 0 })"],
  ];

  it('compile with translated texts and refuse a literal one in each place', () => {
    const translated = CALLS.map(([call]) => call.replace(/%/g, () => "t('ORDER_COMPLETED')"));
    expect(typeErrors(translated.join(';\n'))).toEqual([]);
    // One statement for each place, the literal in that place alone.
    const literal = CALLS.flatMap(([call]) => {
      const places = call.split('%').length - 1;
      return Array.from({ length: places }, (_, n) => {
        let seen = -1;
        return call.replace(/%/g, () => ((seen += 1) === n ? "'Order completed'" : "t('ORDER_COMPLETED')"));
      });
    });
    expect(literal).toHaveLength(8);
    const errors = typeErrors(literal.join(';\n'));
    expect(errors).toHaveLength(literal.length);
    for (const error of errors) expect(error).toMatch(/not assignable to (parameter of )?type '("" \| )?ShownText/);
  }, 30000);
});
