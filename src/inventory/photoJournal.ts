import type { AppContext } from '../appContext';
import type { Ports } from '../platform/ports';
import { PHOTO_DIR } from './photoPaths';
import { UPDATE_IMAGE_PATH } from './productQueries';

/** Where the product forms keep a taken or picked photo until a save copies it. */
export const STAGING_FILES = ['pick/create.jpg', 'pick/edit.jpg'] as const;

/**
 * The record of a photo save under way: written before its first file step, removed once the
 * row points at the photo. Its name cannot be a product's photo (those never start with ".").
 */
export const PHOTO_JOURNAL = `${PHOTO_DIR}/.saving.json`;

export interface PhotoSaveRecord {
  productId: number;
  /** The photo's place, as the row will name it. */
  path: string;
  /** The file the photo is written to before it is moved into place. */
  partial: string;
}

type PhotoContext = Pick<AppContext, 'db'> & { ports: Pick<Ports, 'files'> };

export async function beginPhotoSave(app: PhotoContext, record: PhotoSaveRecord): Promise<void> {
  await app.ports.files.write(PHOTO_JOURNAL, new Blob([JSON.stringify(record)], { type: 'application/json' }));
}

export async function endPhotoSave(app: PhotoContext): Promise<void> {
  await app.ports.files.remove(PHOTO_JOURNAL).catch(() => undefined);
}

async function readRecord(app: PhotoContext): Promise<PhotoSaveRecord | null> {
  try {
    if (!(await app.ports.files.exists(PHOTO_JOURNAL))) return null;
    const record = JSON.parse(await (await app.ports.files.read(PHOTO_JOURNAL)).text()) as Partial<PhotoSaveRecord>;
    const { productId, path, partial } = record;
    if (typeof productId !== 'number' || typeof path !== 'string' || typeof partial !== 'string') return null;
    return path.startsWith(`${PHOTO_DIR}/`) && partial.startsWith(`${PHOTO_DIR}/.`) ? { productId, path, partial } : null;
  } catch {
    return null;
  }
}

/**
 * At start: finishes a photo save the app was killed in, or drops what it left. A photo already
 * moved into place (whole, since the move comes after the write) is pointed at by its row; a
 * partly written copy is removed, so the product keeps its old photo. Staged photos of forms
 * that are gone are removed too. Failures are passed over: the next start tries again.
 */
export async function finishCutOffPhotoSave(app: PhotoContext): Promise<void> {
  const files = app.ports.files;
  const record = await readRecord(app);
  if (record) {
    await files.remove(record.partial).catch(() => undefined);
    try {
      const photo = (await files.exists(record.path)) ? await files.read(record.path) : null;
      if (photo && photo.size > 0) await app.db.execute(UPDATE_IMAGE_PATH, [record.path, record.productId]);
      await endPhotoSave(app);
    } catch {
      // The record stays for the next start.
    }
  } else if (await files.exists(PHOTO_JOURNAL).catch(() => false)) {
    await endPhotoSave(app);
  }
  for (const staged of STAGING_FILES) if (await files.exists(staged).catch(() => false)) await files.remove(staged).catch(() => undefined);
}
