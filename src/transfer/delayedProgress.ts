/** How long work runs before its progress bar shows: quicker work shows none, so nothing flickers. */
export const SHOW_AFTER_MS = 1000;

/**
 * The state of a progress bar that shows only once its work has run past a second. `share` runs
 * from 0 to 1; the view reads `shown` and `share`.
 */
export class DelayedProgress {
  shown = false;
  share = 0;
  running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  begin(): void {
    this.running = true;
    this.share = 0;
    this.shown = false;
    this.timer = setTimeout(() => {
      if (this.running) this.shown = true;
    }, SHOW_AFTER_MS);
  }

  set(share: number): void {
    this.share = share;
  }

  end(): void {
    clearTimeout(this.timer);
    this.running = false;
    this.shown = false;
  }
}
