import { describe, expect, it } from 'vitest';
import { FILES_HELD, type DatabaseConnection, type DatabaseDriver, type OpenOptions } from '../platform/database';
import type { DatabaseTabLock } from '../platform/tabLock';
import { InventoryDatabase } from '../inventory/inventoryDatabase';
import { makeTestContext, type TestContext } from '../testing/testContext';
import { insertProduct } from '../testing/testProducts';
import { DatabaseGate } from './databaseGate';

/** A tab lock whose holder is another tab until this one takes over; `otherTabAsks` is that tab asking back. */
class FakeTabLock implements DatabaseTabLock {
  readonly supported = true;
  takeOvers = 0;
  private letGo: () => Promise<void> = async () => undefined;
  private afterwards: () => void = () => undefined;
  constructor(private held: boolean) {}
  async tryHold(): Promise<boolean> {
    return this.held;
  }
  async takeOver(): Promise<void> {
    this.takeOvers += 1;
    this.held = true;
  }
  onTakeOverRequest(letGo: () => Promise<void>, afterwards: () => void): void {
    this.letGo = letGo;
    this.afterwards = afterwards;
  }
  async otherTabAsks(): Promise<void> {
    await this.letGo();
    this.held = false;
    this.afterwards();
  }
}

/** The files stay held (as by a page that never lets go) until `free()`. */
function heldUntilFreed(driver: DatabaseDriver) {
  let held = true;
  const refuse = () => Promise.reject(new Error(FILES_HELD));
  const wrapped = Object.assign(Object.create(driver) as DatabaseDriver, {
    open: (name: string, options: OpenOptions): DatabaseConnection =>
      held ? { execute: refuse, transaction: refuse, close: () => Promise.resolve() } : driver.open(name, options),
  });
  return { driver: wrapped, free: () => void (held = false) };
}

async function app(options: { held?: boolean; lock?: FakeTabLock; language?: string } = {}) {
  const ctx: TestContext = await makeTestContext({ open: false });
  if (options.language) ctx.applyLanguage(options.language);
  const files = heldUntilFreed(ctx.driver);
  if (!options.held) files.free();
  ctx.db = new InventoryDatabase(files.driver, 'quimbel', { filesHeldWaitMs: 100, filesHeldRetryMs: 10 });
  const released: string[] = [];
  const gate = new DatabaseGate(ctx, options.lock ?? null, async () => void released.push('released'));
  return { ctx, gate, files, released };
}

const titles = (ctx: TestContext) => ctx.confirm.asked.map((q) => q.title);
const texts = (ctx: TestContext) => ctx.confirm.asked.map((q) => q.text);

describe('a start that cannot open the database', () => {
  it.each([
    ['en', 'The database could not be opened', 'Your data is kept as it was. Tap OK to try again.'],
    ['th', 'เปิดฐานข้อมูลไม่ได้', 'ข้อมูลของคุณยังอยู่ครบเหมือนเดิม แตะ OK เพื่อลองเปิดอีกครั้ง'],
  ])('says so in the language shown (%s), and the next move asks again until it opens', async (language, title, text) => {
    const { ctx, gate, files } = await app({ held: true, language });
    ctx.confirm.answers.push(false);
    await gate.start();
    await expect.poll(() => ctx.confirm.asked.length).toBe(1);
    expect(ctx.confirm.asked[0]).toMatchObject({ title, text });
    expect(gate.standing).toBe('failed');

    // A tap on a screen: asked again; a try while the files are still held fails and asks once more.
    ctx.confirm.answers.push(true, false);
    expect(await gate.whenOpen()).toBe(false);
    expect(titles(ctx)).toEqual([title, title, title]);

    files.free();
    ctx.confirm.answers.push(true);
    expect(await gate.whenOpen()).toBe(true);
    expect(gate.standing).toBe('open');
    expect((await ctx.db.execute('SELECT count(*) AS n FROM product')).rows).toEqual([{ n: 0 }]);
  });

  it('asks once however many wait, and a Save sent while shut runs once the database opens', async () => {
    const { ctx, gate, files } = await app({ held: true });
    ctx.confirm.answers.push(false);
    await gate.start();
    await expect.poll(() => ctx.confirm.asked.length).toBe(1);
    files.free();
    ctx.confirm.answers.push(true);
    const [moved, saved] = await Promise.all([gate.whenOpen(), insertProduct(ctx.db, { sku: 'KEPT', name: 'typed before' })]);
    expect(moved).toBe(true);
    expect(saved.insertId).toBe(1);
    expect(ctx.confirm.asked).toHaveLength(2);
  });

  it('waits for an open under way without asking, and opens at once when nothing holds the files', async () => {
    const { ctx, gate } = await app();
    expect(await gate.whenOpen()).toBe(false);
    const starting = gate.start();
    expect(gate.standing).toBe('opening');
    expect(await gate.whenOpen()).toBe(true);
    await starting;
    expect(ctx.confirm.asked).toEqual([]);
  });
});

describe('another tab', () => {
  it('holding the database at start: this tab asks; after Cancel the next tap asks again, and OK takes it over', async () => {
    const lock = new FakeTabLock(false);
    const { ctx, gate } = await app({ lock });
    ctx.confirm.answers.push(false);
    await gate.start();
    await expect.poll(() => ctx.confirm.asked.length).toBe(1);
    expect(gate.standing).toBe('elsewhere');
    ctx.confirm.answers.push(false);
    await expect(ctx.db.execute('SELECT 1')).rejects.toThrow('database is not open');
    expect(ctx.confirm.asked).toHaveLength(2);

    ctx.confirm.answers.push(true);
    expect(await gate.whenOpen()).toBe(true);
    expect(lock.takeOvers).toBe(1);
    expect(ctx.nav.reloads).toBe(1);
    expect(new Set(texts(ctx))).toEqual(new Set(['The database can be open in one tab at a time. Use Quimbel in this tab?']));
  });

  it('taking it from this tab: it lets go and says so; after Cancel a Save asks "here again" and is kept', async () => {
    const lock = new FakeTabLock(true);
    const { ctx, gate, released } = await app({ lock });
    await gate.start();
    expect(gate.standing).toBe('open');
    ctx.confirm.answers.push(false);
    await lock.otherTabAsks();
    await expect.poll(() => ctx.confirm.asked.length).toBe(1);
    expect(released).toEqual(['released']);
    expect(ctx.db.isOpen).toBe(false);

    ctx.confirm.answers.push(true);
    const saved = await insertProduct(ctx.db, { sku: 'AFTER', name: 'saved after cancel' });
    expect(saved.insertId).toBe(1);
    expect(texts(ctx)).toEqual([
      'This tab has let go of the database. Use Quimbel here again?',
      'This tab has let go of the database. Use Quimbel here again?',
    ]);
    expect(lock.takeOvers).toBe(1);
    expect(gate.standing).toBe('open');
  });
});
