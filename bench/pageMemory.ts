import type { CDPSession, Page } from 'playwright-core';

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

/**
 * The memory of a page and of its workers as the DevTools protocol reports it: each JavaScript
 * heap in use with the ArrayBuffer memory outside it (a worker's WebAssembly memory among it).
 * The workers are reached through the page's session, which attaches to them.
 */
export class PageMemory {
  private readonly workers: string[] = [];
  private nextId = 1;
  private readonly answers = new Map<number, (result: unknown) => void>();

  private constructor(private readonly cdp: CDPSession) {}

  static async watch(page: Page): Promise<PageMemory> {
    const cdp = await page.context().newCDPSession(page);
    const memory = new PageMemory(cdp);
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') memory.workers.push(sessionId);
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
      const i = memory.workers.indexOf(sessionId);
      if (i >= 0) memory.workers.splice(i, 1);
    });
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const answer = JSON.parse(message) as { id?: number; result?: unknown };
      if (answer.id !== undefined) memory.answers.get(answer.id)?.(answer.result ?? {});
    });
    // Attaching to the page's workers that exist already is reported before the answer comes.
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    for (const sessionId of memory.workers) await memory.inWorker(sessionId, 'Runtime.enable');
    return memory;
  }

  private inWorker(sessionId: string, method: string): Promise<unknown> {
    const id = this.nextId++;
    const answered = new Promise<unknown>((resolve) => this.answers.set(id, resolve));
    void this.cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    return answered.finally(() => this.answers.delete(id));
  }

  get workerCount(): number {
    return this.workers.length;
  }

  /** Collects garbage in the page and in every worker. */
  async collect(): Promise<void> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    for (const w of this.workers) await this.inWorker(w, 'HeapProfiler.collectGarbage');
  }

  /** Bytes in use now: the page's, then each worker's. */
  async used(): Promise<number[]> {
    const size = (u: HeapUsage) => u.usedSize + (u.backingStorageSize ?? 0);
    const parts = [size((await this.cdp.send('Runtime.getHeapUsage')) as HeapUsage)];
    for (const w of this.workers) parts.push(size((await this.inWorker(w, 'Runtime.getHeapUsage')) as HeapUsage));
    return parts;
  }

  /**
   * Runs `work` with the memory sampled every 20 ms: the most the sum stood above where it stood
   * after a collection before, and the same for the page and for each worker on its own.
   */
  async peakGrowth<T>(work: () => Promise<T>): Promise<{ result: T; growthBytes: number; partsBytes: number[] }> {
    await this.collect();
    const sum = (parts: number[]) => parts.reduce((a, b) => a + b, 0);
    const base = await this.used();
    let peak = sum(base);
    const peaks = [...base];
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const now = await this.used();
        peak = Math.max(peak, sum(now));
        now.forEach((n, i) => (peaks[i] = Math.max(peaks[i] ?? 0, n)));
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    try {
      const result = await work();
      return { result, growthBytes: Math.max(0, peak - sum(base)), partsBytes: peaks.map((p, i) => Math.max(0, p - (base[i] ?? 0))) };
    } finally {
      sampling = false;
      await sampler;
    }
  }

  close(): Promise<void> {
    return this.cdp.detach().catch(() => undefined);
  }
}
