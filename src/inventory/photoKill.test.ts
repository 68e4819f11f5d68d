/*
 * Cuts a product save with a photo off at each of its steps in turn, restarts on the same files
 * and checks what is left. An uncut run first counts the steps, which sets how many cut runs
 * follow. Every run builds its own context, and one counter covers both file operations and
 * statements.
 */
import { describe, expect, it } from 'vitest';
import { InventoryDatabase } from './inventoryDatabase';
import { CreateProductController } from './createProductController';
import { EditProductController } from './editProductController';
import { finishCutOffPhotoSave } from './photoJournal';
import { editorContext, picture, type EditorContext } from '../testing/editorTestKit';
import { insertProduct, listRow } from '../testing/testProducts';

/**
 * It never settles, so whatever awaits it simply stops. A rejection would run catch and finally
 * blocks, which a killed app never reaches.
 */
const never = new Promise<never>(() => undefined);

/**
 * Runs a save whose nth step (file operation or statement, counted from the tap on Save) never
 * returns, as when the app is killed there; then starts again on the same files and database.
 */
async function killedAt(n: number, kind: 'create' | 'edit'): Promise<{ app: EditorContext; steps: number; restarted: InventoryDatabase }> {
  const app = await editorContext();
  if (kind === 'edit') {
    await insertProduct(app.db, { sku: 'P1', name: 'Tea', imagePath: 'pimage/P1.jpg' });
    await app.files.write('pimage/P1.jpg', picture('old'));
    await app.nav.go('main.editProduct', { product: await listRow(app.db, 1) });
  }
  const form = kind === 'create' ? new CreateProductController(app) : new EditProductController(app);
  form.enter();
  app.photos.answers.push(picture('new'));
  await form.btnCamera();
  if (form instanceof CreateProductController) Object.assign(form, { sku: 'P1', name: 'Tea', quantity: 1, price: 1 });

  let steps = 0;
  // The nth call hangs before its work starts: with n = 3, steps 1 and 2 take effect and step 3
  // does not.
  const step = <T>(work: () => Promise<T>): Promise<T> => (++steps === n ? never : work());
  const files = app.files;
  // The originals are taken before the wrappers replace them. They serve the wrappers and are put
  // back for the restart.
  const { write, move, remove, exists, read } = files;
  Object.assign(files, {
    write: (p: string, d: Blob) => step(() => write(p, d)),
    move: (a: string, b: string) => step(() => move(a, b)),
    remove: (p: string) => step(() => remove(p)),
    exists: (p: string) => step(() => exists(p)),
    read: (p: string) => step(() => read(p)),
  });
  const db = app.db;
  // Bound, because execute reads the connection from its instance.
  const execute = db.execute.bind(db);
  db.execute = (sql, params) => step(() => execute(sql, params));
  // Not awaited, since a cut save may never settle. The timer rounds below let it run as far as it
  // can.
  void form.btnSubmit();
  for (let i = 0; i < 50; i += 1) await new Promise((r) => setTimeout(r, 0));

  // The restart: the same files and database file, a new connection, the start-up work.
  Object.assign(files, { write, move, remove, exists, read });
  const restarted = new InventoryDatabase(app.driver);
  restarted.open(false);
  await finishCutOffPhotoSave({ db: restarted, ports: { files } });
  return { app, steps, restarted };
}

describe('a product save with a photo, killed at each step', () => {
  it.each(['create', 'edit'] as const)('%s: after a restart the product has its new photo or its old one, and nothing is left behind', async (kind) => {
    const total = (await killedAt(Number.MAX_SAFE_INTEGER, kind)).steps;
    // Guards against a loop that proves nothing because few or no steps were counted.
    expect(total).toBeGreaterThan(4);
    for (let n = 1; n <= total; n += 1) {
      const { app, restarted } = await killedAt(n, kind);
      const label = `${kind} killed at step ${n}`;
      const rows = (await restarted.execute('SELECT sku, imagePath FROM product')).rows;
      expect(rows.length, label).toBeLessThanOrEqual(1);
      // Staged photos, partial copies and the journal all count as strays; only the final photo is
      // exempt.
      const stray = app.files.list().filter((f) => f !== 'pimage/P1.jpg');
      expect(stray, label).toEqual([]);
      if (!rows.length) continue;
      const { imagePath } = rows[0];
      // A new product cut off before its row pointed at the photo may keep the placeholder.
      if (kind === 'create' && imagePath === 'img/nopic.jpg') continue;
      expect(imagePath, label).toBe('pimage/P1.jpg');
      expect(['old', 'new'], label).toContain(await app.files.text('pimage/P1.jpg'));
      if (kind === 'create') expect(await app.files.text('pimage/P1.jpg'), label).toBe('new');
      await restarted.close();
    }
  });
});
