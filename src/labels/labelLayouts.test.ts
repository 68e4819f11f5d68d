import { describe, expect, it } from 'vitest';
import { findLayout, pageCount, placeLabels } from './labelLayouts';

describe('where the labels go', () => {
  it('fills a sheet along its rows from the first free label, then every further sheet from its first', () => {
    const sheet = findLayout('a4-3x8');
    const slots = placeLabels(sheet, 6, 22);
    expect(slots.map((s) => [s.page, s.position])).toEqual([[0, 22], [0, 23], [0, 24], [1, 1], [1, 2], [1, 3]]);
    // Position 22 opens the last row; position 2 of a sheet is the middle of its first.
    expect(slots[0]).toMatchObject({ x: 7.2, y: 12.9 + 7 * 33.9 });
    expect(slots[2]).toMatchObject({ x: 7.2 + 2 * 66, y: 12.9 + 7 * 33.9 });
    expect(slots[4]).toMatchObject({ x: 7.2 + 66, y: 12.9 });
    expect(pageCount(sheet, 6, 22)).toBe(2);
    expect(pageCount(sheet, 3, 22)).toBe(1);
    expect(pageCount(sheet, 24, 1)).toBe(1);
    expect(pageCount(sheet, 25, 1)).toBe(2);
    expect(pageCount(sheet, 0, 5)).toBe(0);
  });

  it('brings a first free label outside the sheet into it, and gives a roll one label a page', () => {
    const sheet = findLayout('a4-4x10');
    expect(placeLabels(sheet, 1, 0)[0].position).toBe(1);
    expect(placeLabels(sheet, 1, 41)[0].position).toBe(40);
    expect(placeLabels(sheet, 1, 2.7)[0].position).toBe(2);
    const roll = findLayout('roll-40x30');
    expect(placeLabels(roll, 3, 7)).toEqual([0, 1, 2].map((page) => ({ page, position: 1, x: 0, y: 0 })));
    expect(pageCount(roll, 3, 7)).toBe(3);
  });

  it('falls back to the 24-label sheet for a layout it does not know', () => {
    expect(findLayout('a5-2x2').id).toBe('a4-3x8');
    expect(findLayout(undefined).id).toBe('a4-3x8');
  });
});
