export interface Navigator {
  /** Moves to the screen of a state name ("main.product"), handing over its parameters. */
  go(state: string, params?: Record<string, unknown>): Promise<void>;
  /** The parameter of the screen being shown; the empty text when the move gave none. */
  param<T = unknown>(name: string): T | '';
  /** Discards every kept screen not on display, so each is built afresh at its next visit. */
  clearCache(): void;
  /** Builds every screen afresh, the one on display included, as after a fresh start on the same screen. */
  reload(): void;
}
