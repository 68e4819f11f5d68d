import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../testing/testContext';
import { insertProduct } from '../testing/testProducts';
import { ASIDE_FILE, recoverInterruptedRestore, SIDE_FILE } from './databaseSwap';

/** A closed database holding one product, with a copy of it kept aside as a cut-off restore leaves it. */
async function cutOffRestore(sku: string) {
  const app = await makeTestContext();
  await insertProduct(app.db, { sku, name: 'x' });
  await app.db.close();
  const bytes = new Uint8Array(await (await app.driver.exportFile('quimbel')).arrayBuffer());
  await app.driver.importFile(ASIDE_FILE, bytes);
  await app.driver.importFile(SIDE_FILE, bytes);
  return app;
}

describe('recovery of a restore cut off mid-swap', () => {
  it('puts the kept file back when the database file was left torn', async () => {
    const app = await cutOffRestore('KEPT');
    writeFileSync(app.driver.path('quimbel'), 'SQLite format 3\0 torn');
    await recoverInterruptedRestore(app.driver, 'quimbel');
    app.db.open(false);
    expect((await app.db.execute('SELECT sku FROM product')).rows).toEqual([{ sku: 'KEPT' }]);
    expect([await app.driver.exists(ASIDE_FILE), await app.driver.exists(SIDE_FILE)]).toEqual([false, false]);
  });

  it('keeps a sound database file and only drops the leftovers', async () => {
    const app = await cutOffRestore('OLD');
    app.db.open(false);
    await app.db.execute('UPDATE product SET sku = ?', ['RESTORED']);
    await app.db.close();
    await recoverInterruptedRestore(app.driver, 'quimbel');
    app.db.open(false);
    expect((await app.db.execute('SELECT sku FROM product')).rows).toEqual([{ sku: 'RESTORED' }]);
    expect(await app.driver.exists(ASIDE_FILE)).toBe(false);
  });

  it('does nothing when no restore was under way', async () => {
    const app = await makeTestContext();
    await insertProduct(app.db, { sku: 'A', name: 'x' });
    await app.db.close();
    await recoverInterruptedRestore(app.driver, 'quimbel');
    app.db.open(false);
    expect((await app.db.execute('SELECT sku FROM product')).count).toBe(1);
  });
});
