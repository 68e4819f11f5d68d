/*
 * Kills the page while a stock movement or a new product with a photo is being saved, starts the
 * app again on the same profile and checks what the database and the stored files hold. Each case
 * prepares its data, arms a kill point, starts the save without waiting for it, and awaits the
 * crash before closing the browser. After the restart the general soundness check runs first, then
 * the checks on the case's own rows and files. Each case has a profile of its own, so none sees
 * what another left behind.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sql } from '../harness/app';
import { storedFile } from '../harness/files';
import { MovementFormPage } from '../pages/movementForm';
import { ProductFormPage } from '../pages/productForm';
import { ProductListPage } from '../pages/productList';
import { addProduct, arm, dropProfile, expectSound, newProfile, startApp, stopApp, type KillPoint } from './persistentApp';

/**
 * `after` is the quantity once the movement is booked on a product that starts at 5: in gives 5 +
 * 4 = 9, out gives 5 - 2 = 3. For adjust the typed number is the new total, not a change, so 11
 * stays 11.
 */
const FORMS = {
  in: { list: 'stockIn', form: 'createStockIn', table: 'stockIn', typed: '4', after: 9 },
  out: { list: 'stockOut', form: 'createStockOut', table: 'stockOut', typed: '2', after: 3 },
  adjust: { list: 'adjust', form: 'createAdjust', table: 'adjust', typed: '11', after: 11 },
} as const;

/**
 * Waits for the list, then the form, then the product's sku in it, so that the caller types into a
 * form that has its product loaded.
 */
async function openForm(page: Page, kind: keyof typeof FORMS): Promise<MovementFormPage> {
  const f = FORMS[kind];
  const list = new ProductListPage(page, f.list);
  await list.goTo(`/${f.list}`);
  await expect.poll(() => list.hash()).toBe(`#/main/${f.list}`);
  await list.rowNamed('Name KILL').click();
  const form = new MovementFormPage(page);
  await expect.poll(() => form.hash()).toBe(`#/main/${f.form}`);
  await expect.poll(() => form.shown('sku')).toBe('KILL');
  return form;
}

const quantity = async (page: Page, sku: string) => (await sql<{ quantity: number }>(page, 'SELECT quantity FROM product WHERE sku=?', [sku]))[0]?.quantity;
/**
 * A table name cannot be a bound parameter, so it is spliced into the statement; the callers take
 * it from FORMS.
 */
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
    let form = await openForm(page, kind);
    await form.quantityInput().fill(f.typed);
    // Armed only after the form is filled: arming starts the recording, so number 1 is the first
    // transaction the save itself sends.
    const { crashed } = await arm(page, { op: 'transaction', nth: 1, when }, profile);
    // Not awaited, since the page dies under the call and it may never return; the catch keeps its
    // rejection from failing the run.
    void form.save().catch(() => undefined);
    await crashed;
    await stopApp(profile);

    page = await startApp(profile);
    await expectSound(page, `${kind} ${when}`);
    const booked = await count(page, f.table);
    expect([0, 1]).toContain(booked);
    // The movement and the quantity must agree. For a killed stock-out, one booked row goes with 3
    // and no row goes with 5; any other pair is a half-saved booking.
    expect(await quantity(page, 'KILL')).toBe(booked ? f.after : 5);
    // Killed before sending, the worker never saw the transaction, so nothing can be booked.
    // Killed after sending, both outcomes are allowed.
    if (when === 'before') expect(booked).toBe(0);
    // The app books normally after the restart.
    form = await openForm(page, kind);
    await form.quantityInput().fill(f.typed);
    await form.save();
    await expect.poll(() => form.hash()).toBe(`#/main/${f.list}`);
    // Counts on from whatever survived the kill: 1 if the first booking was lost, 2 if it was
    // kept.
    await expect.poll(() => count(page, f.table)).toBe(booked + 1);
    await expectSound(page);
    expect(profile.outside).toEqual([]);
    expect(profile.violations).toEqual([]);
    await stopApp(profile);
    dropProfile(profile);
  }, 120_000);
});

/** The size of the photo's file as the app's data directory holds it; null when there is no such file. */
const photoSize = async (page: Page, path: string) => (await storedFile(page, path))?.length ?? null;

const PICTURE = join(__dirname, '../../public/icons/icon-192.png');

describe('a new product with a photo, with the app killed as it is saved', () => {
  // The save sends: the code check, the insert, the photo path update (the photo file is written between the last two).
  const points: KillPoint[] = [1, 2, 3].flatMap((nth) => [
    { op: 'execute', nth, when: 'before' as const },
    { op: 'execute', nth, when: 'after' as const },
  ]);
  // Six cases: statements 1 to 3, each killed once before and once after it is sent.
  it.each(points.map((p) => [`${p.when} statement ${p.nth}`, p] as const))('killed %s: the product is whole after a restart, its photo path naming a file that is there', async (label, point) => {
    const profile = newProfile();
    let page = await startApp(profile);
    const form = new ProductFormPage(page);
    await form.goTo('/createProduct');
    await form.field('sku').fill('PHOTO-1');
    await form.field('name').fill('With a photo');
    await form.field('quantity').fill('6');
    await form.choosePhotoFile(PICTURE);
    // The save must not start before the picked photo has reached the form, or the case would run
    // without one.
    await expect.poll(() => form.preview().getAttribute('data-src-kind')).toBe('photo');
    const { crashed } = await arm(page, point, profile);
    void form.save().catch(() => undefined);
    await crashed;
    await stopApp(profile);

    page = await startApp(profile);
    await expectSound(page, label);
    const rows = await sql<{ sku: string; imagePath: string; quantity: number }>(page, 'SELECT sku, imagePath, quantity FROM product');
    // No row at all is a valid outcome, as when the kill comes before the insert; the loop below
    // then has nothing to check.
    expect(rows.length, label).toBeLessThanOrEqual(1);
    for (const row of rows) {
      expect(row.quantity, label).toBe(6);
      // A missing file makes photoSize null, which fails this comparison just as an empty file
      // does.
      if (row.imagePath !== 'img/nopic.jpg') expect(await photoSize(page, row.imagePath), label).toBeGreaterThan(0);
      // A photo that was whole in its place when the app died is the product's after the restart.
      else await expect.poll(async () => (await photoSize(page, 'pimage/PHOTO-1.jpg')) ?? 0, { message: label }).toBe(0);
    }
    // Nothing a cut-off save left stays behind: no part file, no staged photo, no record of the save.
    for (const leftover of ['pimage/.PHOTO-1.jpg.part', 'pick/create.jpg', 'pimage/.saving.json'])
      await expect.poll(() => storedFile(page, leftover), { message: `${label}: ${leftover}` }).toBeNull();
    await stopApp(profile);
    dropProfile(profile);
  }, 120_000);
});
