import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDropboxStandin, type DropboxStandin } from './dropbox';

let dropbox: DropboxStandin;
beforeAll(async () => {
  dropbox = await startDropboxStandin({ appKey: 'key123' });
});
afterAll(() => dropbox.close());

const VERIFIER = 'v'.repeat(50);
/**
 * A SHA-256 digest is 32 bytes, which base64url writes as 43 characters without padding. That is
 * the shortest challenge the authorisation page accepts.
 */
const challenge = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/**
 * Extra parameters are spread last, so they replace the defaults, such as "online" for "offline".
 */
async function codeFor(verifier = VERIFIER, extra: Record<string, string> = {}): Promise<string> {
  const query = new URLSearchParams({
    client_id: 'key123',
    response_type: 'code',
    redirect_uri: 'http://127.0.0.1:1/auth.html',
    state: 's1',
    code_challenge: challenge(verifier),
    code_challenge_method: 'S256',
    token_access_type: 'offline',
    ...extra,
  });
  // The code travels in the Location header of the 302. Following the redirect would request that
  // address instead and lose the header.
  const res = await fetch(`${dropbox.url}/oauth2/authorize?${query}`, { redirect: 'manual' });
  // A refused request has no Location, and then new URL throws here, so a test never goes on with
  // an empty code.
  const location = new URL(res.headers.get('location') ?? '');
  expect(location.searchParams.get('state')).toBe('s1');
  return location.searchParams.get('code') ?? '';
}

const token = (values: Record<string, string>) =>
  fetch(`${dropbox.url}/oauth2/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://127.0.0.1:1' },
    body: new URLSearchParams({ client_id: 'key123', ...values }),
  });
const exchange = (code: string, verifier = VERIFIER) =>
  token({ grant_type: 'authorization_code', code, code_verifier: verifier, redirect_uri: 'http://127.0.0.1:1/auth.html' });

/**
 * With a body, the argument moves to the Dropbox-API-Arg header and the bytes fill the request;
 * without one, the argument is the JSON body. An empty Buffer is still truthy, so Buffer.alloc(0)
 * takes the first form.
 */
const call = (bearer: string, path: string, arg: unknown, body?: Buffer) =>
  fetch(`${dropbox.url}${path}`, {
    method: 'POST',
    headers: body
      ? { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/octet-stream', 'Dropbox-API-Arg': JSON.stringify(arg) }
      : { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
    body: body ?? JSON.stringify(arg),
  });

describe('Dropbox stand-in: the code flow and its tokens', () => {
  it('trades a code once, and only with the verifier of its challenge; the answer passes CORS', async () => {
    // The failed attempt also uses up its code, which is deleted before the verifier is checked,
    // so the next step needs a new one.
    expect((await exchange(await codeFor(), 'w'.repeat(50))).status).toBe(400);
    const code = await codeFor();
    const answer = await exchange(code);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const body = await answer.json();
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 14_400, uid: '123456789' });
    expect(typeof body.refresh_token).toBe('string');
    expect(await (await exchange(code)).json()).toMatchObject({ error: 'invalid_grant' });
    // Without offline access there is no refresh token.
    const online = await (await exchange(await codeFor(VERIFIER, { token_access_type: 'online' }))).json();
    expect(online.refresh_token).toBeUndefined();
  });

  it('renews with the refresh token until the user disconnects the app; an expired token answers expired_access_token', async () => {
    const { access_token: first, refresh_token: refresh } = await (await exchange(await codeFor())).json();
    // A 409 means the token was accepted: the call got as far as looking for a file that does not
    // exist.
    expect((await call(first, '/2/files/get_metadata', { path: '/none' })).status).toBe(409);
    // Expiry sets the end time to 0 but keeps the entry, so the answer is expired_access_token and
    // not invalid_access_token.
    dropbox.expireTokens();
    const expired = await call(first, '/2/files/get_metadata', { path: '/none' });
    expect(expired.status).toBe(401);
    expect(await expired.json()).toEqual({ error_summary: 'expired_access_token/', error: { '.tag': 'expired_access_token' } });
    const renewed = await (await token({ grant_type: 'refresh_token', refresh_token: refresh })).json();
    expect(renewed).toMatchObject({ token_type: 'bearer', expires_in: 14_400 });
    expect((await call(renewed.access_token, '/2/files/get_metadata', { path: '/none' })).status).toBe(409);
    // Access tokens are removed, while refresh tokens stay and are marked revoked, hence 401 for
    // the one and invalid_grant for the other.
    dropbox.revoke();
    expect((await call(renewed.access_token, '/2/files/get_metadata', { path: '/none' })).status).toBe(401);
    const refused = await token({ grant_type: 'refresh_token', refresh_token: refresh });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('issues short-lived tokens on request', async () => {
    // With a lifetime of 0 the end time is the moment of issue, and a token must end later than
    // now to pass. Putting the setting back does not revive the token, and keeps later tests on
    // four hours.
    dropbox.accessTokenSeconds = 0;
    const short = dropbox.issueToken();
    dropbox.accessTokenSeconds = 14_400;
    expect((await call(short, '/2/files/get_metadata', { path: '/x' })).status).toBe(401);
  });
});

describe('Dropbox stand-in: upload sessions, versions and metadata', () => {
  it('builds a file from a session with offset checks, keeps versions and downloads one by "rev:"', async () => {
    const bearer = dropbox.issueToken();
    const start = await call(bearer, '/2/files/upload_session/start', { close: false }, Buffer.from('aaaa'));
    const { session_id } = await start.json();
    // The session holds 4 bytes, so the next offset must be 4. The refused bytes are not kept, as
    // the append at 4 then succeeds.
    const wrong = await call(bearer, '/2/files/upload_session/append_v2', { cursor: { session_id, offset: 2 }, close: false }, Buffer.from('bb'));
    expect(wrong.status).toBe(409);
    expect(await wrong.json()).toMatchObject({ error: { '.tag': 'incorrect_offset', correct_offset: 4 } });
    expect((await call(bearer, '/2/files/upload_session/append_v2', { cursor: { session_id, offset: 4 }, close: false }, Buffer.from('bb'))).status).toBe(200);
    // After "aaaa" and "bb" the offset is 6, so 4 is out of date. Finish wraps the same error in
    // lookup_failed, and the session stays usable for the next try.
    const late = await call(bearer, '/2/files/upload_session/finish', { cursor: { session_id, offset: 4 }, commit: { path: '/big', mode: 'overwrite' } }, Buffer.alloc(0));
    expect(await late.json()).toMatchObject({ error: { '.tag': 'lookup_failed', lookup_failed: { '.tag': 'incorrect_offset', correct_offset: 6 } } });
    const done = await call(bearer, '/2/files/upload_session/finish', { cursor: { session_id, offset: 6 }, commit: { path: '/big', mode: 'overwrite' } }, Buffer.from('c'));
    const first = await done.json();
    expect(first).toMatchObject({ path_lower: '/big', size: 7 });
    await call(bearer, '/2/files/upload', { path: '/big', mode: 'overwrite' }, Buffer.from('newer'));

    // The path was stored as "/big"; asking for "/Big" shows that case does not matter.
    const meta = await (await call(bearer, '/2/files/get_metadata', { path: '/Big' })).json();
    expect(meta).toMatchObject({ size: 5 });
    const listed = await (await call(bearer, '/2/files/list_revisions', { path: '/big', mode: 'path', limit: 10 })).json();
    // Newest first: "newer" has 5 bytes, the session's file 4 + 2 + 1 = 7.
    expect(listed.entries.map((e: { size: number }) => e.size)).toEqual([5, 7]);
    const old = await fetch(`${dropbox.url}/2/files/download`, {
      headers: { Authorization: `Bearer ${bearer}`, 'Dropbox-API-Arg': JSON.stringify({ path: `rev:${first.rev}` }) },
    });
    expect(await old.text()).toBe('aaaabbc');
    expect((await call(bearer, '/2/files/list_revisions', { path: '/none', limit: 10 })).status).toBe(409);
  });
});
