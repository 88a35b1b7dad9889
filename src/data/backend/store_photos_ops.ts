// Pictures the stores' side uploads to Storage: product photos under "product-images/<store id>/" and banner
// pictures in "banners". The request is the one supabase-js's storage client sends (POST of the bytes to
// /storage/v1/object/<bucket>/<path> with the session's token), made here with XMLHttpRequest because fetch cannot
// report how much of a body has been sent, and the page shows a progress bar per file. The Storage policies decide
// which folders a caller may write.
import { AppConfig } from '../../core/config/index.ts';
import { tr } from '../../core/i18n/index.ts';
import type { BackendClient } from './client.ts';
import { BackendException, wrapFailure } from './errors.ts';

export type PhotoBucket = 'product-images' | 'banners';

/**
 * Lower-case letters and digits from the browser's random source. Not crypto.randomUUID, which exists only on
 * secure origins, and the dashboard may be served over plain http on a LAN.
 */
export function randomToken(length: number): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/** A new object's path: a name of its own on every upload, since caches keep an old picture under a reused URL. */
export function photoPath(folder: string, stem: string, now = Date.now()): string {
  const safe = (s: string) => s.replace(/[^A-Za-z0-9_-]/g, '-').slice(0, 60) || 'photo';
  const tail = `${safe(stem)}-${now.toString(36)}${randomToken(4)}.webp`;
  return folder === '' ? tail : `${safe(folder)}/${tail}`;
}

/** Storage's refusal, by status, in the page's language. */
function uploadFailure(status: number, body: string): BackendException {
  switch (status) {
    case 401:
    case 403:
      return new BackendException(
        tr('ليست لديك صلاحية لرفع صورة هنا', "You're not allowed to upload a picture here"),
      );
    case 413:
      return new BackendException(tr('الصورة أكبر من 5 ميغابايت', 'The picture is larger than 5 MB'));
    case 415:
      return new BackendException(tr('نوع الملف غير مدعوم', "This file type isn't supported"));
    case 0:
      return wrapFailure(new Error('Failed to fetch'));
    default:
      return wrapFailure(body);
  }
}

/**
 * Uploads one picture as the signed-in user and resolves with its path inside the bucket. onProgress receives the
 * share of the bytes sent, from 0 to 1.
 */
export async function uploadPhoto(
  client: BackendClient,
  bucket: PhotoBucket,
  path: string,
  blob: Blob,
  onProgress: (sent: number) => void = () => undefined,
  base: { url: string; anonKey: string } = { url: AppConfig.baseUrl, anonKey: AppConfig.anonKey },
): Promise<string> {
  let token: string | undefined;
  try {
    const { data, error } = await client.auth.getSession();
    if (error) throw error;
    token = data.session?.access_token;
  } catch (failure) {
    throw wrapFailure(failure);
  }
  if (token == null) throw uploadFailure(401, '');
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return new Promise<string>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${base.url}/storage/v1/object/${bucket}/${encoded}`);
    xhr.setRequestHeader('authorization', `Bearer ${token}`);
    xhr.setRequestHeader('apikey', base.anonKey);
    xhr.setRequestHeader('content-type', blob.type || 'application/octet-stream');
    xhr.setRequestHeader('cache-control', 'max-age=3600');
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
    };
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) {
        onProgress(1);
        resolve(path);
      } else {
        reject(uploadFailure(xhr.status, xhr.responseText));
      }
    };
    xhr.onerror = () => reject(uploadFailure(0, ''));
    xhr.onabort = () => reject(uploadFailure(0, ''));
    xhr.send(blob);
  });
}

/** The picture's public address, as the app builds it. */
export function photoUrl(bucket: PhotoBucket, path: string): string {
  return bucket === 'banners' ? AppConfig.storageUrl(path) : AppConfig.imageUrl(path);
}
