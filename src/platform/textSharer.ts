/**
 * How a text was handed on: to the system's share sheet, to the clipboard, or not at all
 * (`cancelled`: the user closed the share sheet; `failed`: neither way was open).
 */
export type TextShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Hands a plain text to the phone's share sheet where there is one, else to the clipboard. */
export interface TextSharer {
  share(title: string, text: string): Promise<TextShareOutcome>;
}
