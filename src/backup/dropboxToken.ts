import type { SettingsStore } from '../shell/settingsStore';
import type { QueryMap } from './parseQueryString';

/**
 * What a sign-in left: the fragment of the token flow kept whole (`QueryMap`), or the answer of
 * the code flow with `refresh_token` and `expires_at` (ms since the epoch).
 */
export type DropboxTokenRecord = QueryMap | Record<string, string | number>;

export const TOKEN_KEY = 'dropboxToken';
export const LOGIN_STATE_KEY = 'dropboxLoginState';
/** The PKCE verifier of the sign-in under way; only its hash went to Dropbox. */
export const LOGIN_VERIFIER_KEY = 'dropboxLoginVerifier';

/** The held record, or null when never signed in or signed out. */
export function heldRecord(settings: SettingsStore): DropboxTokenRecord | null {
  const value = settings.get<unknown>(TOKEN_KEY);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DropboxTokenRecord) : null;
}

export function isSignedIn(settings: SettingsStore): boolean {
  return heldRecord(settings) !== null;
}

/** The bearer token of the held record; for a repeated parameter, its first text. Empty when none. */
export function accessToken(settings: SettingsStore): string {
  const value = heldRecord(settings)?.access_token;
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.find((v): v is string => typeof v === 'string') ?? '';
  return '';
}
