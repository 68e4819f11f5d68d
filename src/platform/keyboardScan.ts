/**
 * Barcode scanners that connect as a keyboard (Bluetooth or USB) type the code and Enter, far
 * faster than a hand can: a run of at least KEYBOARD_SCAN.minLength characters, each key within
 * KEYBOARD_SCAN.maxGapMs of the one before, ended by Enter, is a scan. Anything slower is typing.
 */
export const KEYBOARD_SCAN = { minLength: 6, maxGapMs: 50 } as const;

export type KeyboardScanRules = { readonly minLength: number; readonly maxGapMs: number };

/** What the detector reads of a key press; a KeyboardEvent is one. */
export interface KeyStroke {
  readonly key: string;
  /** When the key went down, in milliseconds on a clock that does not step (an event's timeStamp). */
  readonly timeStamp: number;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  readonly repeat?: boolean;
  readonly isComposing?: boolean;
}

/** Keys that only change what the next key types; a scanner sends Shift before capitals. */
const MODIFIERS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock', 'NumLock']);

/** Whether the key types one character (a letter, a digit, a sign, a space). */
const typesCharacter = (key: string) => [...key].length === 1;

/**
 * Tells a scanner's burst from typing, one key press at a time. It only watches: the characters
 * of a burst still reach wherever the focus is, and the caller takes them out again once the
 * burst turns out to be a scan (see withoutScannedCode).
 */
export class KeyboardScanDetector {
  private code = '';
  private lastKey = Number.NEGATIVE_INFINITY;

  constructor(private readonly rules: KeyboardScanRules = KEYBOARD_SCAN) {}

  /** Feeds one key press; answers the scanned code when this press is the Enter that ends a scan. */
  key(stroke: KeyStroke): string | null {
    const gap = stroke.timeStamp - this.lastKey;
    const inBurst = gap >= 0 && gap <= this.rules.maxGapMs;
    this.lastKey = stroke.timeStamp;
    if (!inBurst) this.code = '';
    // A held key repeats, a shortcut or an input method composes: none of it is a scanner.
    if (stroke.repeat || stroke.isComposing) return this.broken();
    if (MODIFIERS.has(stroke.key)) return null;
    if (stroke.ctrlKey || stroke.altKey || stroke.metaKey) return this.broken();
    if (stroke.key === 'Enter') {
      const code = this.code;
      this.code = '';
      return inBurst && code.length >= this.rules.minLength ? code : null;
    }
    if (!typesCharacter(stroke.key)) return this.broken();
    this.code += stroke.key;
    return null;
  }

  /** Forgets the burst under way (the screen went away, the focus moved to a dialog). */
  reset(): void {
    this.code = '';
    this.lastKey = Number.NEGATIVE_INFINITY;
  }

  private broken(): null {
    this.code = '';
    return null;
  }
}

/**
 * A text field's value with a scanned code taken out again: the code was typed at the caret, so it
 * ends there. Answers null when the text before the caret is not the code (the field refused or
 * changed some of it), and the field is then best left as it is.
 */
export function withoutScannedCode(value: string, caret: number | null, code: string): { value: string; caret: number } | null {
  const end = caret ?? value.length;
  const start = end - code.length;
  if (code === '' || start < 0 || value.slice(start, end) !== code) return null;
  return { value: value.slice(0, start) + value.slice(end), caret: start };
}
