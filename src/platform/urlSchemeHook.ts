/** Hands the app each URL opened with its own scheme. */
export interface UrlSchemeHook {
  /** Installs the handler; URLs that arrived before it was installed are handed over at once. */
  install(handler: (url: string) => void): void;
}
