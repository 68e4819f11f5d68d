/** A modal overlay with a spinner that blocks the screen while any request that showed it runs. */
export interface BusyOverlay {
  show(): void;
  hide(): void;
}

/** Counts shows and hides, so the overlay stays up while any request that showed it is running. */
export class BusyCounter implements BusyOverlay {
  private depth = 0;
  constructor(private readonly onChange: (visible: boolean) => void) {}

  show(): void {
    this.depth += 1;
    if (this.depth === 1) this.onChange(true);
  }

  hide(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    if (this.depth === 0) this.onChange(false);
  }

  get visible(): boolean {
    return this.depth > 0;
  }
}
