import type { AppContext } from '../appContext';
import { LOGIN_STATE_KEY, TOKEN_KEY } from './dropboxToken';
import { parseQueryString } from './parseQueryString';

export const FEATURE_STATE = 'main.feature';

/** The text between the first "#" and the second (or the end); undefined when there is no "#". */
export function fragmentOf(url: string): string | undefined {
  const first = url.indexOf('#');
  if (first < 0) return undefined;
  const second = url.indexOf('#', first + 1);
  return second < 0 ? url.slice(first + 1) : url.slice(first + 1, second);
}

/**
 * Takes Dropbox's sign-in answer from an app-scheme URL. The record is kept only when it holds a
 * token and carries back the one-time value of the sign-in this app started, so a link made by
 * someone else cannot sign the app in to their account. Anything else is dropped without a word.
 */
export async function takeDropboxAnswer(app: Pick<AppContext, 'settings' | 'nav'>, url: string): Promise<void> {
  const fragment = fragmentOf(url);
  if (fragment === undefined) return;
  let answer;
  try {
    answer = parseQueryString(fragment);
  } catch {
    return;
  }
  const token = answer.access_token;
  if (token === undefined || token === null) return;
  const expected = app.settings.get<unknown>(LOGIN_STATE_KEY);
  if (typeof expected !== 'string' || expected === '' || answer.state !== expected) return;
  // Memory takes both at once; the writes persist in this order behind the move.
  void app.settings.set(LOGIN_STATE_KEY, null).catch(() => undefined);
  void app.settings.set(TOKEN_KEY, answer).catch(() => undefined);
  await app.nav.go(FEATURE_STATE);
}

/**
 * Subscribes the handler of `customURL`; start-up calls this once, before the first screen. The
 * work runs on a later turn of the event loop, after the system's hand-over of the URL returned.
 */
export function subscribeCustomUrl(app: Pick<AppContext, 'events' | 'settings' | 'nav'>): void {
  app.events.on('customURL', (url) => {
    setTimeout(() => void takeDropboxAnswer(app, url).catch(() => undefined), 0);
  });
}
