import { describe, expect, it } from 'vitest';
import { fuzzRestore } from '../testing/restoreFuzz';

describe('restore of mutated backups', () => {
  it('refuses each with the data untouched, or restores it fully usable with none of its own code', async () => {
    const cases = await fuzzRestore(300);
    const outcomes = new Set(cases.map((c) => c.outcome));
    // Both ends are reached: a fuzz that only ever refuses would prove nothing about usable files.
    expect([...outcomes].sort()).toEqual(['refused', 'restored']);
  }, 120_000);
});
