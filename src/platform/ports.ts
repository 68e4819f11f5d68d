import type { BarcodeScanner } from './barcodeScanner';
import type { BrowserLauncher } from './browserLauncher';
import type { Clock } from './clock';
import type { HmacSha1 } from './crypto';
import type { DeviceEvents } from './deviceEvents';
import type { FacebookComponent } from './facebook';
import type { FileHandover } from './fileHandover';
import type { FileStore } from './files';
import type { HttpClient } from './http';
import type { NetworkState } from './network';
import type { PhotoPicker } from './photoPicker';
import type { RandomSource } from './random';
import type { RatingComponent } from './rating';
import type { ShippedFiles } from './shippedFiles';
import type { TextSharer } from './textSharer';
import type { UrlSchemeHook } from './urlSchemeHook';

/** The platform services, as the composition root picked them. */
export interface Ports {
  device: DeviceEvents;
  urlHook: UrlSchemeHook;
  clock: Clock;
  random: RandomSource;
  http: HttpClient;
  hmac: HmacSha1;
  files: FileStore;
  scanner: BarcodeScanner;
  photos: PhotoPicker;
  browser: BrowserLauncher;
  facebook: FacebookComponent;
  rating: RatingComponent;
  /** The connection's state; without it the app counts as online on an unmetered connection. */
  network?: NetworkState;
  textSharer: TextSharer;
  /** Gives exported files to the user. */
  handover: FileHandover;
  /** The files shipped with the app, such as the fonts the labels embed. */
  shipped: ShippedFiles;
}
