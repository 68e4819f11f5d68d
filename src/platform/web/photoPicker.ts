import type { PhotoPicker, PhotoSource } from '../photoPicker';

/** JPEG quality of every stored picture. */
const QUALITY = 0.5;

/** Phone browsers refuse canvases beyond about 16.7 million pixels; larger pictures are scaled to fit. */
const MAX_PIXELS = 16_000_000;

/**
 * Pictures through a file input: with `capture` the phone opens its camera, without it the
 * photo library. The picked picture is redrawn upright (as its EXIF orientation says) and
 * encoded as JPEG at quality 50.
 */
export class WebPhotoPicker implements PhotoPicker {
  pick(source: PhotoSource): Promise<Blob | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      // Clicked inside the tap that asked for it, so the browser lets the chooser open.
      input.click();
    }).then((file) => (file ? toJpeg(file) : null));
  }
}

async function toJpeg(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const scale = Math.min(1, Math.sqrt(MAX_PIXELS / (bitmap.width * bitmap.height)));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.floor(bitmap.width * scale));
    canvas.height = Math.max(1, Math.floor(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), 'image/jpeg', QUALITY),
    );
  } finally {
    bitmap.close();
  }
}
