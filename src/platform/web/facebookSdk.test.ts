import { describe, expect, it } from 'vitest';
import { FacebookSdkComponent } from './facebookSdk';
import type { FacebookSdk } from './facebookSdkLoader';

/** Stands in for Facebook's `FB` object, answering each callback as Facebook's SDK does. */
function fakeSdk(answers: { status?: unknown; login?: unknown; ui?: unknown }) {
  const seen: { scope?: string; ui?: Record<string, unknown> } = {};
  const sdk: FacebookSdk = {
    init: () => undefined,
    getLoginStatus: (done) => done(answers.status as { status?: unknown }),
    login: (done, options) => {
      seen.scope = options.scope;
      done(answers.login as { status?: unknown });
    },
    ui: (params, done) => {
      seen.ui = params;
      done(answers.ui);
    },
  };
  return { sdk, seen };
}

describe('FacebookSdkComponent', () => {
  it('fails every call without loading anything when the build names no Facebook app', async () => {
    let loads = 0;
    const facebook = new FacebookSdkComponent('', async () => (loads++, fakeSdk({}).sdk));
    await expect(facebook.getLoginStatus()).rejects.toThrow();
    await expect(facebook.showDialog({ method: 'feed' })).rejects.toThrow();
    expect(loads).toBe(0);
  });

  it('loads the SDK once, and again after a failed load', async () => {
    const { sdk } = fakeSdk({ status: { status: 'connected' } });
    const attempts: string[] = [];
    let reachable = false;
    const facebook = new FacebookSdkComponent('1234', async (appId) => {
      attempts.push(appId);
      if (!reachable) throw new Error('offline');
      return sdk;
    });
    await expect(facebook.getLoginStatus()).rejects.toThrow('offline');
    reachable = true;
    await expect(facebook.getLoginStatus()).resolves.toEqual({ status: 'connected' });
    await facebook.getLoginStatus();
    expect(attempts).toEqual(['1234', '1234']);
  });

  it.each([
    ['a session', { status: 'connected', authResponse: {} }, true],
    ['a closed login window', { status: 'unknown', authResponse: null }, false],
    ['no answer', undefined, false],
  ])('login with %s', async (_case, answer, ok) => {
    const { sdk, seen } = fakeSdk({ login: answer });
    const login = new FacebookSdkComponent('1234', async () => sdk).login(['public_profile']);
    if (ok) await expect(login).resolves.toMatchObject({ status: 'connected' });
    else await expect(login).rejects.toThrow();
    expect(seen.scope).toBe('public_profile');
  });

  it.each([
    ['a post', { post_id: '1_2' }, true],
    ['an empty success', [], true],
    ['a closed dialog', undefined, false],
    ['a cancel', { error_code: 4201, error_message: 'User canceled the Dialog flow' }, false],
  ])('feed dialog answering %s', async (_case, answer, ok) => {
    const { sdk, seen } = fakeSdk({ ui: answer });
    const dialog = { method: 'feed' as const, link: 'https://tallowmere.example/', caption: 'ราคา: 1 บาท in stock now!' };
    const shown = new FacebookSdkComponent('1234', async () => sdk).showDialog(dialog);
    if (ok) await expect(shown).resolves.toEqual(answer);
    else await expect(shown).rejects.toThrow();
    expect(seen.ui).toEqual(dialog);
  });
});
