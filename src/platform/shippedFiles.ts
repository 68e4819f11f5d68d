/** Reads the files the app ships beside its code (its fonts, for one) by their path under the app's address. */
export interface ShippedFiles {
  read(path: string): Promise<Uint8Array>;
}
