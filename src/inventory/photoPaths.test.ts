/*
 * Checks display paths and photo file names, with fixed cases for known results and generated ones
 * for rules that must hold on any input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { timestampText } from '../shell/timestamp';
import { displayPath, filePart, photoFileName, timestampMs } from './photoPaths';

describe('photo display path', () => {
  it('is the stored path, "?" and the update time read as local time in milliseconds', () => {
    // Months count from 0, so 11 is December.
    const ms = new Date(2026, 11, 31, 23, 59, 59).getTime();
    expect(displayPath('pimage/A.jpg', '2026-12-31 23:59:59')).toBe(`pimage/A.jpg?${ms}`);
    expect(filePart(displayPath('pimage/A.jpg', '2026-12-31 23:59:59'))).toBe('pimage/A.jpg');
  });

  it.each([
    ['img/nopic.jpg', 'img/nopic.jpg'],
    [null, 'img/nopic.jpg'],
    ['', 'img/nopic.jpg'],
  ])('%j shows as %s', (stored, shown) => {
    expect(displayPath(stored, '2026-01-01 00:00:00')).toBe(shown);
  });

  it('changes with every change of the update time and reads back the time it was written from', () => {
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(2000, 0, 1), max: Date.UTC(2090, 0, 1) }), (ms) => {
        // The text form holds whole seconds, so the remainder is dropped first: 61234 becomes
        // 61000.
        const whole = ms - (ms % 1000);
        expect(timestampMs(timestampText(whole))).toBe(whole);
      }),
    );
    expect(timestampMs('not a time')).toBeNaN();
    // A missing time still gives a usable suffix, 0, rather than NaN.
    expect(displayPath('pimage/A.jpg', null)).toBe('pimage/A.jpg?0');
  });
});

describe('photo file names', () => {
  it('keep plain codes as they are', () => {
    expect(photoFileName('AB-12_x.y')).toBe('AB-12_x.y.jpg');
  });

  it('are one entry inside the folder for any code, and distinct codes give distinct names', () => {
    // The binary unit also draws control and non-ASCII characters. A code such as "a/b" must come
    // out as "a%2Fb.jpg", and ".x" as "%2Ex.jpg".
    fc.assert(
      fc.property(fc.string({ unit: 'binary', minLength: 1 }), fc.string({ unit: 'binary', minLength: 1 }), (a, b) => {
        const name = photoFileName(a);
        expect(name).not.toMatch(/[/\\?#\u0000-\u001f\u007f]/u);
        expect(name.startsWith('.')).toBe(false);
        if (a !== b) expect(photoFileName(b)).not.toBe(name);
      }),
    );
  });
});
