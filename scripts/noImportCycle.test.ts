import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import vueParser from 'vue-eslint-parser';
import { afterEach, describe, expect, it } from 'vitest';
import noImportCycle from './noImportCycle.js';

let root = '';
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Lints a small project made of the given files; answers the cycle reports as "file: chain". */
async function cyclesIn(files: Record<string, string>): Promise<string[]> {
  root = mkdtempSync(join(tmpdir(), 'cycle-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } },
      { files: ['**/*.vue'], languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser } } },
      { files: ['**/*.ts', '**/*.vue'], plugins: { house: { rules: { 'no-import-cycle': noImportCycle } } }, rules: { 'house/no-import-cycle': 'error' } },
    ],
  });
  const results = await eslint.lintFiles(['.']);
  return results
    .flatMap((result) => result.messages.map((m) => `${result.filePath.slice(root.length + 1)}: ${m.message}`))
    .sort();
}

describe('the import cycle rule', () => {
  it.each([
    ['two files', { 'src/a.ts': "import { b } from './b';", 'src/b.ts': "import { a } from './a';" }, 'src/a.ts → src/b.ts → src/a.ts'],
    ['a type-only import across folders', { 'src/x/a.ts': "import type { B } from '../y/b';", 'src/y/b.ts': "import type { A } from '../x/a';" }, 'src/x/a.ts → src/y/b.ts → src/x/a.ts'],
    ['a re-export and a folder index', { 'src/a.ts': "export * from './y';", 'src/y/index.ts': "import '../c';", 'src/c.ts': "import { a } from './a.ts';" }, 'src/a.ts → src/y/index.ts → src/c.ts → src/a.ts'],
    ['a view in the chain', { 'src/a.ts': "import V from './v.vue';", 'src/v.vue': "<script setup lang=\"ts\">\nimport { a } from './a';\n</script>\n<template><p /></template>\n" }, 'src/a.ts → src/v.vue → src/a.ts'],
    ['a late import()', { 'src/a.ts': "export const load = () => import('./b');", 'src/b.ts': "import { load } from './a';" }, 'src/a.ts → src/b.ts → src/a.ts'],
  ])('finds a cycle through %s, at each file of it', async (_name, files, chain) => {
    const found = await cyclesIn(files);
    expect(found.length).toBe(Object.keys(files).length);
    expect(found.find((line) => line.startsWith(`${chain.split(' → ')[0]}:`))).toContain(`Import cycle: ${chain}.`);
  });

  it('leaves imports that go one way alone, and files outside src/', async () => {
    const found = await cyclesIn({
      'src/a.ts': "import { c } from './c';\nimport { b } from './b';",
      'src/b.ts': "import { c } from './c';",
      'src/c.ts': "import { x } from 'some-package';\nimport { t } from '../tools/t';",
      'tools/t.ts': "import { a } from '../src/a';",
    });
    expect(found).toEqual([]);
  });
});
