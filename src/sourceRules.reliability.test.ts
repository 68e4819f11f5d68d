import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .filter((path) => !/\.test\.ts$/.test(path) && !path.includes('node_modules'));
}

/** The code that ships: the app's sources and the pages served beside it. */
const SHIPPED = [...filesUnder('src', /\.(ts|vue)$/), ...filesUnder('public', /\.(js|html)$/), 'index.html'].filter(
  (path) => !path.startsWith('src/platform/node/'),
);

/** Lines that break a rule, as "path:line: text". */
function offending(rule: RegExp, paths: string[] = SHIPPED): string[] {
  const found: string[] = [];
  for (const path of paths) {
    readFileSync(join(ROOT, path), 'utf8')
      .split('\n')
      .forEach((line, i) => {
        if (rule.test(line)) found.push(`${path}:${i + 1}: ${line.trim()}`);
      });
  }
  return found;
}

describe('what the shipped code never does', () => {
  it('finds the shipped files', () => {
    expect(SHIPPED.length).toBeGreaterThan(50);
    expect(SHIPPED).toContain('public/auth.js');
  });

  it.each([
    // Settings, tokens and shop answers would end up in a log anyone with the phone can read.
    ['writes to the console', /\bconsole\s*\.\s*(log|info|debug|warn|error|trace|dir|table)\b/],
    // Outside text (shop answers, product codes) must never be parsed as markup.
    ['sets markup from text', /\b(innerHTML|outerHTML|insertAdjacentHTML)\b|\bdocument\s*\.\s*write(ln)?\s*\(|\bv-html\b/],
    ['runs text as code', /\beval\s*\(|\bnew\s+Function\s*\(|\bset(Timeout|Interval)\s*\(\s*['"`]/],
    // Cookies travel with requests and sit in the clear; settings live in the sealed store.
    ['keeps anything in cookies', /\bdocument\s*\.\s*cookie\b/],
  ])('never %s', (_name, rule) => {
    expect(offending(rule)).toEqual([]);
  });

  it('puts no credential into an address: the shop signature goes in the query, the Dropbox token only in a header', () => {
    expect(offending(/[?&](access_token|api_secret|consumer_secret)=/)).toEqual([]);
    expect(offending(/searchParams\.(set|append)\(\s*['"](access_token|api_secret|consumer_secret)/)).toEqual([]);
  });
});
