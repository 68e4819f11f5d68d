import type { Page } from 'playwright-core';
import { BENCH_GLOBAL } from './page/protocol';
import { PageMemory } from './pageMemory';
import { ACTIVITY_EXPORT_BUDGET_MS, ACTIVITY_EXPORT_MEMORY_BYTES } from './transfer';

export interface ActivityExportFigures {
  ms: number[];
  /** Per run: the most the page's and its workers' heaps and buffers stood above where they stood before the tap. */
  growthBytes: number[];
  /** Per run: the same for the page alone, then for each worker alone. */
  partsBytes: number[][];
  bytes: number;
  workers: number;
}

/**
 * The export of every movement on the bench page, through the activity export screen into the
 * browser's own draft file, with the memory of the page and its workers watched; one warm-up run.
 */
export async function measureActivityExport(page: Page, runs: number): Promise<ActivityExportFigures> {
  const memory = await PageMemory.watch(page);
  const call = () =>
    page.evaluate(
      (name) => (window as unknown as Record<string, { activityExport(): Promise<{ ms: number; bytes: number }> }>)[name].activityExport(),
      BENCH_GLOBAL,
    );
  try {
    const figures: ActivityExportFigures = { ms: [], growthBytes: [], partsBytes: [], bytes: 0, workers: memory.workerCount };
    for (let run = 0; run <= runs; run += 1) {
      const { result, growthBytes, partsBytes } = await memory.peakGrowth(call);
      if (run === 0) continue;
      figures.ms.push(result.ms);
      figures.growthBytes.push(growthBytes);
      figures.partsBytes.push(partsBytes);
      figures.bytes = result.bytes;
    }
    return figures;
  } finally {
    await memory.close();
  }
}

const MiB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

export function activityExportTable(f: ActivityExportFigures, movements: number): string {
  const ms = median(f.ms);
  const worstMs = Math.max(...f.ms);
  const growth = median(f.growthBytes);
  const worstGrowth = Math.max(...f.growthBytes);
  const met = (ok: boolean) => (ok ? 'yes' : '**no**');
  const parts = f.partsBytes.at(-1)?.map(MiB) ?? [];
  return [
    `| CSV export of every movement (${movements.toLocaleString('en')}, ${(f.bytes / 1e6).toFixed(1)} MB), ${f.ms.length} runs | median | worst | target | met |`,
    '|---|---:|---:|---:|:---:|',
    `| Time from the tap to the file handed over | ${(ms / 1000).toFixed(1)} s | ${(worstMs / 1000).toFixed(1)} s | ≤ ${ACTIVITY_EXPORT_BUDGET_MS / 1000} s | ${met(ms <= ACTIVITY_EXPORT_BUDGET_MS)} |`,
    `| Memory of the page and its ${f.workers} worker(s): JS heaps + buffers, peak growth | ${MiB(growth)} | ${MiB(worstGrowth)} | ≤ ${MiB(ACTIVITY_EXPORT_MEMORY_BYTES)} | ${met(worstGrowth <= ACTIVITY_EXPORT_MEMORY_BYTES)} |`,
    '',
    `Last run, each on its own: the page ${parts[0] ?? '–'}${parts.slice(1).map((p, i) => `, worker ${i + 1} ${p}`).join('')}.`,
  ].join('\n');
}
