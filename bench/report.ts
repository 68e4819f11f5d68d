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
  met: boolean;
}

export function judge(row: Omit<Row, 'met'>): Row {
  const underBudget = row.budgetMs === null || (row.browser !== null && row.browser.median < row.budgetMs);
  const withinRatio = row.ratioLimit === null || (row.ratio !== null && row.ratio <= row.ratioLimit);
  return { ...row, met: underBudget && withinRatio };
}

const ms = (f: Figure | null) => (f ? `${f.median.toFixed(2)} / ${f.worst.toFixed(2)}` : '–');

function target(row: Row): string {
  const parts = [];
  if (row.budgetMs !== null) parts.push(`< ${row.budgetMs} ms`);
  if (row.ratioLimit !== null) parts.push(`≤ ${row.ratioLimit}×`);
  return parts.join(', ') || '–';
}

/** The figures as a Markdown table: median / worst in ms, the ratio and whether the target holds. */
export function markdownTable(rows: Row[], referenceTitle = 'native SQLite'): string {
  const lines = [
    `| Measure | ${referenceTitle} ms (median / worst) | Chromium ms (median / worst) | ratio | target | met |`,
    '|---|---:|---:|---:|---|:---:|',
  ];
  for (const row of rows) {
    const r = row.ratio === null ? '–' : `${row.ratio.toFixed(2)}×`;
    lines.push(`| ${row.label} | ${ms(row.native)} | ${ms(row.browser)} | ${r} | ${target(row)} | ${row.met ? 'yes' : '**no**'} |`);
  }
  return lines.join('\n');
}

/** A plain-text table for the terminal. */
export function textTable(rows: Row[]): string {
  const head = ['Measure', 'native med', 'worst', 'browser med', 'worst', 'ratio', 'target', 'met'];
  const body = rows.map((row) => [
    row.label,
    row.native ? row.native.median.toFixed(2) : '-',
    row.native ? row.native.worst.toFixed(2) : '-',
    row.browser ? row.browser.median.toFixed(2) : '-',
    row.browser ? row.browser.worst.toFixed(2) : '-',
    row.ratio === null ? '-' : `${row.ratio.toFixed(2)}x`,
    target(row).replace('×', 'x').replace('≤', '<='),
    row.met ? 'yes' : 'NO',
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
