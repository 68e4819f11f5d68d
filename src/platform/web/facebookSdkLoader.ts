/** The parts of Facebook's `FB` object the app calls. */
export interface FacebookSdk {
  init(options: { appId: string; version: string; xfbml: boolean; cookie: boolean; status: boolean }): void;
  getLoginStatus(callback: (response: { status?: unknown } | null | undefined) => void): void;
  login(callback: (response: { status?: unknown } | null | undefined) => void, options: { scope: string }): void;
  ui(params: Record<string, unknown>, callback: (response: unknown) => void): void;
}

/** Facebook's own host: the one script the app takes from outside, never bundled. */
const FACEBOOK_SDK_URL = 'https://connect.facebook.net/en_US/sdk.js';
const GRAPH_API_VERSION = 'v24.0';
const LOAD_TIMEOUT_MS = 20000;

interface FacebookWindow {
  FB?: FacebookSdk;
  fbAsyncInit?: () => void;
}

let loading: Promise<FacebookSdk> | null = null;

/** Adds Facebook's script to the page once and resolves with the initialised SDK. */
export function loadFacebookSdk(appId: string, src: string = FACEBOOK_SDK_URL): Promise<FacebookSdk> {
  loading ??= new Promise<FacebookSdk>((resolve, reject) => {
    const win = window as unknown as FacebookWindow;
    const init = (sdk: FacebookSdk) => {
      sdk.init({ appId, version: GRAPH_API_VERSION, xfbml: false, cookie: false, status: false });
      resolve(sdk);
    };
    if (win.FB) {
      init(win.FB);
      return;
    }
    const script = document.createElement('script');
    const fail = () => {
      clearTimeout(timer);
      script.remove();
      delete win.fbAsyncInit;
      reject(new Error('Facebook could not be reached'));
    };
    const timer = setTimeout(fail, LOAD_TIMEOUT_MS);
    win.fbAsyncInit = () => {
      clearTimeout(timer);
      if (win.FB) init(win.FB);
      else fail();
    };
    script.src = src;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.onerror = fail;
    document.head.appendChild(script);
  }).catch((error) => {
    loading = null;
    throw error;
  });
  return loading;
}
