import type { Page } from 'playwright-core';
import { startDropboxStandin } from '../standins/dropbox';
import { BENCH_GLOBAL } from './page/protocol';

/** The page's JavaScript heap may grow by less than this during an 80 MB backup or restore. */
export const HEAP_BUDGET_BYTES = 32 * 1024 * 1024;
export const TRANSFER_MB = 80;

export interface TransferFigure {
  phase: 'upload' | 'download';
  ms: number;
  /** The most the page's JS heap (with ArrayBuffer memory) stood above where it stood after a collection before the phase. */
  heapGrowthBytes: number;
}

/**
 * A backup and a restore of an 80 MB file against the Dropbox stand-in, with the page's JS heap
 * sampled through the DevTools protocol while each runs (the worker's heap is its own).
 */
export async function measureTransfers(page: Page): Promise<TransferFigure[]> {
  const dropbox = await startDropboxStandin();
  const token = dropbox.issueToken();
  const cdp = await page.context().newCDPSession(page);
  // The V8 heap and the ArrayBuffer memory outside it, where the slices of the file live.
  const heap = async () => {
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    return usage.usedSize + (usage.backingStorageSize ?? 0);
  };
  const call = (phase: 'prepare' | 'upload' | 'download') =>
    page.evaluate(
      ({ name, url, token, mb, phase }) =>
        (window as unknown as Record<string, { transfer(...a: unknown[]): Promise<number> }>)[name].transfer(url, token, mb, phase),
      { name: BENCH_GLOBAL, url: dropbox.url, token, mb: TRANSFER_MB, phase },
    );
  try {
    await call('prepare');
    const figures: TransferFigure[] = [];
    for (const phase of ['upload', 'download'] as const) {
      await cdp.send('HeapProfiler.collectGarbage');
      const base = await heap();
      let peak = base;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heap());
          await new Promise((r) => setTimeout(r, 20));
        }
      })();
      const ms = await call(phase);
      sampling = false;
      await sampler;
      figures.push({ phase, ms, heapGrowthBytes: Math.max(0, peak - base) });
    }
    return figures;
  } finally {
    await cdp.detach().catch(() => undefined);
    await dropbox.close();
  }
}

const MB = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

export function transferTable(figures: TransferFigure[]): string {
  return [
    `| ${TRANSFER_MB} MB file | time | page JS heap + buffers growth (peak) | target | met |`,
    '|---|---:|---:|---:|:---:|',
    ...figures.map(
      (f) =>
        `| ${f.phase === 'upload' ? 'Backup (upload session)' : 'Restore download (to the side file)'} | ${(f.ms / 1000).toFixed(1)} s | ${MB(f.heapGrowthBytes)} | < ${MB(HEAP_BUDGET_BYTES)} | ${f.heapGrowthBytes < HEAP_BUDGET_BYTES ? 'yes' : '**no**'} |`,
    ),
  ].join('\n');
}
