/** What the platform says of the connection. */
export interface NetworkState {
  online(): boolean;
  /** True only when the platform says the connection is metered (or asks to save data). */
  metered(): boolean;
}
