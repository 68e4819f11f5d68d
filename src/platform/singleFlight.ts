/**
 * One run at a time. `run` ignores a call made while a run is under way: it starts nothing and
 * answers at once with the value given for that case. `join` hands such a call the run under
 * way instead, so both callers wait for the same answer.
 */
export class SingleFlight<T> {
  // A plain field rather than #private: the owner may be read through a Vue reactive proxy,
  // which cannot reach #private fields.
  private current: Promise<T> | null = null;

  /** True from the start of a run until it has ended. */
  get running(): boolean {
    return this.current !== null;
  }

  run<U>(work: () => Promise<T>, whenRunning: U): Promise<T | U> {
    return this.current ? Promise.resolve(whenRunning) : this.join(work);
  }

  join(work: () => Promise<T>): Promise<T> {
    if (this.current) return this.current;
    const run = work().finally(() => {
      // A run let go of by `forget` no longer owns the guard.
      if (this.current === run) this.current = null;
    });
    this.current = run;
    return run;
  }

  /** Lets go of the run under way, whose answer no longer counts: the next call starts afresh. */
  forget(): void {
    this.current = null;
  }
}
