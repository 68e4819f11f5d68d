/**
 * The database files can be held by one tab at a time. This lock says which tab holds them and
 * carries the request of another tab to let go.
 */
export interface DatabaseTabLock {
  /** False where the platform cannot tell tabs apart (every tab then acts as the only one). */
  readonly supported: boolean;
  /** Holds the lock if no other tab does; true when this tab holds it now. */
  tryHold(): Promise<boolean>;
  /** Asks the tab that holds the lock to let go, and resolves once this tab holds it. */
  takeOver(): Promise<void>;
  /**
   * Called when another tab asks for the lock while this one holds it: `letGo` closes this tab's
   * files, then the lock passes on; `afterwards` runs once it has.
   */
  onTakeOverRequest(letGo: () => Promise<void>, afterwards: () => void): void;
}
