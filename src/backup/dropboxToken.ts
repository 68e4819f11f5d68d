import type { SettingsStore } from '../shell/settingsStore';
import type { QueryMap } from './parseQueryString';

/** Dropbox's sign-in answer, kept whole; only `access_token` is ever read. */
export type DropboxTokenRecord = QueryMap;

export const TOKEN_KEY = 'dropboxToken';
export const LOGIN_STATE_KEY = 'dropboxLoginState';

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
