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
  /** The physical key (KeyboardEvent.code: "Digit1", "KeyA"), whatever the keyboard layout. */
  readonly code?: string;
  readonly shiftKey?: boolean;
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

/** The signs of a US keyboard, by physical key: unshifted, then shifted. */
const US_SIGNS: Record<string, string> = {
  Minus: '-_', Equal: '=+', BracketLeft: '[{', BracketRight: ']}', Backslash: '\\|', Semicolon: ';:',
  Quote: "'\"", Backquote: '`~', Comma: ',<', Period: '.>', Slash: '/?', Space: '  ',
};
const US_SHIFTED_DIGITS = ')!@#$%^&*(';

/** What a physical key types on a US keyboard, the layout scanners type in; null when not known. */
function usCharacter(code: string | undefined, shift: boolean): string | null {
  if (!code) return null;
  const digit = /^(?:Digit|Numpad)([0-9])$/.exec(code);
  if (digit) return shift && code.startsWith('Digit') ? US_SHIFTED_DIGITS[Number(digit[1])] : digit[1];
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return shift ? letter[1] : letter[1].toLowerCase();
  const sign = US_SIGNS[code];
  return sign ? sign[shift ? 1 : 0] : null;
}

/** What a scan typed into the page, and the code it meant. */
export interface KeyboardScan {
  /** The code the scanner sent. */
  code: string;
  /** The characters the page received for it (different when the keyboard layout is not the scanner's). */
  typed: string;
}

interface Typed {
  key: string;
  us: string | null;
}

/**
 * The code a burst meant. A barcode read by a keyboard scanner is plain ASCII; a burst holding
 * anything else was typed through a layout other than the scanner's (a Thai keyboard turns the
 * digit row into Thai letters), so each key is read as the US key it was pressed as.
 */
function meant(keys: Typed[]): string {
  const typed = keys.map((k) => k.key).join('');
  if (/^[\x20-\x7e]*$/.test(typed)) return typed;
  return keys.map((k) => k.us ?? k.key).join('');
}

/**
 * Tells a scanner's burst from typing, one key press at a time. It only watches: the characters
 * of a burst still reach wherever the focus is, and the caller takes them out again once the
 * burst turns out to be a scan (see withoutScannedCode).
 */
export class KeyboardScanDetector {
  private keys: Typed[] = [];
  private lastKey = Number.NEGATIVE_INFINITY;

  constructor(private readonly rules: KeyboardScanRules = KEYBOARD_SCAN) {}

  /** Feeds one key press; answers the scan when this press is the Enter that ends one. */
  key(stroke: KeyStroke): KeyboardScan | null {
    const gap = stroke.timeStamp - this.lastKey;
    const inBurst = gap >= 0 && gap <= this.rules.maxGapMs;
    this.lastKey = stroke.timeStamp;
    if (!inBurst) this.keys = [];
    // A held key repeats, a shortcut or an input method composes: none of it is a scanner.
    if (stroke.repeat || stroke.isComposing) return this.broken();
    if (MODIFIERS.has(stroke.key)) return null;
    if (stroke.ctrlKey || stroke.altKey || stroke.metaKey) return this.broken();
    if (stroke.key === 'Enter') {
      const keys = this.keys;
      this.keys = [];
      if (!inBurst || keys.length < this.rules.minLength) return null;
      return { code: meant(keys), typed: keys.map((k) => k.key).join('') };
    }
    if (!typesCharacter(stroke.key)) return this.broken();
    this.keys.push({ key: stroke.key, us: usCharacter(stroke.code, stroke.shiftKey ?? false) });
    return null;
  }

  /** Forgets the burst under way (the screen went away). */
  reset(): void {
    this.keys = [];
    this.lastKey = Number.NEGATIVE_INFINITY;
  }

  private broken(): null {
    this.keys = [];
    return null;
  }
}

/**
 * A text field's value with what a scan typed taken out again: it was typed at the caret, so it
 * ends there. Answers null when the text before the caret is not what was typed (the field
 * refused or changed some of it), and the field is then best left as it is.
 */
export function withoutScannedCode(value: string, caret: number | null, typed: string): { value: string; caret: number } | null {
  const end = caret ?? value.length;
  const start = end - typed.length;
  if (typed === '' || start < 0 || value.slice(start, end) !== typed) return null;
  return { value: value.slice(0, start) + value.slice(end), caret: start };
}
