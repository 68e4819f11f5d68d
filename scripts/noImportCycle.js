// A lint rule: no module of src/ may import one that leads back to it, type-only imports included.
// The folder rules in eslint.config.js keep the folders one way; this one keeps the files one way
// inside and across them (the context's types, a folder's own files).
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Each file's resolved imports inside src/, read from disk and kept while the file is unchanged. */
const known = new Map();

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The file a relative import names (with or without its extension, or a folder's index), or null. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(isFile) ?? null;
}

function scriptOf(path, text) {
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

function importsOf(path, src) {
  const mtime = statSync(path).mtimeMs;
  const held = known.get(path);
  if (held && held.mtime === mtime) return held.imports;
  const text = scriptOf(path, readFileSync(path, 'utf8'));
  const imports = ts
    .preProcessFile(text, true, true)
    .importedFiles.map((file) => resolveImport(path, file.fileName))
    .filter((target) => target !== null && target.startsWith(src));
  known.set(path, { mtime, imports });
  return imports;
}

/** The chain of imports from `start` that reaches `goal`, or null. */
function chainTo(start, goal, src) {
  const seen = new Set();
  const walk = (path) => {
    if (path === goal) return [path];
    if (seen.has(path)) return null;
    seen.add(path);
    for (const next of importsOf(path, src)) {
      const rest = walk(next);
      if (rest) return [path, ...rest];
    }
    return null;
  };
  return walk(start);
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'refuses an import that leads back to the importing module' },
    schema: [],
    messages: { cycle: 'Import cycle: {{chain}}. Move what both sides need below both.' },
  },
  create(context) {
    const src = join(context.cwd, 'src') + '/';
    const file = context.filename;
    if (!file.startsWith(src)) return {};
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const target = resolveImport(file, source.value);
      if (!target || !target.startsWith(src) || target === file) return;
      const chain = chainTo(target, file, src);
      if (!chain) return;
      const shown = [file, ...chain].map((path) => relative(context.cwd, path)).join(' → ');
      context.report({ node: source, messageId: 'cycle', data: { chain: shown } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
