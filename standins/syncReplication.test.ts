import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import PouchDB from 'pouchdb';
import memoryAdapter from 'pouchdb-adapter-memory';
import { startSyncServer, type SyncServer } from './syncServer';
import { setUpShop } from './syncSetup';

/**
 * Phones as PouchDB replicas (in memory) replicating live, with retry, to the shop database over
 * real HTTP, and the reason movements sync instead of the quantity.
 */

const Phones = PouchDB.plugin(memoryAdapter);
const SHOP = { database: 'shop', user: 'shop', password: 'shop-pw', appOrigin: 'http://localhost:4173' };

interface Doc {
  _id: string;
  _rev?: string;
  type?: string;
  sku?: string;
  difference?: number;
  initQuantity?: number;
  quantity?: number;
  phone?: string;
}

let server: SyncServer;
const running: PouchDB.Replication.Sync<object>[] = [];

beforeAll(async () => {
  server = await startSyncServer();
  await setUpShop(server.url, server.admin, SHOP);
});
afterEach(() => {
  for (const sync of running.splice(0)) sync.cancel();
});
afterAll(() => server.close());

function phone(): PouchDB.Database<Doc> {
  return new Phones<Doc>(`phone-${randomUUID()}`, { adapter: 'memory' });
}

/**
 * After each batch PouchDB reads the source's info for its progress figures and never handles a
 * failure of that read, so a server going out of reach in that instant leaves an unhandled
 * rejection (a phone's browser only logs it). Here the remote answers such a read with the last
 * info it had; the replication's own requests still fail and are retried.
 */
function lastInfoWhenUnreachable(db: PouchDB.Database<Doc>): void {
  const info = db.info.bind(db);
  let last: PouchDB.Core.DatabaseInfo | undefined;
  Object.assign(db, {
    info: async () => {
      try {
        last = await info();
      } catch (error) {
        if (!last) throw error;
      }
      return last;
    },
  });
}

function syncLive(local: PouchDB.Database<Doc>): void {
  const remote = new Phones<Doc>(`${server.url}/${SHOP.database}`, {
    auth: { username: SHOP.user, password: SHOP.password },
    skip_setup: true,
  });
  lastInfoWhenUnreachable(remote);
  running.push(local.sync(remote, { live: true, retry: true, back_off_function: () => 100 }));
}

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const end = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function docs(db: PouchDB.Database<Doc>): Promise<Doc[]> {
  const all = await db.allDocs({ include_docs: true });
  return all.rows.map((row) => row.doc as Doc).filter((doc) => !doc._id.startsWith('_design/'));
}

/** The quantity as a phone derives it: the start quantity plus every movement's difference. */
async function derivedQuantity(db: PouchDB.Database<Doc>, sku: string): Promise<number> {
  const all = await docs(db);
  const start = all.find((doc) => doc.type === 'product' && doc.sku === sku)?.initQuantity ?? 0;
  return all.filter((doc) => doc.type === 'movement' && doc.sku === sku).reduce((sum, doc) => sum + (doc.difference ?? 0), start);
}

const sale = (sku: string): Doc => ({ _id: randomUUID(), type: 'movement', sku, difference: -1 });

describe('two phones replicating live with retry', () => {
  test('converge on every document, also after booking while the server was out of reach', async () => {
    const [a, b] = [phone(), phone()];
    syncLive(a);
    syncLive(b);
    await a.put({ _id: 'product:TEA', type: 'product', sku: 'TEA', initQuantity: 5 });
    await until(() => docs(b), (all) => all.length === 1);
    await server.goOffline();
    await a.bulkDocs([sale('TEA'), sale('TEA')]);
    await b.bulkDocs([{ ...sale('TEA'), difference: 4 }]);
    await server.goOnline();
    const ids = (all: Doc[]) => all.map((doc) => doc._id).sort();
    const [onA, onB] = await Promise.all([until(() => docs(a), (all) => all.length === 4), until(() => docs(b), (all) => all.length === 4)]);
    expect(ids(onA)).toEqual(ids(onB));
    expect(await derivedQuantity(a, 'TEA')).toBe(7);
    expect(await derivedQuantity(b, 'TEA')).toBe(7);
  });
});

describe('two phones each selling 1 of 100 while offline', () => {
  async function twoPhonesWith(product: Doc) {
    const [a, b] = [phone(), phone()];
    syncLive(a);
    syncLive(b);
    await a.put(product);
    await until(() => docs(b), (all) => all.some((doc) => doc._id === product._id));
    await server.goOffline();
    return { a, b };
  }

  test('lose one sale when the quantity itself syncs as a field of the product', async () => {
    const { a, b } = await twoPhonesWith({ _id: 'product:SOAP', type: 'product', sku: 'SOAP', quantity: 100 });
    for (const [db, phoneName] of [[a, 'Phone 1'], [b, 'Phone 2']] as const) {
      const product = await db.get('product:SOAP');
      await db.put({ ...product, quantity: (product.quantity ?? 0) - 1, phone: phoneName });
    }
    await server.goOnline();
    // Converged: both phones hold the same winning revision, the other one set aside as a conflict.
    const settled = (db: PouchDB.Database<Doc>) => () => db.get('product:SOAP', { conflicts: true });
    const onA = await until(settled(a), (doc) => (doc._conflicts ?? []).length === 1);
    const onB = await until(settled(b), (doc) => doc._rev === onA._rev && (doc._conflicts ?? []).length === 1);
    expect([onA.quantity, onB.quantity]).toEqual([99, 99]);
  });

  test('keep both sales when each syncs as a movement and the quantity is derived', async () => {
    const { a, b } = await twoPhonesWith({ _id: 'product:SALT', type: 'product', sku: 'SALT', initQuantity: 100 });
    await a.put(sale('SALT'));
    await b.put(sale('SALT'));
    await server.goOnline();
    const quantity = (db: PouchDB.Database<Doc>) => until(() => derivedQuantity(db, 'SALT'), (value) => value === 98);
    expect([await quantity(a), await quantity(b)]).toEqual([98, 98]);
  });
});
