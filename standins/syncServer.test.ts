import { readFileSync } from 'node:fs';
import { get as httpsGet } from 'node:https';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startSyncServer, type SyncServer } from './syncServer';
import { basicAuth, setUpShop, validationDesignDoc } from './syncSetup';

const APP = 'http://localhost:4173';
const SHOP_A = { database: 'shop-a', user: 'counter-a', password: 'pw-a', appOrigin: APP };
const SHOP_B = { database: 'shop-b', user: 'counter-b', password: 'pw-b', appOrigin: APP };
const AS_A = { Authorization: basicAuth(SHOP_A.user, SHOP_A.password) };

let server: SyncServer;

beforeAll(async () => {
  server = await startSyncServer();
  await setUpShop(server.url, server.admin, SHOP_A);
  await setUpShop(server.url, server.admin, SHOP_B);
});
afterAll(() => server.close());

async function call(method: string, path: string, headers: Record<string, string>, body?: unknown) {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, headers: response.headers, body: await response.json() };
}

const movement = (id: string, difference: unknown) => ({
  _id: id,
  type: 'movement',
  kind: 'out',
  sku: 'RICE-5',
  difference,
  date: '2027-01-03T08:00:00.000Z',
  comment: '',
  phone: 'Phone 1',
});

describe('the validation design document', () => {
  test('refuses changing or deleting a movement, for the shop and the server admin alike', async () => {
    const made = await call('PUT', '/shop-a/m-kept', AS_A, movement('m-kept', -1));
    expect(made.status).toBe(201);
    const asAdmin = { Authorization: basicAuth(server.admin.name, server.admin.password) };
    for (const who of [AS_A, asAdmin]) {
      const changed = await call('PUT', '/shop-a/m-kept', who, { ...movement('m-kept', -2), _rev: made.body.rev });
      expect(changed).toMatchObject({ status: 403, body: { error: 'forbidden', reason: 'A movement is never changed.' } });
      const deleted = await call('DELETE', `/shop-a/m-kept?rev=${made.body.rev}`, who);
      expect(deleted).toMatchObject({ status: 403, body: { error: 'forbidden', reason: 'A movement is never deleted.' } });
    }
    // Replication writes with new_edits=false; the validation holds there too.
    const replicated = await call('POST', '/shop-a/_bulk_docs', AS_A, {
      new_edits: false,
      docs: [{ ...movement('m-kept', 5), _rev: '2-beef', _revisions: { start: 2, ids: ['beef', made.body.rev.split('-')[1]] } }],
    });
    expect(replicated.body).toEqual([{ id: 'm-kept', error: 'forbidden', reason: 'A movement is never changed.' }]);
    expect((await call('GET', '/shop-a/m-kept', AS_A)).body).toMatchObject({ _rev: made.body.rev, difference: -1 });
  });

  test.each([
    ['a fraction', 1.5],
    ['a number as text', '1'],
    ['no number', null],
  ])('refuses a movement whose difference is %s', async (_, difference) => {
    const refused = await call('PUT', `/shop-a/m-${String(difference)}`, AS_A, movement(`m-${String(difference)}`, difference));
    expect(refused).toMatchObject({ status: 403, body: { error: 'forbidden', reason: "A movement's difference is a whole number." } });
  });

  test('is the one the README tells a shop keeper to install', () => {
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
    const block = /_design\/quimbel[\s\S]*?```json\n([\s\S]*?)\n\s*```/.exec(readme)?.[1] ?? '';
    expect(JSON.parse(block)).toEqual(validationDesignDoc());
  });

  test('lets a product be edited and deleted', async () => {
    const product = { _id: 'product:FISH-700', type: 'product', sku: 'FISH-700', name: 'Fish sauce', initQuantity: 10 };
    const made = await call('PUT', '/shop-a/product:FISH-700', AS_A, product);
    const edited = await call('PUT', '/shop-a/product:FISH-700', AS_A, { ...product, name: 'Fish sauce 700 ml', _rev: made.body.rev });
    expect(edited.status).toBe(201);
    expect((await call('DELETE', `/shop-a/product:FISH-700?rev=${edited.body.rev}`, AS_A)).status).toBe(200);
  });

  test('is the shop admin\'s: a shop user cannot replace or remove it', async () => {
    const design = { _id: '_design/quimbel', validate_doc_update: 'function () {}' };
    const notAdmin = { status: 401, body: { error: 'unauthorized', reason: 'You are not a db or server admin.' } };
    expect(await call('PUT', '/shop-a/_design/quimbel', AS_A, design)).toMatchObject(notAdmin);
    expect(await call('POST', '/shop-a/_bulk_docs', AS_A, { docs: [design] })).toMatchObject(notAdmin);
    expect(await call('PUT', '/shop-a/m-after', AS_A, movement('m-after', 0.5))).toMatchObject({ status: 403 });
  });
});

describe('the login and the shop database members', () => {
  test.each([
    ['a wrong password', { Authorization: basicAuth(SHOP_A.user, 'wrong') }, 401, 'Name or password is incorrect.'],
    ['an unknown user', { Authorization: basicAuth('nobody', 'pw-a') }, 401, 'Name or password is incorrect.'],
    ['no login', {}, 401, 'You are not authorized to access this db.'],
    ["another shop's user", { Authorization: basicAuth(SHOP_B.user, SHOP_B.password) }, 403, 'You are not allowed to access this db.'],
  ])('%s cannot read the shop database', async (_, headers, status, reason) => {
    const answer = await call('GET', '/shop-a/_all_docs', headers);
    expect(answer).toMatchObject({ status, body: { reason } });
  });

  test.each(['/shop-c', '/shop-c/'])('a shop user cannot make a database at %s; a missing one is not found', async (path) => {
    expect(await call('PUT', path, AS_A)).toMatchObject({ status: 401, body: { reason: 'You are not a server admin.' } });
    expect(await call('GET', path, AS_A)).toMatchObject({ status: 404, body: { error: 'not_found', reason: 'Database does not exist.' } });
  });

  test('a session cookie from _session logs in as the user; a wrong password gets none', async () => {
    const wrong = await call('POST', '/_session', {}, { name: SHOP_A.user, password: 'wrong' });
    expect(wrong).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
    expect(wrong.headers.get('set-cookie')).toBeNull();
    const login = await call('POST', '/_session', {}, { name: SHOP_A.user, password: SHOP_A.password });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    expect(login.body).toEqual({ ok: true, name: SHOP_A.user, roles: [] });
    const session = await call('GET', '/_session', { Cookie: cookie });
    expect(session.body).toMatchObject({ userCtx: { name: SHOP_A.user }, info: { authenticated: 'cookie' } });
    expect((await call('GET', '/shop-a', { Cookie: cookie })).status).toBe(200);
  });

  test('the server answers as CouchDB at its root, without a login, over https too', async () => {
    expect((await call('GET', '/', {})).body).toMatchObject({ couchdb: 'Welcome' });
    const secure = await startSyncServer({ scheme: 'https' });
    try {
      await setUpShop(secure.url, secure.admin, SHOP_A, secure.certificate?.cert);
      const answer = await new Promise<string>((resolve, reject) => {
        const ca = secure.certificate?.cert;
        httpsGet(`${secure.url}/`, { ca }, (response) => {
          let text = '';
          response.on('data', (chunk: string) => (text += chunk)).on('end', () => resolve(text));
        }).on('error', reject);
      });
      expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      expect(JSON.parse(answer)).toMatchObject({ couchdb: 'Welcome' });
    } finally {
      await secure.close();
    }
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    fetch(`${server.url}/shop-a/_bulk_docs`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization, content-type' },
    });

  test("answers the app's address, with credentials and the headers PouchDB sends, errors included", async () => {
    const answer = await preflight(APP);
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP);
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')).toBe('authorization, content-type');
    const refused = await call('GET', '/shop-a', { Origin: APP, Authorization: basicAuth(SHOP_A.user, 'wrong') });
    expect(refused.status).toBe(401);
    expect(refused.headers.get('access-control-allow-origin')).toBe(APP);
  });

  test('answers no other address', async () => {
    const other = 'http://localhost:5000';
    expect((await preflight(other)).headers.get('access-control-allow-origin')).toBeNull();
    const read = await call('GET', '/shop-a', { Origin: other, ...AS_A });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });
});
