import { readFileSync, writeFileSync } from 'node:fs';
import type { Figure } from './stats';

export interface Row {
  id: string;
  label: string;
  native: Figure | null;
  browser: Figure | null;
  /** Browser median over the reference's median: native SQLite, or the empty page for start-up. */
  ratio: number | null;
  ratioLimit: number | null;
  budgetMs: number | null;
  /** The same in Chromium under its 4× CPU slowdown, and the target it is held to there. */
  slow?: Figure | null;
  slowBudgetMs?: number | null;
  /** Null where the figure has no such target. */
  underBudget: boolean | null;
  underSlowBudget?: boolean | null;
  withinRatio: boolean | null;
}

export function judge(row: Omit<Row, 'underBudget' | 'withinRatio' | 'underSlowBudget'>): Row {
  const underBudget = row.budgetMs === null ? null : row.browser !== null && row.browser.median < row.budgetMs;
  const slowBudget = row.slowBudgetMs ?? null;
  const underSlowBudget = slowBudget === null ? null : row.slow != null && row.slow.median < slowBudget;
  const withinRatio = row.ratioLimit === null ? null : row.ratio !== null && row.ratio <= row.ratioLimit;
  return { ...row, underBudget, underSlowBudget, withinRatio };
}

const verdict = (met: boolean | null, no: string) => (met === null ? '–' : met ? 'yes' : no);

const ms = (f: Figure | null) => (f ? `${f.median.toFixed(2)} / ${f.worst.toFixed(2)}` : '–');

const budget = (row: Row) => (row.budgetMs === null ? '–' : `< ${row.budgetMs} ms`);
const slowBudget = (row: Row) => (row.slowBudgetMs == null ? '–' : `< ${row.slowBudgetMs} ms`);
const limit = (row: Row) => (row.ratioLimit === null ? '–' : `≤ ${row.ratioLimit}×`);

/** The figures as a Markdown table: median / worst in ms, the ratio and whether the target holds. */
export function markdownTable(rows: Row[], referenceTitle = 'native SQLite'): string {
  const lines = [
    `| Measure | ${referenceTitle} ms (median / worst) | Chromium ms (median / worst) | time target | met | Chromium 4× CPU slowdown ms (page only, see above) | 4× target | met | ratio | ratio target | met |`,
    '|---|---:|---:|---|:---:|---:|---|:---:|---:|---|:---:|',
  ];
  for (const row of rows) {
    const r = row.ratio === null ? '–' : `${row.ratio.toFixed(2)}×`;
    lines.push(
      `| ${row.label} | ${ms(row.native)} | ${ms(row.browser)} | ${budget(row)} | ${verdict(row.underBudget, '**no**')} | ${ms(row.slow ?? null)} | ${slowBudget(row)} | ${verdict(row.underSlowBudget ?? null, '**no**')} | ${r} | ${limit(row)} | ${verdict(row.withinRatio, '**no**')} |`,
    );
  }
  return lines.join('\n');
}

/** A plain-text table for the terminal. */
export function textTable(rows: Row[]): string {
  const head = ['Measure', 'native med', 'worst', 'browser med', 'worst', 'time', 'met', '4x med', '4x', 'met', 'ratio', 'ratio', 'met'];
  const body = rows.map((row) => [
    row.label,
    row.native ? row.native.median.toFixed(2) : '-',
    row.native ? row.native.worst.toFixed(2) : '-',
    row.browser ? row.browser.median.toFixed(2) : '-',
    row.browser ? row.browser.worst.toFixed(2) : '-',
    budget(row),
    verdict(row.underBudget, 'NO'),
    row.slow ? row.slow.median.toFixed(2) : '-',
    slowBudget(row),
    verdict(row.underSlowBudget ?? null, 'NO'),
    row.ratio === null ? '-' : `${row.ratio.toFixed(2)}x`,
    limit(row).replace('×', 'x').replace('≤', '<='),
    verdict(row.withinRatio, 'NO'),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

const START = '<!-- bench:figures -->';
const END = '<!-- /bench:figures -->';

/** Puts the latest figures between the markers of the results note, leaving its prose alone. */
export function updateResultsNote(file: string, block: string): void {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    text = `# Benchmark results\n\n${START}\n${END}\n`;
  }
  const from = text.indexOf(START);
  const to = text.indexOf(END);
  if (from < 0 || to < from) text = `${text.trimEnd()}\n\n${START}\n${block}\n${END}\n`;
  else text = `${text.slice(0, from + START.length)}\n${block}\n${text.slice(to)}`;
  writeFileSync(file, text);
}
