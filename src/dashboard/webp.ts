// Pictures are made small on the device before they leave it: decoded, scaled so that the longer side is at most
// 1600 px (never enlarged), and encoded as WebP. A file the browser cannot decode, or a browser that cannot
// encode WebP, is told as such rather than uploaded as it came.
import { tr } from '../core/i18n/index.ts';

export const MAX_SIDE = 1600;
const QUALITY = 0.85;

/** The size a picture of w × h is drawn at. */
export function fitWithin(w: number, h: number, max = MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(w, h));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

export class PictureError extends Error {}

export async function toWebp(file: Blob): Promise<Blob> {
  if (!file.type.startsWith('image/')) {
    throw new PictureError(tr('هذا الملف ليس صورة', "This file isn't a picture"));
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new PictureError(tr('تعذّرت قراءة الصورة', "This picture couldn't be read"));
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (ctx == null) throw new PictureError(tr('تعذّر تجهيز الصورة', "This picture couldn't be prepared"));
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/webp', QUALITY));
    if (blob == null || blob.type !== 'image/webp') {
      throw new PictureError(
        tr('هذا المتصفح لا يحوّل الصور إلى WebP', "This browser can't convert pictures to WebP"),
      );
    }
    return blob;
  } finally {
    bitmap.close();
  }
}
