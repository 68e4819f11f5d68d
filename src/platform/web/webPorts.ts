import type { Ports } from '../../shell/appContext';
import type { BuildSettings } from '../../shell/buildSettings';
import { WebBarcodeScanner } from './barcodeScanner';
import { WebBrowserLauncher } from './browserLauncher';
import { FetchHttpClient } from './fetchHttpClient';
import { WebCryptoHmac } from './webCryptoHmac';
import { FacebookSdkComponent } from './facebookSdk';
import { OpfsFileStore } from './opfsFileStore';
import { WebPhotoPicker } from './photoPicker';
import { WebRatingComponent } from './rating';

type Late = Omit<Ports, 'device' | 'urlHook' | 'clock' | 'random'>;

/** The browser adapters of the ports the subsystems use. */
export function webPorts(build: BuildSettings): Late {
  return {
    http: new FetchHttpClient(),
    hmac: new WebCryptoHmac(),
    files: new OpfsFileStore(),
    scanner: new WebBarcodeScanner(),
    photos: new WebPhotoPicker(),
    browser: new WebBrowserLauncher(),
    facebook: new FacebookSdkComponent(build.facebookAppId),
    rating: new WebRatingComponent(),
  } as unknown as Late;
}
