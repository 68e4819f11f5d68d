import type { Locator } from 'playwright-core';

/** A chart: its text summary, and the figures it drew (from its bars or its step line). */
export class Chart {
  constructor(readonly root: Locator) {}

  summary(): Locator {
    return this.root.locator('[data-testid=chart-summary]');
  }

  /** The accessible name the picture carries. */
  label(): Promise<string | null> {
    return this.root.locator('svg').getAttribute('aria-label');
  }

  /** Each bar as "day units", oldest first. */
  bars(): Promise<string[]> {
    return this.root.locator('rect.bar').evaluateAll((els) => els.map((e) => `${e.getAttribute('data-day')} ${e.getAttribute('data-units')}`));
  }

  /** The step line's end-of-day quantities, oldest first, with the first day. */
  async steps(): Promise<{ firstDay: string | null; quantities: number[] }> {
    const path = this.root.locator('[data-testid=steps]');
    const quantities = ((await path.getAttribute('data-quantities')) ?? '').split(' ').filter(Boolean).map(Number);
    return { firstDay: await path.getAttribute('data-first-day'), quantities };
  }

  /** The minimum or maximum line's value, or null when it is not drawn. */
  async limit(which: 'min' | 'max'): Promise<number | null> {
    const line = this.root.locator(`[data-testid=${which}-line]`);
    return (await line.count()) ? Number(await line.getAttribute('data-value')) : null;
  }

  /** The drawn picture's size on screen, and whether its labels stay inside it. */
  box() {
    return this.root.locator('svg').boundingBox();
  }
}
