/** Settings fixed when the app is built, from the QUIMBEL_* environment variables. */
export interface BuildSettings {
  shopUrl: string;
  shopKey: string;
  shopSecret: string;
  dropboxAppKey: string;
  dropboxAuthUrl: string;
  dropboxContentHost: string;
  /** The host of the token endpoint and the metadata calls. */
  dropboxApiHost: string;
  /** Empty: the app's own auth.html beside index.html. */
  dropboxRedirectUri: string;
  websiteUrl: string;
  marketUrl: string;
  groupUrl: string;
  sharePictureUrl: string;
  shareDescription: string;
  appstoreId: string;
  androidStoreUrl: string;
  facebookAppId: string;
}

const BUILD_SETTING_VARIABLES: Record<keyof BuildSettings, [string, string]> = {
  shopUrl: ['QUIMBEL_SHOP_URL', ''],
  shopKey: ['QUIMBEL_SHOP_KEY', ''],
  shopSecret: ['QUIMBEL_SHOP_SECRET', ''],
  dropboxAppKey: ['QUIMBEL_DROPBOX_APP_KEY', ''],
  dropboxAuthUrl: ['QUIMBEL_DROPBOX_AUTH_URL', 'https://www.dropbox.com/oauth2/authorize'],
  dropboxContentHost: ['QUIMBEL_DROPBOX_CONTENT_HOST', 'https://content.dropboxapi.com'],
  dropboxApiHost: ['QUIMBEL_DROPBOX_API_HOST', 'https://api.dropboxapi.com'],
  dropboxRedirectUri: ['QUIMBEL_DROPBOX_REDIRECT_URI', ''],
  websiteUrl: ['QUIMBEL_WEBSITE_URL', ''],
  marketUrl: ['QUIMBEL_MARKET_URL', ''],
  groupUrl: ['QUIMBEL_GROUP_URL', ''],
  sharePictureUrl: ['QUIMBEL_SHARE_PICTURE_URL', ''],
  shareDescription: ['QUIMBEL_SHARE_DESCRIPTION', ''],
  appstoreId: ['QUIMBEL_APPSTORE_ID', ''],
  androidStoreUrl: ['QUIMBEL_ANDROID_STORE_URL', ''],
  facebookAppId: ['QUIMBEL_FACEBOOK_APP_ID', ''],
};

/** Reads the build settings from an environment, each variable falling back to its default. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const out = {} as BuildSettings;
  for (const [field, [variable, fallback]] of Object.entries(BUILD_SETTING_VARIABLES)) {
    const value = env[variable];
    out[field as keyof BuildSettings] = value === undefined || value === '' ? fallback : value;
  }
  return out;
}
