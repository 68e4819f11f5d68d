/*
 * Checks that SingleFlight has one run under way at a time and takes new work once that run ended,
 * failed or was forgotten. `gated` supplies work that stays pending until the test opens its gate,
 * so further calls surely meet a run in progress, and it counts how often the work started.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { SingleFlight } from './singleFlight';

function gated<T>(value: T) {
  // The promise executor runs at once, so `open` is assigned before it is returned.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let starts = 0;
  const work = async () => {
    starts += 1;
    await gate;
    return value;
  };
  return { work, open, starts: () => starts };
}

describe('single flight', () => {
  it.each([
    ['as a plain object', () => new SingleFlight<string>()],
    // Controllers sit behind reactive proxies on screen.
    ['behind a reactive proxy', () => reactive(new SingleFlight<string>()) as SingleFlight<string>],
  ])('ignores or joins a call while a run is under way, and starts afresh once it ended, %s', async (_name, make) => {
    const guard = make();
    const { work, open, starts } = gated('done');
    const first = guard.run(work, 'ignored');
    expect(guard.running).toBe(true);
    await expect(guard.run(work, 'ignored')).resolves.toBe('ignored');
    const joined = guard.join(work);
    open();
    expect(await Promise.all([first, joined])).toEqual(['done', 'done']);
    expect(starts()).toBe(1);
    expect(guard.running).toBe(false);
    // The gate is already open, so this run ends without further help.
    await guard.run(work, 'ignored');
    expect(starts()).toBe(2);
  });

  it('is free again after a failed run, and a forgotten run does not free its successor', async () => {
    const guard = new SingleFlight<string>();
    await expect(guard.run(() => Promise.reject(new Error('refused')), 'ignored')).rejects.toThrow('refused');
    expect(guard.running).toBe(false);

    const old = gated('old');
    const oldRun = guard.join(old.work);
    guard.forget();
    const next = gated('next');
    const nextRun = guard.join(next.work);
    // The forgotten run ends while the guard holds its successor; its cleanup finds another
    // promise there and leaves it, so `running` stays true.
    old.open();
    await oldRun;
    expect(guard.running).toBe(true);
    next.open();
    await nextRun;
    expect(guard.running).toBe(false);
  });
});
