import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { goTo, locationHash as hash, sql } from '../harness/app';
import { addProduct, arm, dropProfile, expectSound, newProfile, startApp, stopApp, type KillPoint } from './persistentApp';

const form = (page: Page) => page.locator('.movement-form').last();

const FORMS = {
  in: { list: 'stockIn', form: 'createStockIn', table: 'stockIn', typed: '4', after: 9 },
  out: { list: 'stockOut', form: 'createStockOut', table: 'stockOut', typed: '2', after: 3 },
  adjust: { list: 'adjust', form: 'createAdjust', table: 'adjust', typed: '11', after: 11 },
} as const;

async function openForm(page: Page, kind: keyof typeof FORMS): Promise<void> {
  const f = FORMS[kind];
  await goTo(page, `/${f.list}`);
  await expect.poll(() => hash(page)).toBe(`#/main/${f.list}`);
  await page.locator('.product-row', { hasText: 'Name KILL' }).last().click();
  await expect.poll(() => hash(page)).toBe(`#/main/${f.form}`);
  await expect.poll(() => form(page).locator('[data-testid=sku]').innerText()).toBe('KILL');
}

const quantity = async (page: Page, sku: string) => (await sql<{ quantity: number }>(page, 'SELECT quantity FROM product WHERE sku=?', [sku]))[0]?.quantity;
const count = async (page: Page, table: string) => (await sql<{ n: number }>(page, `SELECT count(*) AS n FROM ${table}`))[0].n;

describe('a booking, with the app killed as it is saved', () => {
  it.each([
    ['in', 'before'],
    ['in', 'after'],
    ['out', 'before'],
    ['out', 'after'],
    ['adjust', 'before'],
    ['adjust', 'after'],
  ] as const)('stock %s killed %s its write reaches the database: after a restart the movement and the quantity are both there or both absent', async (kind, when) => {
    const f = FORMS[kind];
    const profile = newProfile();
    let page = await startApp(profile);
    await addProduct(page, 'KILL', 5);
    await openForm(page, kind);
    await form(page).locator('[data-testid=movement-quantity] input').fill(f.typed);
    const { crashed } = await arm(page, { op: 'transaction', nth: 1, when }, profile);
    void form(page).locator('[data-testid=save]').click().catch(() => undefined);
    await crashed;
    await stopApp(profile);

    page = await startApp(profile);
    await expectSound(page, `${kind} ${when}`);
    const booked = await count(page, f.table);
    expect([0, 1]).toContain(booked);
    expect(await quantity(page, 'KILL')).toBe(booked ? f.after : 5);
    if (when === 'before') expect(booked).toBe(0);
    // The app books normally after the restart.
    await openForm(page, kind);
    await form(page).locator('[data-testid=movement-quantity] input').fill(f.typed);
    await form(page).locator('[data-testid=save]').click();
    await expect.poll(() => hash(page)).toBe(`#/main/${f.list}`);
    await expect.poll(() => count(page, f.table)).toBe(booked + 1);
    await expectSound(page);
    expect(profile.outside).toEqual([]);
    expect(profile.violations).toEqual([]);
    await stopApp(profile);
    dropProfile(profile);
  }, 120_000);
});

/** The photo's bytes as the app's data directory holds them; null when there is no such file. */
function photoSize(page: Page, path: string): Promise<number | null> {
  return page.evaluate(async (p) => {
    try {
      let folder = await navigator.storage.getDirectory();
      const parts = p.split('/');
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      return (await (await folder.getFileHandle(parts[parts.length - 1])).getFile()).size;
    } catch {
      return null;
    }
  }, path);
}

const PICTURE = join(__dirname, '../../public/icons/icon-192.png');

describe('a new product with a photo, with the app killed as it is saved', () => {
  // The save sends: the code check, the insert, the photo path update (the photo file is written between the last two).
  const points: KillPoint[] = [1, 2, 3].flatMap((nth) => [
    { op: 'execute', nth, when: 'before' as const },
    { op: 'execute', nth, when: 'after' as const },
  ]);
  it.each(points.map((p) => [`${p.when} statement ${p.nth}`, p] as const))('killed %s: the product is whole after a restart, its photo path naming a file that is there', async (label, point) => {
    const profile = newProfile();
    let page = await startApp(profile);
    await goTo(page, '/createProduct');
    const screen = page.locator('.product-form').last();
    await screen.locator('[data-testid=sku] input').fill('PHOTO-1');
    await screen.locator('[data-testid=name] input').fill('With a photo');
    await screen.locator('[data-testid=quantity] input').fill('6');
    const chooser = page.waitForEvent('filechooser');
    await screen.locator('[data-testid=browse]').click();
    await (await chooser).setFiles(PICTURE);
    await expect.poll(() => screen.locator('[data-testid=preview] img, img[data-testid=preview]').first().getAttribute('data-src-kind')).toBe('photo');
    const { crashed } = await arm(page, point, profile);
    void screen.locator('[data-testid=save]').click().catch(() => undefined);
    await crashed;
    await stopApp(profile);

    page = await startApp(profile);
    await expectSound(page, label);
    const rows = await sql<{ sku: string; imagePath: string; quantity: number }>(page, 'SELECT sku, imagePath, quantity FROM product');
    expect(rows.length, label).toBeLessThanOrEqual(1);
    for (const row of rows) {
      expect(row.quantity, label).toBe(6);
      if (row.imagePath !== 'img/nopic.jpg') expect(await photoSize(page, row.imagePath), label).toBeGreaterThan(0);
    }
    await stopApp(profile);
    dropProfile(profile);
  }, 120_000);
});
