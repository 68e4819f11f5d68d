import type { PhotoPicker, PhotoSource } from '../platform/photoPicker';

/** Hands out queued pictures: a Blob, null for a cancel, an Error for a failure. */
export class FakePhotoPicker implements PhotoPicker {
  readonly asked: PhotoSource[] = [];
  readonly answers: (Blob | null | Error)[] = [];

  async pick(source: PhotoSource): Promise<Blob | null> {
    this.asked.push(source);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
