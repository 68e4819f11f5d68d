import type { FacebookComponent, FacebookFeedDialog, FacebookLoginStatus } from '../facebook';
import type { FacebookSdk } from './facebookSdkLoader';

/** The loader's code comes with the first call that needs the SDK, not with the first screen. */
const loadLater = (appId: string): Promise<FacebookSdk> => import('./facebookSdkLoader').then(({ loadFacebookSdk }) => loadFacebookSdk(appId));

/**
 * Facebook's own JavaScript SDK behind the Facebook component. The SDK is fetched from Facebook
 * the first time it is needed and only when the build names a Facebook app; without one, or when
 * the script cannot load, every call fails and the app says it cannot connect.
 */
export class FacebookSdkComponent implements FacebookComponent {
  private sdk: Promise<FacebookSdk> | null = null;

  constructor(
    private readonly appId: string,
    private readonly load: (appId: string) => Promise<FacebookSdk> = loadLater,
  ) {}

  private ready(): Promise<FacebookSdk> {
    if (!this.appId) return Promise.reject(new Error('Facebook is not configured'));
    if (!this.sdk) {
      // A failed load is tried again at the next tap: the network may be back by then.
      this.sdk = this.load(this.appId).catch((error) => {
        this.sdk = null;
        throw error;
      });
    }
    return this.sdk;
  }

  async getLoginStatus(): Promise<FacebookLoginStatus> {
    const sdk = await this.ready();
    return new Promise((resolve, reject) => {
      sdk.getLoginStatus((response) => {
        if (response && typeof response.status === 'string') resolve(response as FacebookLoginStatus);
        else reject(new Error('no login status'));
      });
    });
  }

  async login(permissions: string[]): Promise<FacebookLoginStatus> {
    const sdk = await this.ready();
    return new Promise((resolve, reject) => {
      sdk.login(
        (response) => {
          if (response?.status === 'connected') resolve(response as FacebookLoginStatus);
          else reject(new Error('not logged in'));
        },
        { scope: permissions.join(',') },
      );
    });
  }

  async showDialog(dialog: FacebookFeedDialog): Promise<unknown> {
    const sdk = await this.ready();
    return new Promise((resolve, reject) => {
      sdk.ui({ ...dialog }, (response) => {
        // Closing the dialog answers with nothing; a refusal names an error code.
        const failed =
          response === undefined ||
          response === null ||
          (typeof response === 'object' && ('error_code' in response || 'error_message' in response));
        if (failed) reject(new Error('not posted'));
        else resolve(response);
      });
    });
  }
}
