/** A modal overlay with a spinner that blocks the screen while any request that showed it runs. */
export interface BusyOverlay {
  show(): void;
  hide(): void;
  /** What a long transfer has done so far, shown under the spinner; null takes it away. */
  progress?(state: BusyProgress | null): void;
}

/** Texts in the language shown, and how far along (0 to 1) the bar stands. */
export interface BusyProgress {
  step: string;
  text: string;
  fraction: number;
}

/** Counts shows and hides, so the overlay stays up while any request that showed it is running. */
export class BusyCounter implements BusyOverlay {
  private depth = 0;
  constructor(
    private readonly onChange: (visible: boolean) => void,
    private readonly onProgress: (state: BusyProgress | null) => void = () => undefined,
  ) {}

  progress(state: BusyProgress | null): void {
    this.onProgress(this.depth > 0 ? state : null);
  }

  show(): void {
    this.depth += 1;
    if (this.depth === 1) this.onChange(true);
  }

  hide(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    if (this.depth === 0) {
      this.onProgress(null);
      this.onChange(false);
    }
  }

  get visible(): boolean {
    return this.depth > 0;
  }
}
