import type { Ports } from '../ports';
import { FetchHttpClient } from '../fetchHttpClient';
import { WebBarcodeScanner } from './barcodeScanner';
import { WebBrowserLauncher } from './browserLauncher';
import { WebCryptoHmac } from './webCryptoHmac';
import { FacebookSdkComponent } from './facebookSdk';
import { WebFileHandover } from './fileHandover';
import { OpfsFileStore } from './opfsFileStore';
import { WebPhotoPicker } from './photoPicker';
import { WebRatingComponent } from './rating';
import { WebShippedFiles } from './webShippedFiles';

type Late = Omit<Ports, 'device' | 'urlHook' | 'clock' | 'random' | 'textSharer'>;

/**
 * The browser adapters of the ports the subsystems use. `text` gives the texts the adapters show
 * themselves (the scanner's captions), by their translation keys, in the language shown.
 */
export function webPorts(options: { facebookAppId: string; text: (key: string) => string }): Late {
  return {
    http: new FetchHttpClient(undefined, { url: location.href, online: () => navigator.onLine }),
    hmac: new WebCryptoHmac(),
    files: new OpfsFileStore(),
    scanner: new WebBarcodeScanner(options.text),
    photos: new WebPhotoPicker(),
    browser: new WebBrowserLauncher(),
    facebook: new FacebookSdkComponent(options.facebookAppId),
    rating: new WebRatingComponent(),
    handover: new WebFileHandover(),
    shipped: new WebShippedFiles(),
  };
}
