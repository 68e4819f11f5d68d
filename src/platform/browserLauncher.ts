/** "_system": the phone's own browser; "_blank": a browser shown inside the app. */
export type BrowserTarget = '_system' | '_blank' | '_self';

export interface BrowserLauncher {
  open(url: string, target: BrowserTarget, options?: string): void;
}
