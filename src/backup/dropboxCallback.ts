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

/** The text between the first "?" and the "#" after it (or the end); undefined when there is no "?". */
function queryOf(url: string): string | undefined {
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const mark = head.indexOf('?');
  return mark < 0 ? undefined : head.slice(mark + 1);
}

/** Whether the answer carries back the one-time value of the sign-in this app started. */
function expectedState(app: Pick<AppContext, 'settings'>, state: unknown): boolean {
  const expected = app.settings.get<unknown>(LOGIN_STATE_KEY);
  return typeof expected === 'string' && expected !== '' && state === expected;
}

/**
 * The code flow's answer, in the query: the code is traded for tokens, with the verifier only
 * this app holds. True when the URL held a code answer (taken or not).
 */
async function takeCodeAnswer(app: Pick<AppContext, 'settings' | 'nav' | 'dropbox'>, url: string): Promise<boolean> {
  const query = queryOf(url);
  if (query === undefined) return false;
  let answer;
  try {
    answer = parseQueryString(query);
  } catch {
    return true;
  }
  const code = answer.code;
  if (typeof code !== 'string' || code === '') return answer.state !== undefined;
  if (!expectedState(app, answer.state)) return true;
  void app.settings.set(LOGIN_STATE_KEY, null).catch(() => undefined);
  try {
    await app.dropbox.finishSignIn(code);
  } catch {
    // A code Dropbox refuses (or a network failure) leaves the app as it was, without a word.
    return true;
  }
  await app.nav.go(FEATURE_STATE);
  return true;
}

/**
 * Takes Dropbox's sign-in answer from an app-scheme URL: a code in the query, or (from the token
 * flow of earlier versions) a token in the fragment. It is taken only when it carries back the
 * one-time value of the sign-in this app started, so a link made by someone else cannot sign the
 * app in to their account. Anything else is dropped without a word.
 */
async function takeDropboxAnswer(app: Pick<AppContext, 'settings' | 'nav' | 'dropbox'>, url: string): Promise<void> {
  if (await takeCodeAnswer(app, url)) return;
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
  if (!expectedState(app, answer.state)) return;
  // Memory takes both at once; the writes persist in this order behind the move.
  void app.settings.set(LOGIN_STATE_KEY, null).catch(() => undefined);
  void app.settings.set(TOKEN_KEY, answer).catch(() => undefined);
  await app.nav.go(FEATURE_STATE);
}

/**
 * Subscribes the handler of `customURL`; start-up calls this once, before the first screen. The
 * work runs on a later turn of the event loop, after the system's hand-over of the URL returned.
 */
export function subscribeCustomUrl(app: Pick<AppContext, 'events' | 'settings' | 'nav' | 'dropbox'>): void {
  app.events.on('customURL', (url) => {
    setTimeout(() => void takeDropboxAnswer(app, url).catch(() => undefined), 0);
  });
}
