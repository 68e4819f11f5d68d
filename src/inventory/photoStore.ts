import type { AppContext } from '../appContext';
import type { Ports } from '../platform/ports';
import { isStorageFull, STORAGE_FULL } from './inventoryDatabase';
import { beginPhotoSave, endPhotoSave } from './photoJournal';
import { filePart, PHOTO_DIR, photoFileName } from './photoPaths';
import { UPDATE_IMAGE_PATH } from './productQueries';

/** The notice of each photo step that can fail, in the order the steps run. */
export type PhotoFailure =
  | 'File not found'
  | 'Data directory not found'
  | 'Image directory not found'
  | 'Save image failed'
  | 'Update product imagePath failed'
  /** Any step refused for want of space; the form shows its own text for it. */
  | 'storage full';

/** The translation key of each failed step's notice. */
export const PHOTO_FAILURE_KEYS: Record<PhotoFailure, string> = {
  'File not found': 'PHOTO_FILE_NOT_FOUND',
  'Data directory not found': 'PHOTO_DATA_DIR_NOT_FOUND',
  'Image directory not found': 'PHOTO_IMAGE_DIR_NOT_FOUND',
  'Save image failed': 'PHOTO_SAVE_FAILED',
  'Update product imagePath failed': 'PHOTO_UPDATE_FAILED',
  'storage full': STORAGE_FULL,
};

export interface PhotoTarget {
  productId: number;
  sku: string;
}

/**
 * Copies a taken or picked photo to the product's file under pimage/ and points the row at it.
 * The new file is written beside the old one and then moved over it, so a product that had a
 * photo keeps it until the replacement is complete. Answers the failed step, or null.
 */
export async function storePhoto(
  app: Pick<AppContext, 'db'> & { ports: Pick<Ports, 'files'> },
  location: string, target: PhotoTarget): Promise<PhotoFailure | null> {
  const files = app.ports.files;
  let picture: Blob;
  try {
    picture = await files.read(filePart(location));
  } catch {
    return 'File not found';
  }
  let folderThere: boolean;
  try {
    folderThere = await files.exists(PHOTO_DIR);
  } catch {
    return 'Data directory not found';
  }
  if (!folderThere && files.makeDirectory) {
    try {
      await files.makeDirectory(PHOTO_DIR);
    } catch {
      return 'Image directory not found';
    }
  }
  const name = photoFileName(target.sku);
  const path = `${PHOTO_DIR}/${name}`;
  // Encoded names never start with "." nor end in ".part", so this cannot be another product's.
  const partial = `${PHOTO_DIR}/.${name}.part`;
  // A kill from here on is finished or undone at the next start, from this record.
  try {
    await beginPhotoSave(app, { productId: target.productId, path, partial });
    await files.write(partial, picture);
    await files.move(partial, path);
  } catch (error) {
    await files.remove(partial).catch(() => undefined);
    await endPhotoSave(app);
    return isStorageFull(error) ? 'storage full' : 'Save image failed';
  }
  try {
    await app.db.execute(UPDATE_IMAGE_PATH, [path, target.productId]);
  } catch (error) {
    return isStorageFull(error) ? 'storage full' : 'Update product imagePath failed';
  } finally {
    await endPhotoSave(app);
  }
  return null;
}
