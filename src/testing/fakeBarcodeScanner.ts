import type { BarcodeScanner, CodeHandler } from '../platform/barcodeScanner';
import { SightingFilter } from '../platform/sightings';

/** One reading of the fake camera: a code and the time it was read, in ms from the start. */
export interface Reading {
  code: string;
  at: number;
}

/**
 * Answers queued scans: a text ("" for a cancel), or an Error for a failure. A continuous scan
 * plays the next queued list of readings through the same sighting rule as the camera, then
 * ends as if Done had been tapped; `shown` keeps the lines it would have shown.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly answers: (string | Error)[] = [];
  readonly readings: (Reading[] | Error)[] = [];
  readonly shown: string[] = [];
  scans = 0;

  async scan(): Promise<string> {
    this.scans += 1;
    const answer = this.answers.shift() ?? '';
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async scanContinuously(onCode: CodeHandler): Promise<void> {
    this.scans += 1;
    const readings = this.readings.shift() ?? [];
    if (readings instanceof Error) throw readings;
    const sightings = new SightingFilter();
    for (const { code, at } of readings) {
      if (sightings.accept(code, at)) this.shown.push(await onCode(code));
    }
  }
}
