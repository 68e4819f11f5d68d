import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDropboxStandin, type DropboxStandin } from '../../standins/dropbox';
import { DropboxController } from './dropboxController';
import { DropboxService, LOGIN_BROWSER_OPTIONS } from './dropboxService';
import { fragmentOf, subscribeCustomUrl } from './dropboxCallback';
import { FakeUrlSchemeHook } from '../testing/fakes';
import { APP_SCHEME, installUrlHookAndSettings, schemeOf } from '../shell/startup';
import { dropboxContext, nextTurn, type DropboxTestContext } from '../testing/backupTestKit';

let dropbox: DropboxStandin;
beforeAll(async () => {
  dropbox = await startDropboxStandin({ appKey: 'abcdefghij12345' });
});
afterAll(() => dropbox.close());

/** Starts a sign-in and returns the state it sent. */
async function startLogin(app: DropboxTestContext): Promise<string> {
  await new DropboxController(app).login();
  const opened = app.browser.opened.at(-1);
  return new URL(opened?.url ?? 'x:').searchParams.get('state') ?? '';
}

async function openAppUrl(app: DropboxTestContext, url: string): Promise<void> {
  // As start-up installs it: only the app's own scheme raises `customURL`.
  app.ports.urlHook.install((u) => schemeOf(u) === APP_SCHEME && app.events.emit('customURL', u));
  (app.ports.urlHook as unknown as { open(u: string): void }).open(url);
  await nextTurn();
}

describe('Dropbox sign-in', () => {
  it('opens the authorisation page in the system browser with the app key, redirect URI and a one-time state', async () => {
    const app = await dropboxContext(dropbox);
    const state = await startLogin(app);
    const [opened] = app.browser.opened;
    expect(opened.target).toBe('_system');
    expect(opened.options).toBe(LOGIN_BROWSER_OPTIONS);
    const url = new URL(opened.url);
    expect(url.origin + url.pathname).toBe(`${dropbox.url}/oauth2/authorize`);
    const verifier = app.settings.get<string>('dropboxLoginVerifier') ?? '';
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'abcdefghij12345',
      response_type: 'code',
      redirect_uri: 'tallowmere://home',
      state,
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
      token_access_type: 'offline',
    });
    expect(state).toMatch(/^[A-Za-z0-9]{32}$/);
    // The verifier never leaves the phone, and is kept sealed like the token.
    expect(verifier).toMatch(/^[A-Za-z0-9._~-]{64}$/);
    expect(opened.url).not.toContain(verifier);
    await app.settings.flush();
    expect(app.kv.protectedKeys.has('dropboxLoginVerifier')).toBe(true);
    expect(app.settings.get('dropboxToken')).toBeUndefined();
  });

  it('uses the relay page beside index.html when the build names no redirect URI', async () => {
    const app = await dropboxContext(dropbox);
    app.build.dropboxRedirectUri = '';
    expect(new DropboxService(app, 'https://shop.example/app/index.html#/main/dropbox').redirectUri()).toBe(
      'https://shop.example/app/auth.html',
    );
    expect(new DropboxService(app, undefined).redirectUri()).toBe('tallowmere://home');
  });

  it('signs in end to end by the code flow: the code is traded for tokens kept sealed, then the features screen shows', async () => {
    const app = await dropboxContext(dropbox);
    subscribeCustomUrl(app);
    await startLogin(app);
    const answer = await fetch(app.browser.opened[0].url, { redirect: 'manual' });
    const location = answer.headers.get('location') ?? '';
    expect(location).toMatch(/^tallowmere:\/\/home\?code=[\w-]+&state=\w+$/);
    app.events.emit('customURL', location);
    // The handler defers its work past the hand-over.
    expect(app.settings.get('dropboxToken')).toBeUndefined();
    await vi.waitFor(() => expect(app.nav.moves).toHaveLength(1));
    const record = app.settings.get<Record<string, unknown>>('dropboxToken');
    expect(record).toMatchObject({ token_type: 'bearer', uid: '123456789', expires_at: app.clock.now() + 14_400_000 });
    expect(dropbox.tokens.has(record?.access_token as string)).toBe(true);
    expect(dropbox.oauth.refreshTokens.has(record?.refresh_token as string)).toBe(true);
    expect(app.settings.get('dropboxLoginVerifier')).toBeNull();
    expect(app.nav.moves).toEqual([{ state: 'main.feature', params: {} }]);
    await app.settings.flush();
    expect(app.kv.protectedKeys.has('dropboxToken')).toBe(true);
    // The state is spent: the same answer again changes nothing, and the app says the sign-in failed.
    app.nav.moves.length = 0;
    await app.settings.set('dropboxToken', null);
    app.events.emit('customURL', location);
    await vi.waitFor(() => expect(app.notices.shown).toEqual([SIGNIN_FAILED]));
    expect(app.settings.get('dropboxToken')).toBeNull();
    expect(app.nav.moves).toEqual([]);
  });

  const SIGNIN_FAILED = { kind: 'error', message: 'Dropbox sign-in failed, please try again', title: 'Dropbox Sync' };
  it.each([
    ['a code Dropbox never gave', (s: string) => `tallowmere://home?code=made-up&state=${s}`, [SIGNIN_FAILED]],
    ['a code traded once already', () => 'CODE:spent', [SIGNIN_FAILED]],
    ['a good code with a state this app never sent', () => 'CODE:forged', [SIGNIN_FAILED]],
    ['an empty code', (s: string) => `tallowmere://home?code=&state=${s}`, []],
    // The user turned it down in the browser: nothing to say.
    ['a refusal in the query', (s: string) => `tallowmere://home?error=access_denied&state=${s}`, []],
  ])('keeps the held sign-in on %s', async (name, make, notices) => {
    const app = await dropboxContext(dropbox, { dropboxToken: { access_token: 'held' } });
    subscribeCustomUrl(app);
    const state = await startLogin(app);
    let url = make(state);
    if (url.startsWith('CODE:')) {
      const kind = url.slice(5);
      const answer = await fetch(app.browser.opened[0].url, { redirect: 'manual' });
      url = answer.headers.get('location') ?? '';
      if (kind === 'forged') url = url.replace(/state=\w+/, 'state=forged');
      if (kind === 'spent') {
        // Someone else traded it first (a replay of the answer): Dropbox takes a code only once.
        const code = new URL(url.replace('tallowmere:', 'http:')).searchParams.get('code') ?? '';
        const form = new URLSearchParams({ grant_type: 'authorization_code', code, client_id: 'abcdefghij12345', redirect_uri: 'x' });
        await fetch(`${dropbox.url}/oauth2/token`, { method: 'POST', body: form });
      }
    }
    const grants = dropbox.oauth.grants.length;
    await openAppUrl(app, url);
    await vi.waitFor(() => expect(app.notices.shown).toHaveLength(notices.length));
    await new Promise((r) => setTimeout(r, 50));
    expect(app.settings.get('dropboxToken')).toEqual({ access_token: 'held' });
    expect(app.nav.moves).toEqual([]);
    expect(app.notices.shown).toEqual(notices);
    // A forged state never reaches Dropbox with this app's verifier.
    if (name.includes('state')) expect(dropbox.oauth.grants.length).toBe(grants);
  });

  it.each([
    ['another scheme', (s: string) => `https://home#access_token=t&state=${s}`],
    ['the scheme in other case', (s: string) => `Tallowmere://home#access_token=t&state=${s}`],
    ['the redirect URI alone', () => 'tallowmere://home'],
    ['a bare "#"', () => 'tallowmere://home#'],
    ['pairs without a token', (s: string) => `tallowmere://home#token_type=bearer&uid=1&state=${s}`],
    ['the bare name access_token', (s: string) => `tallowmere://home#access_token&state=${s}`],
    ['a malformed escape', (s: string) => `tallowmere://home#access_token=t%zz&state=${s}`],
    ['the token behind a second "#"', (s: string) => `tallowmere://home#state=${s}#access_token=t`],
    ['no state', () => 'tallowmere://home#access_token=t&uid=1'],
    ['a state this app never sent', () => 'tallowmere://home#access_token=t&uid=1&state=forged'],
    ['Dropbox refusing', (s: string) => `tallowmere://home#error=access_denied&state=${s}`],
  ])('ignores %s', async (_name, make) => {
    const app = await dropboxContext(dropbox, { dropboxToken: { access_token: 'held' } });
    subscribeCustomUrl(app);
    const state = await startLogin(app);
    const url = make(state);
    await openAppUrl(app, url);
    expect(app.settings.get('dropboxToken')).toEqual({ access_token: 'held' });
    expect(app.nav.moves).toEqual([]);
    expect(app.notices.shown).toEqual([]);
  });

  it('takes an answer that opened the app, handed over the moment start-up installs the hook', async () => {
    const app = await dropboxContext(dropbox);
    const state = await startLogin(app);
    (app.ports.urlHook as FakeUrlSchemeHook).open(`tallowmere://home#access_token=first&state=${state}`);
    installUrlHookAndSettings<DropboxTestContext>(app, { subscribeCustomUrl, ratingPreferences: () => ({}) });
    await nextTurn();
    expect(app.settings.get('dropboxToken')).toMatchObject({ access_token: 'first' });
    expect(app.nav.last?.state).toBe('main.feature');
  });

  it('replaces a held record with a new answer, and reads only up to a second "#"', async () => {
    const app = await dropboxContext(dropbox, { dropboxToken: { access_token: 'old' } });
    subscribeCustomUrl(app);
    const state = await startLogin(app);
    await openAppUrl(app, `tallowmere://home#access_token=new%2B1&uid=7&state=${state}#ignored=1`);
    expect({ ...app.settings.get<object>('dropboxToken') }).toEqual({ access_token: 'new+1', uid: '7', state });
    expect(app.nav.last?.state).toBe('main.feature');
  });

  it.each([
    ['http://x/#a=1#b=2', 'a=1'],
    ['x#', ''],
    ['x', undefined],
    ['x##a', ''],
  ])('takes the fragment of %s', (url, fragment) => {
    expect(fragmentOf(url)).toBe(fragment);
  });
});

describe('Dropbox screen, signing in and out', () => {
  it.each([
    ['never signed in', {}, false],
    ['signed out (null)', { dropboxToken: null }, false],
    ['signed in', { dropboxToken: { access_token: 't', uid: '1' } }, true],
  ])('shows the right buttons when %s', async (_name, settings, expected) => {
    const app = await dropboxContext(null, settings);
    const screen = new DropboxController(app);
    expect(screen.isLogin).toBe(false);
    screen.enter();
    expect(screen.isLogin).toBe(expected);
  });

  it('signs out after the warning dialog, switching the buttons at once; Cancel changes nothing', async () => {
    const app = await dropboxContext(null, { dropboxToken: { access_token: 't' } });
    const screen = new DropboxController(app);
    screen.enter();
    app.confirm.answers.push(false);
    await screen.logout();
    expect(app.settings.get('dropboxToken')).toEqual({ access_token: 't' });
    expect(app.notices.shown).toEqual([]);
    await screen.logout();
    expect(app.confirm.asked[1]).toEqual({
      title: 'Logout?',
      text: 'this will logout from dropbox account, CONFIRM?',
      style: 'warning',
    });
    expect(app.settings.get('dropboxToken')).toBeNull();
    expect(screen.isLogin).toBe(false);
    expect(app.notices.shown).toEqual([{ kind: 'success', message: 'Logout success', title: 'Dropbox logout' }]);
    expect(app.nav.moves).toEqual([]);
    await app.settings.flush();
    expect((await app.kv.loadAll()).dropboxToken).toBeNull();
  });

  it('reports "Logout failed" when no record is held, leaving the entry as it was', async () => {
    const app = await dropboxContext(null, { dropboxToken: null });
    const screen = new DropboxController(app);
    screen.isLogin = true;
    await screen.logout();
    expect(app.notices.shown).toEqual([{ kind: 'error', message: 'Logout failed', title: 'Dropbox logout' }]);
    expect(screen.isLogin).toBe(true);
    expect(app.settings.get('dropboxToken')).toBeNull();
  });

  it('goes back to the features screen', async () => {
    const app = await dropboxContext(null);
    await new DropboxController(app).btnBack();
    expect(app.nav.moves).toEqual([{ state: 'main.feature', params: {} }]);
  });

  it('says nothing when the browser cannot be opened', async () => {
    const app = await dropboxContext(dropbox);
    app.ports.browser = { open: () => { throw new Error('no browser'); } };
    await expect(new DropboxController(app).login()).resolves.toBeUndefined();
    expect(app.notices.shown).toEqual([]);
  });
});
