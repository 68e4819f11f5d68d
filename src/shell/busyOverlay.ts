import type { ShownText } from '../i18n/translations';

/** A modal overlay with a spinner that blocks the screen while any request that showed it runs. */
export interface BusyOverlay {
  show(): void;
  hide(): void;
  /** What a long transfer has done so far, shown under the spinner; null takes it away. */
  progress?(state: BusyProgress | null): void;
  /**
   * Aborted when the user taps the overlay's Cancel: a request that showed the overlay passes it
   * on, so that the user can give up on a slow server. Absent where the overlay cannot cancel.
   */
  readonly cancelled?: AbortSignal;
}

/** Texts in the language shown, and how far along (0 to 1) the bar stands. */
export interface BusyProgress {
  step: ShownText;
  /** Empty while the size is not known. */
  text: ShownText | '';
  fraction: number;
  /**
   * False for a step on the phone itself (checking a file, swapping it in), which runs to its end
   * and offers no Cancel; a transfer over the network can always be cancelled.
   */
  cancellable?: boolean;
}

/** How long the overlay stands before it offers "Cancel". */
export const CANCEL_AFTER_MS = 5000;

/** Counts shows and hides, so the overlay stays up while any request that showed it is running. */
export class BusyCounter implements BusyOverlay {
  private depth = 0;
  private controller = new AbortController();
  constructor(
    private readonly onChange: (visible: boolean) => void,
    private readonly onProgress: (state: BusyProgress | null) => void = () => undefined,
  ) {}

  progress(state: BusyProgress | null): void {
    this.onProgress(this.depth > 0 ? state : null);
  }

  show(): void {
    this.depth += 1;
    if (this.depth === 1) {
      // Each time the overlay comes up, a Cancel of its own: an earlier Cancel stops nothing new.
      if (this.controller.signal.aborted) this.controller = new AbortController();
      this.onChange(true);
    }
  }

  get cancelled(): AbortSignal {
    return this.controller.signal;
  }

  /** The overlay's Cancel: aborts every request under way that showed it. */
  cancel(): void {
    this.controller.abort(new Error('cancelled'));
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
