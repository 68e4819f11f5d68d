/*
 * Checks when a delayed progress bar is visible, on a clock moved by hand, and then which shares a
 * real import reports to it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { csvFile, previewed } from '../testing/csvTestKit';
import { makeTestContext } from '../testing/testContext';
import { DelayedProgress, SHOW_AFTER_MS } from './delayedProgress';

afterEach(() => {
  // The import test awaits real work, which a clock still faked by the first test could stall.
  vi.useRealTimers();
});

describe('progress bars', () => {
  it('show only once the work has run past a second, and go when it ends', () => {
    vi.useFakeTimers();
    const bar = new DelayedProgress();
    bar.begin();
    vi.advanceTimersByTime(SHOW_AFTER_MS - 1);
    expect(bar.shown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bar.shown).toBe(true);
    bar.end();
    expect(bar.shown).toBe(false);
    // Work that ended early never shows its bar.
    bar.begin();
    bar.end();
    vi.advanceTimersByTime(SHOW_AFTER_MS * 2);
    expect(bar.shown).toBe(false);
  });

  it('follow an import through its statements up to the whole', async () => {
    const ctx = await makeTestContext();
    // The codes are all distinct, since the preview refuses each row of a repeated code.
    const rows = Array.from({ length: 1200 }, (_, i) => `S-${i},Soap ${i},${i % 7}`);
    const screen = await previewed(ctx, csvFile(['sku,name,quantity', ...rows]));
    const shares: number[] = [];
    const set = screen.progress.set.bind(screen.progress);
    // The original is still called, so the bar works as usual while its shares are recorded.
    screen.progress.set = (share) => {
      shares.push(share);
      set(share);
    };
    await screen.btnImport();
    expect(shares.length).toBeGreaterThan(2);
    // Compared with a sorted copy, because sort works in place; shares may repeat but not fall.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares.at(-1)).toBe(1);
  });
});
