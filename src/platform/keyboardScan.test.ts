import { describe, expect, it } from 'vitest';
import { KeyboardScanDetector, withoutScannedCode, type KeyStroke } from './keyboardScan';

type Press = string | [key: string, extra: Partial<KeyStroke>];

/** Key presses `gap` ms apart, starting at `from`; "⏎" is Enter. */
function pressed(keys: Press[], gap: number, from = 1000): KeyStroke[] {
  return keys.map((press, i) => {
    const [key, extra] = typeof press === 'string' ? [press, {}] : press;
    return { key: key === '⏎' ? 'Enter' : key, timeStamp: from + i * gap, ...extra };
  });
}

const chars = (text: string): Press[] => [...text];

/** Runs of presses, each `[keys, gap]`; a run starts `pause` ms after the one before ends. */
function runs(...parts: [Press[], number, pause?: number][]): KeyStroke[] {
  const all: KeyStroke[] = [];
  let at = 1000;
  for (const [keys, gap, pause = 0] of parts) {
    const strokes = pressed(keys, gap, at + pause);
    all.push(...strokes);
    at = strokes[strokes.length - 1].timeStamp;
  }
  return all;
}

/** The codes the detector hands on for these presses. */
function scans(strokes: KeyStroke[]): string[] {
  const detector = new KeyboardScanDetector();
  return strokes.flatMap((s) => detector.key(s)?.code ?? []);
}

describe('telling a keyboard scanner from typing', () => {
  it.each([
    ['13 digits 10 ms apart, then Enter', pressed([...chars('4006381333931'), '⏎'], 10), ['4006381333931']],
    ['the same keys 150 ms apart: typing', pressed([...chars('4006381333931'), '⏎'], 150), []],
    ['5 characters are not a scan', pressed([...chars('12345'), '⏎'], 10), []],
    ['6 characters are', pressed([...chars('123456'), '⏎'], 10), ['123456']],
    ['keys 50 ms apart are still a burst', pressed([...chars('123456'), '⏎'], 50), ['123456']],
    ['51 ms apart they are not', pressed([...chars('123456'), '⏎'], 51), []],
    ['a burst not ended by Enter', pressed(chars('4006381333931'), 10), []],
    ['Enter alone', pressed(['⏎'], 10), []],
    ['Enter pressed twice at once', pressed(['⏎', '⏎'], 10), []],
    ['Enter long after a fast burst', runs([chars('123456'), 10], [['⏎'], 0, 200]), []],
    ['a fast Enter after typing by hand', runs([chars('abcdef'), 150], [['⏎'], 0, 10]), []],
    ['a pause mid-burst: the keys after it are the burst', runs([chars('123'), 10], [[...chars('456789'), '⏎'], 10, 200]), ['456789']],
    ['a pause mid-burst leaving 5 after it', runs([chars('12345'), 10], [[...chars('67890'), '⏎'], 10, 200]), []],
    ['two scans one after the other', runs([[...chars('111111'), '⏎'], 10], [[...chars('222222'), '⏎'], 10, 300]), ['111111', '222222']],
    ['a burst right after a scan starts afresh', pressed([...chars('111111'), '⏎', ...chars('2222'), '⏎'], 10), ['111111']],
    ['letters, signs and Thai characters count', pressed([...chars('AB-12/กข'), '⏎'], 5), ['AB-12/กข']],
  ])('%s', (_case, strokes, expected) => {
    expect(scans(strokes)).toEqual(expected);
  });

  it.each([
    ['Shift before capitals stays inside the burst', pressed(['Shift', 'A', '1', '2', 'Shift', 'B', '3', '4', '⏎'], 10), ['A12B34']],
    ['a long pause before Shift ends the burst before it', runs([chars('999'), 10], [['Shift', ...chars('ABCDEF'), '⏎'], 10, 300]), ['ABCDEF']],
    ['Ctrl+V in the middle breaks it', pressed([...chars('123'), ['v', { ctrlKey: true }], ...chars('456'), '⏎'], 10), []],
    ['Alt or Meta with a key break it too', pressed([...chars('123'), ['x', { altKey: true }], ...chars('456'), ['y', { metaKey: true }], '⏎'], 10), []],
    ['after a shortcut, six more fast keys are a scan', pressed([['a', { ctrlKey: true }], ...chars('654321'), '⏎'], 10), ['654321']],
    ['a key held down repeats: not a scanner', pressed([...chars('1111'), ['1', { repeat: true }], ['1', { repeat: true }], ['1', { repeat: true }], '⏎'], 30), []],
    ['keys of an input method composing', pressed([...chars('123'), ['Process', { isComposing: true }], ...chars('456'), '⏎'], 10), []],
    ['Backspace mid-burst', pressed([...chars('1234567'), 'Backspace', '8', '⏎'], 10), []],
    ['an arrow or Tab mid-burst', pressed([...chars('1234'), 'ArrowLeft', ...chars('5678'), 'Tab', '⏎'], 10), []],
  ])('%s', (_case, strokes, expected) => {
    expect(scans(strokes)).toEqual(expected);
  });

  it.each([
    // The digit row of a Thai keyboard: 1 ๅ, 2 /, 3 -, 4 ภ, 5 ถ, 6 ุ, 7 ึ, 8 ค, 9 ต, 0 จ.
    ['a scanner typing through a Thai keyboard: the digits it pressed', 'ๅ/-ภถุึคตจ', ['Digit1', 'Digit2', 'Digit3', 'Digit4', 'Digit5', 'Digit6', 'Digit7', 'Digit8', 'Digit9', 'Digit0'], [], { code: '1234567890', typed: 'ๅ/-ภถุึคตจ' }],
    ['letters and signs through it, Shift for capitals', 'ฟิฤ-ๅ/', ['KeyA', 'KeyB', 'KeyA', 'Minus', 'Digit1', 'Digit2'], [2], { code: 'abA-12', typed: 'ฟิฤ-ๅ/' }],
    ['plain ASCII is taken as typed, whatever keys made it', 'AZERTY', ['KeyQ', 'KeyW', 'KeyE', 'KeyR', 'KeyT', 'KeyY'], [0, 1, 2, 3, 4, 5], { code: 'AZERTY', typed: 'AZERTY' }],
    ['a key of no known place keeps what it typed', 'ๅ/-ภถ€', ['Digit1', 'Digit2', 'Digit3', 'Digit4', 'Digit5', 'IntlRo'], [], { code: '12345€', typed: 'ๅ/-ภถ€' }],
  ])('%s', (_case, typed, codes, shifted, expected) => {
    const detector = new KeyboardScanDetector();
    const strokes = [...typed].map((key, i) => ({ key, code: codes[i], shiftKey: shifted.includes(i), timeStamp: 1000 + i * 10 }));
    for (const stroke of strokes) expect(detector.key(stroke)).toBeNull();
    expect(detector.key({ key: 'Enter', code: 'Enter', timeStamp: 1000 + strokes.length * 10 })).toEqual(expected);
  });

  it('forgets a burst when reset, as when the screen goes away mid-burst', () => {
    const detector = new KeyboardScanDetector();
    for (const stroke of pressed(chars('123456'), 10)) detector.key(stroke);
    detector.reset();
    expect(detector.key({ key: 'Enter', timeStamp: 1060 })).toBeNull();
  });

  it('takes its rules as given', () => {
    const detector = new KeyboardScanDetector({ minLength: 3, maxGapMs: 100 });
    expect(pressed([...chars('abc'), '⏎'], 90).map((s) => detector.key(s)).at(-1)).toEqual({ code: 'abc', typed: 'abc' });
  });
});

describe('a burst that landed in a text field', () => {
  it.each([
    ['an empty field is empty again', '4006381333931', 13, { value: '', caret: 0 }],
    ['text typed before stays', 'soap4006381333931', 17, { value: 'soap', caret: 4 }],
    ['typed in the middle, the text around it closes up', 'ab4006381333931cd', 15, { value: 'abcd', caret: 2 }],
    ['no caret (a number field): from the end', '124006381333931', null, { value: '12', caret: 2 }],
    ['the field refused some of it: left alone', '40063813', 8, null],
    ['the code is not before the caret: left alone', '4006381333931x', 14, null],
  ])('%s', (_case, value, caret, expected) => {
    expect(withoutScannedCode(value, caret, '4006381333931')).toEqual(expected);
  });
});
