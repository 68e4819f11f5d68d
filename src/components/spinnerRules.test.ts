import { describe, expect, it } from 'vitest';
import { boostedStep, entryValue, parseEntry, settle, spin, type SpinnerRule } from './spinnerRules';

const price: SpinnerRule = { min: 0, max: 1000000000, step: 0.01, decimals: 2, boostAt: 30, maxBoostedStep: 100 };
const quantity: SpinnerRule = { min: 0, max: 1000000000, step: 1, decimals: 0, boostAt: 10, maxBoostedStep: 10000000 };

describe('number spinner', () => {
  it.each([
    [price, 0.1, 1, 0.11],
    [price, 0.3, -1, 0.29],
    [price, 0, -1, 0],
    [price, null, 1, 0.01],
    [quantity, 1000000000, 1, 1000000000],
    [quantity, 5, -1, 4],
  ] as const)('one step from %#', (rule, from, direction, to) => {
    expect(spin(from, direction, rule)).toBe(to);
  });

  it('a held step doubles every boostAt repeats up to its cap', () => {
    expect([0, 29, 30, 60, 90, 600].map((n) => boostedStep(price, n))).toEqual([0.01, 0.01, 0.02, 0.04, 0.08, 100]);
    expect(boostedStep(quantity, 1000)).toBe(10000000);
    // At the cap the value moves through multiples of it.
    expect(spin(12.34, 1, price, 1000)).toBe(100);
  });

  it.each([
    ['12.345', 12.35],
    ['-3', 0],
    ['2000000000', 1000000000],
  ])('a typed %s is kept as %s', (typed, kept) => {
    expect(settle(parseEntry(typed) as number, price)).toBe(kept);
  });

  it.each(['', '  ', 'abc', '1,5'])('%j has no value', (typed) => {
    expect(parseEntry(typed)).toBeNull();
  });
});

describe('number spinner entry', () => {
  it.each([
    ['12', price, 12],
    ['12.5', price, 12.5],
    ['.5', price, 0.5],
    ['12.345', price, '12.345'],
    ['-3', price, '-3'],
    ['2000000000', price, '2000000000'],
    ['0x10', quantity, '0x10'],
    ['1e3', quantity, '1e3'],
    ['2.5', quantity, '2.5'],
    ['', quantity, null],
    ['abc', quantity, null],
  ] as const)('a typed %j hands on %j: a number only when it is plain digits within the bounds', (typed, rule, handed) => {
    expect(entryValue(typed, rule)).toBe(handed);
  });
});
