import type { TextSharer, TextShareOutcome } from '../platform/textSharer';

/** Keeps every text handed to it and answers with the outcome the test sets. */
export class RecordingTextSharer implements TextSharer {
  readonly shared: { title: string; text: string }[] = [];
  constructor(public outcome: TextShareOutcome = 'shared') {}
  async share(title: string, text: string): Promise<TextShareOutcome> {
    if (this.outcome === 'shared' || this.outcome === 'copied') this.shared.push({ title, text });
    return this.outcome;
  }
}
