import type { BarcodeScanner } from '../platform/barcodeScanner';

/** Answers queued scans: a text ("" for a cancel), or an Error for a failure. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly answers: (string | Error)[] = [];
  scans = 0;

  async scan(): Promise<string> {
    this.scans += 1;
    const answer = this.answers.shift() ?? '';
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
