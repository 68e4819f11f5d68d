import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDropboxStandin, type DropboxStandin } from './dropbox';

let dropbox: DropboxStandin;
beforeAll(async () => {
  dropbox = await startDropboxStandin({ appKey: 'key123' });
});
afterAll(() => dropbox.close());

const upload = (token: string, body: string, arg = '{"path": "/quimbel", "mode": {".tag": "overwrite"}}', signal?: AbortSignal) =>
  fetch(`${dropbox.url}/2/files/upload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream', Authorization: `Bearer ${token}`, 'Dropbox-API-Arg': arg },
    body,
    signal,
  });
const download = (token: string, path = '/quimbel') =>
  fetch(`${dropbox.url}/2/files/download`, {
    headers: { Authorization: `Bearer ${token}`, 'Dropbox-API-Arg': JSON.stringify({ path }) },
  });

describe('Dropbox stand-in', () => {
  it('is bound to loopback only', () => {
    expect(dropbox.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it.each([
    ['allow', /^#access_token=sl\.[\w-]+&token_type=bearer&state=s%2B1&uid=\d+&account_id=/],
    ['deny', /^#error=access_denied&error_description=.+&state=s%2B1$/],
    ['bare-token', /^#access_token&token_type=bearer&state=s%2B1$/],
  ] as const)('answers a sign-in it is set to %s with a redirect carrying the fragment', async (answer, fragment) => {
    dropbox.authorizeAnswer = answer;
    const query = new URLSearchParams({ client_id: 'key123', response_type: 'token', redirect_uri: 'tallowmere://home', state: 's+1' });
    const res = await fetch(`${dropbox.url}/oauth2/authorize?${query}`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    const location = res.headers.get('location') ?? '';
    expect(location.startsWith('tallowmere://home#')).toBe(true);
    expect(location.slice('tallowmere://home'.length)).toMatch(fragment);
    dropbox.authorizeAnswer = 'allow';
  });

  it('shows a consent page when set to ask, whose Allow and Cancel lead to the two answers', async () => {
    dropbox.authorizeAnswer = 'ask';
    const query = new URLSearchParams({ client_id: 'key123', response_type: 'token', redirect_uri: 'http://127.0.0.1:1/auth.html', state: 'q' });
    const page = await fetch(`${dropbox.url}/oauth2/authorize?${query}`, { redirect: 'manual' });
    expect(page.status).toBe(200);
    const html = await page.text();
    const link = (id: string) => (new RegExp(`id="${id}" href="([^"]+)"`).exec(html)?.[1] ?? '').replace(/&#38;/g, '&');
    const allow = await fetch(dropbox.url + link('allow'), { redirect: 'manual' });
    expect(allow.headers.get('location')).toMatch(/^http:\/\/127\.0\.0\.1:1\/auth\.html#access_token=sl\.[\w-]+&token_type=bearer&state=q&/);
    const cancel = await fetch(dropbox.url + link('cancel'), { redirect: 'manual' });
    expect(cancel.headers.get('location')).toMatch(/#error=access_denied&.*state=q$/);
    dropbox.authorizeAnswer = 'allow';
  });

  it.each([
    ['an unknown app key', { client_id: 'other', response_type: 'token', redirect_uri: 'tallowmere://home' }],
    ['the code flow without a PKCE challenge', { client_id: 'key123', response_type: 'code', redirect_uri: 'tallowmere://home' }],
    ['no redirect URI', { client_id: 'key123', response_type: 'token' }],
  ])('refuses a sign-in with %s', async (_name, params) => {
    const res = await fetch(`${dropbox.url}/oauth2/authorize?${new URLSearchParams(params)}`, { redirect: 'manual' });
    expect(res.status).toBe(400);
  });

  it('takes only tokens it issued, and overwrites the one file on each upload', async () => {
    const token = dropbox.issueToken();
    expect((await upload('sl.wrong', 'x')).status).toBe(401);
    expect((await download('sl.wrong')).status).toBe(401);
    const first = await upload(token, 'first');
    expect(first.status).toBe(200);
    expect(await first.json()).toMatchObject({ name: 'quimbel', path_lower: '/quimbel', size: 5 });
    expect((await upload(token, 'second copy')).status).toBe(200);
    expect([...dropbox.files.keys()]).toEqual(['/quimbel']);
    const got = await download(token, '/Quimbel');
    expect(got.status).toBe(200);
    expect(await got.text()).toBe('second copy');
    expect(JSON.parse(got.headers.get('dropbox-api-result') ?? '{}')).toMatchObject({ size: 11 });
  });

  it('answers 409 path/not_found for a file it does not hold, and 400 for a bad argument or body type', async () => {
    const token = dropbox.issueToken();
    const missing = await download(token, '/nothing');
    expect(missing.status).toBe(409);
    expect((await missing.json()).error_summary).toMatch(/^path\/not_found\//);
    expect((await upload(token, 'x', 'not json')).status).toBe(400);
    expect((await upload(token, 'x', '{"path": "/caf\u00e9"}')).status).toBe(400);
    const form = await fetch(`${dropbox.url}/2/files/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data', Authorization: `Bearer ${token}`, 'Dropbox-API-Arg': '{"path":"/quimbel"}' },
      body: 'x',
    });
    expect(form.status).toBe(400);
  });

  it('answers the browser pre-check and exposes the result header, as the content API does', async () => {
    const pre = await fetch(`${dropbox.url}/2/files/upload`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:1', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,dropbox-api-arg,content-type' },
    });
    expect(pre.status).toBe(200);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('dropbox-api-arg');
    const refused = await download('sl.wrong');
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
    expect(refused.headers.get('access-control-expose-headers')).toContain('Dropbox-API-Result');
  });

  it('stalls the next request to a path when told, with no answer or after the first bytes, and only that one', async () => {
    const token = dropbox.issueToken();
    await upload(token, '0123456789');
    dropbox.stallNext('/2/files/download', 4);
    const stalled = await download(token);
    expect(stalled.status).toBe(200);
    const reader = stalled.body!.getReader();
    expect(Buffer.from((await reader.read()).value!).toString()).toBe('0123');
    const more = await Promise.race([reader.read(), new Promise((resolve) => setTimeout(() => resolve('nothing'), 300))]);
    expect(more).toBe('nothing');
    await reader.cancel();
    expect(await (await download(token)).text()).toBe('0123456789');

    dropbox.stallNext('/2/files/upload');
    const gone = new AbortController();
    const unanswered = upload(token, 'never stored', undefined, gone.signal);
    const answer = await Promise.race([unanswered, new Promise((resolve) => setTimeout(() => resolve('no answer'), 300))]);
    expect(answer).toBe('no answer');
    gone.abort();
    await expect(unanswered).rejects.toThrow();
    expect(await (await download(token)).text()).toBe('0123456789');
  });
});
