import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDropboxStandin, type DropboxStandin } from '../../standins/dropbox';
import { DropboxController } from './dropboxController';
import { REFRESH_MARGIN_MS } from './dropboxAuth';
import { dropboxContext, type DropboxTestContext } from '../testing/backupTestKit';
import { insertProduct } from '../testing/testProducts';

let dropbox: DropboxStandin;
beforeAll(async () => {
  dropbox = await startDropboxStandin({ appKey: 'abcdefghij12345' });
});
afterAll(() => dropbox.close());

const EXPIRED = 'warning: Dropbox sign-in expired, please log in again / Backup';
const noticeTexts = (app: DropboxTestContext) => app.notices.shown.map((n) => `${n.kind}: ${n.message} / ${n.title}`);
/**
 * Leaves out grants of other kinds, such as the code exchange each sign-in makes.
 */
const grants = () => dropbox.oauth.grants.filter((g) => g === 'refresh_token').length;

/** Signs in through the stand-in's code flow, as a tap on Login and Dropbox's answer would. */
async function signedIn(): Promise<{ app: DropboxTestContext; screen: DropboxController }> {
  const app = await dropboxContext(dropbox);
  const screen = new DropboxController(app);
  await screen.login();
  // The redirect is not followed, because it points at the app's own scheme; the code is read from
  // its header instead.
  const location = new URL((await fetch(app.browser.opened[0].url, { redirect: 'manual' })).headers.get('location') ?? '');
  // Goes straight to the exchange, past the callback's state check. It needs the verifier that
  // `login` has just put in the settings.
  await app.dropbox.finishSignIn(location.searchParams.get('code') ?? '');
  screen.enter();
  await insertProduct(app.db, { sku: 'A1', name: 'a', quantity: 1 });
  return { app, screen };
}

describe('Dropbox sign-in that lasts', () => {
  it('renews a token Dropbox calls expired once, repeats the call once, and says nothing of it', async () => {
    const { app, screen } = await signedIn();
    const old = app.settings.get<{ access_token: string }>('dropboxToken')!.access_token;
    // The app's clock stands still, so the held record still looks valid and it is the refusal
    // that sets off the renewal.
    dropbox.expireTokens();
    const before = grants();
    await screen.backup();
    expect(noticeTexts(app)).toEqual(['success: Database backup success / Backup']);
    // A backup also reads the latest version's metadata afterwards, so one renewal has to serve
    // both calls.
    expect(grants() - before).toBe(1);
    const record = app.settings.get<{ access_token: string; refresh_token: string }>('dropboxToken')!;
    expect(record.access_token).not.toBe(old);
    // The renewed record must still hold a working refresh token, or the next expiry would end the
    // sign-in.
    expect(dropbox.oauth.refreshTokens.has(record.refresh_token)).toBe(true);
    expect(screen.isLogin).toBe(true);
  });

  it('renews ahead of time, shortly before the token runs out, without a refused call', async () => {
    const { app, screen } = await signedIn();
    const record = app.settings.get<{ expires_at: number }>('dropboxToken')!;
    // One millisecond inside the margin: the token is still good, but due for renewal.
    app.clock.ms = record.expires_at - REFRESH_MARGIN_MS + 1;
    const uploads = () => dropbox.requests.filter((r) => r.path === '/2/files/upload').length;
    const before = [grants(), uploads()];
    await screen.backup();
    // A refused upload sent again would count as 2 here.
    expect([grants() - before[0], uploads() - before[1]]).toEqual([1, 1]);
    expect(app.settings.get<{ expires_at: number }>('dropboxToken')!.expires_at).toBe(app.clock.now() + 14_400_000);
  });

  it.each([
    ['the app was disconnected in Dropbox', () => dropbox.revoke()],
    // Dropbox answers a refused renewal of an expired token the same way.
    ['the refresh token is refused after expiry', () => {
      dropbox.expireTokens();
      for (const entry of dropbox.oauth.refreshTokens.values()) entry.revoked = true;
    }],
  ])('signs out with the notice when %s, and Dropbox keeps what it held', async (_name, spoil) => {
    const { app, screen } = await signedIn();
    await screen.backup();
    const held = dropbox.files.get('/quimbel');
    // Drops the first backup's success notice, so the list below holds what the second one said.
    app.notices.shown.length = 0;
    spoil();
    await screen.backup();
    // The order is fixed by the controller: the failure first, then the sign-out. The refresh that
    // follows adds nothing, as no token is held by then.
    expect(noticeTexts(app)).toEqual(['error: Database backup failed / Backup', EXPIRED]);
    expect(app.settings.get('dropboxToken')).toBeNull();
    expect(screen.isLogin).toBe(false);
    expect(dropbox.files.get('/quimbel')).toBe(held);
  });

  it('keeps a sign-in of an earlier version working until its token runs out, then signs out with the notice', async () => {
    // This record has neither a refresh token nor an expiry time, so it can be used but not
    // renewed.
    const app = await dropboxContext(dropbox, { dropboxToken: { access_token: dropbox.issueToken(), token_type: 'bearer', uid: '1' } });
    const screen = new DropboxController(app);
    screen.enter();
    await screen.backup();
    expect(noticeTexts(app)).toEqual(['success: Database backup success / Backup']);
    dropbox.expireTokens();
    const before = grants();
    await screen.backup();
    expect(noticeTexts(app).slice(1)).toEqual(['error: Database backup failed / Backup', EXPIRED]);
    // With no refresh token held, no renewal is even tried.
    expect(grants()).toBe(before);
    expect(app.settings.get('dropboxToken')).toBeNull();
  });
});
