export type PhotoSource = 'camera' | 'library';

/** Takes or picks one picture. Answers a JPEG (orientation corrected), or null when the user cancelled. */
export interface PhotoPicker {
  pick(source: PhotoSource): Promise<Blob | null>;
}
