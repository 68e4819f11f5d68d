import type { Ports } from '../../shell/appContext';
import type { BuildSettings } from '../../shell/buildSettings';
import { WebBrowserLauncher } from './browserLauncher';
import { FetchHttpClient } from './fetchHttpClient';
import { WebCryptoHmac } from './webCryptoHmac';
import { FacebookSdkComponent } from './facebookSdk';
import { WebRatingComponent } from './rating';

type Late = Omit<Ports, 'device' | 'urlHook' | 'clock' | 'random'>;

/** The browser adapters of the ports the subsystems use. */
export function webPorts(build: BuildSettings): Late {
  const pending = (name: string) =>
    new Proxy({}, { get: () => () => Promise.reject(new Error(`${name} is not available`)) });
  return {
    http: new FetchHttpClient(),
    hmac: new WebCryptoHmac(),
    files: pending('files'),
    scanner: pending('scanner'),
    photos: pending('photos'),
    browser: new WebBrowserLauncher(),
    facebook: new FacebookSdkComponent(build.facebookAppId),
    rating: new WebRatingComponent(),
  } as unknown as Late;
}
