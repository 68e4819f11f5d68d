/*
 * Feeds timed readings to a fresh SightingFilter and compares the accepted codes, in order, with
 * the expected list.
 */
import { describe, expect, it } from 'vitest';
import { SightingFilter } from './sightings';

describe('sightings', () => {
  it.each([
    ['a code held in view is one sighting however long', [['A', 0], ['A', 400], ['A', 1800], ['A', 3200]], ['A']],
    ['gone for 1.5 s, it is seen anew', [['A', 0], ['A', 1500], ['A', 2000]], ['A', 'A']],
    ['gone for just under 1.5 s, it is the same sighting', [['A', 0], ['A', 1499]], ['A']],
    ['another code between does not end the first one\'s sighting', [['A', 0], ['B', 200], ['A', 400], ['B', 2500]], ['A', 'B', 'B']],
  ] as const)('%s', (_case, readings, handed) => {
    const filter = new SightingFilter();
    // In the last row B is read at 200 and 2500, a gap of 2300, so it counts twice.
    expect(readings.filter(([code, at]) => filter.accept(code, at)).map(([code]) => code)).toEqual(handed);
  });
});
