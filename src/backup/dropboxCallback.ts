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

export type CallbackDeps = Pick<AppContext, 'settings' | 'nav' | 'dropbox' | 'notices' | 'translate'>;

/** A code that did not sign the app in: the app stays as it was, and says so. */
function signInFailed(app: Pick<AppContext, 'notices' | 'translate'>): void {
  app.notices.show('error', app.translate('DROPBOX_SIGNIN_FAILED'), app.translate('DROPBOX_TITLE'));
}

/**
 * The code flow's answer, in the query: the code is traded for tokens, with the verifier only
 * this app holds. True when the URL held a code answer (taken or not).
 */
async function takeCodeAnswer(app: CallbackDeps, url: string): Promise<boolean> {
  const query = queryOf(url);
  if (query === undefined) return false;
  let answer;
  try {
    answer = parseQueryString(query);
  } catch {
    return true;
  }
  const code = answer.code;
  // No code: the user turned the sign-in down in the browser, which needs no word.
  if (typeof code !== 'string' || code === '') return answer.state !== undefined;
  // A code of no sign-in under way (an answer handed over again, one of an earlier try, or a
  // link made elsewhere) is never traded; the user is told to sign in again.
  if (!expectedState(app, answer.state)) {
    signInFailed(app);
    return true;
  }
  void app.settings.set(LOGIN_STATE_KEY, null).catch(() => undefined);
  try {
    await app.dropbox.finishSignIn(code);
  } catch {
    // A code Dropbox refuses (used already, run out) or a network failure leaves the app as it was.
    signInFailed(app);
    return true;
  }
  await app.nav.go(FEATURE_STATE);
  return true;
}

/**
 * Takes Dropbox's sign-in answer from an app-scheme URL: a code in the query, or (from the token
 * flow of earlier versions) a token in the fragment. It is taken only when it carries back the
 * one-time value of the sign-in this app started, so a link made by someone else cannot sign the
 * app in to their account. A code that signs nobody in is reported; anything else is dropped
 * without a word.
 */
export async function takeDropboxAnswer(app: CallbackDeps, url: string): Promise<void> {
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
export function subscribeCustomUrl(app: CallbackDeps & Pick<AppContext, 'events'>): void {
  app.events.on('customURL', (url) => {
    setTimeout(() => void takeDropboxAnswer(app, url).catch(() => undefined), 0);
  });
}
