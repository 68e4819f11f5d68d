/*
 * Drives the shop and Dropbox clients against a test server that refuses them with a 401 and
 * repeats the credential in its answer, then searches everything visible for that credential. A
 * last test checks which settings are stored as protected. The server is shared by the tests and
 * keeps its list of requests, so a test that counts requests must first note how many there
 * already are.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DropboxController } from './backup/dropboxController';
import { dropboxContext } from './testing/backupTestKit';
import { startFaultyServer, type FaultyServer } from './testing/faultyHttpServer';
import { NodeHmac } from './platform/node/nodeHmac';
import { FetchHttpClient } from './platform/fetchHttpClient';
import { makeTestContext } from './testing/testContext';
import { nodeRandom } from './testing/storeTestKit';

/**
 * Long, distinctive values, so a match in the searched text cannot be chance.
 */
const SECRET = 'cs_f00dfacecafebeef0123456789abcdef01234567';
const TOKEN = 'sl.u.AFbSecretTokenThatMustNeverLeak0123456789';

let server: FaultyServer;
beforeAll(async () => {
  server = await startFaultyServer();
});
afterAll(() => server.close());

/** Everything a user or a log could see of a run: console output, notices, error texts. */
function watchConsole() {
  // The caller gets this same array and reads it at the end, when the spies have filled it.
  const printed: string[] = [];
  for (const method of ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const)
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  return printed;
}

describe('secrets', () => {
  it('the shop secret reaches neither a log, a notice nor an error text, even when the shop echoes it back', async () => {
    const printed = watchConsole();
    // The echoed body is the hard case: an error text built from the answer would carry the secret
    // along.
    server.fault = { status: 401, body: JSON.stringify({ message: `bad signature for ${SECRET}` }) };
    const app = await makeTestContext({
      ports: { http: new FetchHttpClient(), hmac: new NodeHmac(), random: nodeRandom },
      settings: { api_url: server.url, api_key: 'ck_1', api_secret: SECRET },
    });
    const errors: string[] = [];
    const client = app.shop();
    // A call that succeeds adds nothing to `errors`, so the length of 3 below proves that each of
    // the three calls failed. The stack is kept too, since it can repeat the message.
    for (const call of [() => client.orders(1, 'readytopick'), () => client.completeOrder(1), () => client.batchProduct({ create: [] })])
      await call().catch((error: Error) => errors.push(`${error.message} ${error.stack ?? ''}`));
    expect(errors).toHaveLength(3);
    const seen = [...printed, ...errors, ...app.notices.shown.map((n) => `${n.message} ${n.title}`)].join('\n');
    expect(seen).not.toContain(SECRET);
    // The secret signs the request; it never travels.
    for (const request of server.requests) expect(decodeURIComponent(request.target)).not.toContain(SECRET);
    // Puts the real console methods back, so the next test installs fresh spies.
    vi.restoreAllMocks();
  });

  it('the Dropbox token travels only in the Authorization header and shows nowhere when Dropbox refuses it', async () => {
    const printed = watchConsole();
    server.fault = { status: 401, body: JSON.stringify({ error_summary: `invalid_access_token/${TOKEN}` }) };
    const app = await dropboxContext(null, { dropboxToken: { access_token: TOKEN, uid: '1' } });
    // API calls and content transfers use separate host settings; both must point at the test
    // server for its list to hold every request.
    app.build.dropboxContentHost = app.build.dropboxApiHost = server.url;
    const screen = new DropboxController(app);
    screen.enter();
    const before = server.requests.length;
    await screen.backup();
    // The refused token signed the app out; signed in again, the restore's first call meets the same refusal.
    await app.settings.set('dropboxToken', { access_token: TOKEN, uid: '1' });
    await screen.restore();
    const sent = server.requests.slice(before);
    // One request from the backup and one from the restore. The count also keeps the loop below
    // from passing on an empty list.
    expect(sent).toHaveLength(2);
    for (const request of sent) {
      expect(request.target).not.toContain(TOKEN);
      expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
      // The header may be absent, and the empty text lets the check run in that case too.
      expect(request.headers['dropbox-api-arg'] ?? '').not.toContain(TOKEN);
    }
    const seen = [...printed, ...app.notices.shown.map((n) => `${n.message} ${n.title}`)].join('\n');
    expect(seen).not.toContain(TOKEN);
    vi.restoreAllMocks();
  });

  it('the secret and the token go to protected storage, the other settings do not', async () => {
    const app = await makeTestContext();
    for (const [key, value] of [['api_secret', SECRET], ['dropboxToken', { access_token: TOKEN }], ['api_key', 'ck_1'], ['api_url', 'https://shop.test']] as const)
      await app.settings.set(key, value);
    // Equality with the full list also proves that `api_key` and `api_url` are not protected.
    // Sorting makes the result independent of the order of the writes.
    expect([...app.kv.protectedKeys].sort()).toEqual(['api_secret', 'dropboxToken']);
  });
});
