/** The screens the menu's first row of tiles and the log open: their files are fetched once the phone is idle after the start. */
export const WARMED_TEMPLATES: readonly string[] = ['product', 'activity', 'dashboard', 'stockIn', 'stockOut', 'adjust'];

/**
 * Runs each step in an idle moment of its own (the next frame's work first), so nothing of it
 * stands between a tap and the screen it opens. Browsers without idle callbacks get a short timer.
 */
export function whenIdle(steps: (() => unknown)[]): void {
  const next = (at: number) => {
    if (at >= steps.length) return;
    const run = () => {
      try {
        void Promise.resolve(steps[at]()).catch(() => {});
      } finally {
        next(at + 1);
      }
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 50);
  };
  next(0);
}
