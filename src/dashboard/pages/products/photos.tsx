// The product page's photos: picked or dropped files, each made into WebP of at most 1600 px on the device and
// uploaded under the store's folder with a progress bar of its own; reordered and removed before the product is
// saved (the product's row holds the order; until it is saved the app shows the photos it had).
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../core/i18n/index.ts';
import type { BackendClient } from '../../../data/backend/client.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import { photoPath, photoUrl, randomToken, uploadPhoto } from '../../../data/backend/store_photos_ops.ts';
import { PictureError, toWebp } from '../../webp.ts';
import { MAX_PHOTOS, moved } from './product_form.ts';

/**
 * One photo in the editor's ordered list. A new file goes from converting to uploading to done,
 * and can end as failed from either of the first two; a photo the product already had starts as
 * done.
 */
export interface PhotoItem {
  /**
   * Identifies the photo for as long as it is listed. Running uploads find their item by it,
   * because its index changes when photos are moved or removed.
   */
  readonly key: string;
  /** The stored path once uploaded (or for photos the product already had). */
  readonly path: string | null;
  /**
   * An object URL of the local file for a new photo, the stored photo's URL for a saved one.
   */
  readonly preview: string;
  readonly name: string;
  readonly phase: 'converting' | 'uploading' | 'done' | 'failed';
  /**
   * A fraction from 0 to 1, not a percentage: 0.42 fills the bar to 42% and reads "Uploading 42%".
   */
  readonly progress: number;
  readonly error?: string;
}

/**
 * The index in the key keeps two entries with the same path apart. The name is the last part of
 * the path, so "a/b.webp" shows as "b.webp".
 */
export function photoItemsOf(paths: readonly string[]): PhotoItem[] {
  return paths.map((path, i) => ({
    key: `saved-${i}-${path}`,
    path,
    preview: photoUrl('product-images', path),
    name: path.split('/').pop() ?? path,
    phase: 'done',
    progress: 1,
  }));
}

export function PhotoEditor({
  client,
  folder,
  stem,
  items,
  setItems,
}: {
  client: BackendClient;
  folder: string;
  stem: string;
  items: readonly PhotoItem[];
  /**
   * Takes an updater rather than a list, because uploads report long after the render that started
   * them; writing back that render's items would undo moves, removals and other uploads' progress.
   */
  setItems: (update: (old: readonly PhotoItem[]) => readonly PhotoItem[]) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [over, setOver] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // Collects the object URLs this editor makes, including those of photos removed later. A ref is
  // enough, since nothing on screen depends on the collection.
  const urls = useRef<string[]>([]);
  // The empty dependency list makes this cleanup run when the editor goes away, not after each
  // change; revoking sooner could break previews still on screen.
  useEffect(
    () => () => {
      for (const u of urls.current) URL.revokeObjectURL(u);
    },
    [],
  );

  // Merges a change into the item with this key. If the photo was removed while its upload ran, no
  // key matches and the late report changes nothing, so the photo does not come back.
  const patch = (key: string, change: Partial<PhotoItem>) =>
    setItems((old) => old.map((x) => (x.key === key ? { ...x, ...change } : x)));

  const addFiles = (files: readonly File[]) => {
    // Photos in any phase take up room, failed ones too. With 8 listed and 5 chosen, room is 2:
    // the first 2 files are taken and the notice appears. The floor of 0 matters because a
    // negative end makes slice count from the back, so -1 would take all files but the last.
    const room = MAX_PHOTOS - items.length;
    const taken = files.slice(0, Math.max(0, room));
    setNotice(
      files.length > taken.length
        ? tr(`المنتج يحمل ${MAX_PHOTOS} صور على الأكثر`, `A product holds at most ${MAX_PHOTOS} photos`)
        : null,
    );
    for (const file of taken) {
      const key = randomToken(16);
      const preview = URL.createObjectURL(file);
      urls.current.push(preview);
      // The item is added before its conversion starts, so new photos stand in the order they were
      // chosen, whichever upload finishes first.
      setItems((old) => [
        ...old,
        { key, path: null, preview, name: file.name, phase: 'converting', progress: 0 },
      ]);
      // Started without waiting, so the files are converted and uploaded side by side. The catch
      // is inside, which keeps one file's failure from stopping the others or becoming an
      // unhandled rejection.
      void (async () => {
        try {
          const webp = await toWebp(file);
          patch(key, { phase: 'uploading', progress: 0 });
          const path = await uploadPhoto(client, 'product-images', photoPath(folder, stem), webp, (sent) =>
            patch(key, { progress: sent }),
          );
          // The path arrives in the same change as the done phase; saving takes only photos that
          // have both.
          patch(key, { phase: 'done', progress: 1, path });
        } catch (e) {
          // A PictureError's own message is shown as it is; other failures, such as those of the
          // upload, get their text from wrapFailure.
          const message = e instanceof PictureError ? e.message : wrapFailure(e).message;
          patch(key, { phase: 'failed', error: message });
        }
      })();
    }
  };

  return (
    <div className="form-section" data-testid="photos">
      <fieldset
        className="photo-drop"
        aria-label={tr('إضافة صور', 'Add photos')}
        data-over={over}
        onDragOver={(e) => {
          // Browsers allow a drop only on an element that cancels dragover.
          e.preventDefault();
          setOver(true);
        }}
        onDragLeave={() => setOver(false)}
        onDrop={(e) => {
          // Without this the browser would handle the dropped file itself, typically by opening it
          // in place of the page.
          e.preventDefault();
          setOver(false);
          addFiles([...e.dataTransfer.files]);
        }}
        data-testid="photo-drop"
      >
        <p className="t-body kit-text">{tr('اسحب الصور إلى هنا أو', 'Drop photos here or')}</p>
        <button
          type="button"
          className="manage-btn"
          onClick={() => input.current?.click()}
          data-testid="photo-pick"
        >
          {tr('اختر صورًا', 'Choose photos')}
        </button>
        <input
          ref={input}
          type="file"
          accept="image/*"
          multiple
          hidden
          onChange={(e) => {
            // The files are copied into an array before the input is cleared, since clearing
            // empties its selection. Clearing is needed because choosing the same file again would
            // otherwise fire no change event.
            addFiles([...(e.currentTarget.files ?? [])]);
            e.currentTarget.value = '';
          }}
          data-testid="photo-input"
        />
        <p className="t-tiny dash-soft">
          {tr(
            'تُحوّل كل صورة إلى WebP بحد أقصى 1600 بكسل على جهازك قبل رفعها',
            'Each photo is made WebP of at most 1600 px on your device before it is uploaded',
          )}
        </p>
        {notice ? (
          <p className="t-small form-error" role="alert">
            {notice}
          </p>
        ) : null}
      </fieldset>
      {items.length > 0 ? (
        <ol className="photo-list" aria-label={tr('صور المنتج بالترتيب', "The product's photos in order")}>
          {items.map((item, i) => (
            <li
              key={item.key}
              className="photo-item"
              data-testid="photo-item"
              data-phase={item.phase}
              data-path={item.path ?? ''}
            >
              <img src={item.preview} alt={tr(`الصورة ${i + 1}`, `Photo ${i + 1}`)} />
              <span className="t-tiny dash-soft photo-name" dir="ltr">
                {item.name}
              </span>
              {item.phase === 'converting' || item.phase === 'uploading' ? (
                <>
                  <progress
                    max={1}
                    value={item.phase === 'converting' ? undefined : item.progress}
                    aria-label={tr(`رفع ${item.name}`, `Uploading ${item.name}`)}
                    data-testid="photo-progress"
                  />
                  <span className="t-tiny" role="status">
                    {item.phase === 'converting'
                      ? tr('جارٍ التحويل…', 'Converting…')
                      : tr(
                          `جارٍ الرفع ${Math.round(item.progress * 100)}%`,
                          `Uploading ${Math.round(item.progress * 100)}%`,
                        )}
                  </span>
                </>
              ) : item.phase === 'failed' ? (
                <span className="t-tiny form-error" role="alert" data-testid="photo-error">
                  {item.error}
                </span>
              ) : i === 0 ? (
                <span className="t-tiny manage-pill" data-tone="good">
                  {tr('الصورة الرئيسية', 'Main photo')}
                </span>
              ) : null}
              <div className="photo-actions">
                <button
                  type="button"
                  className="manage-btn"
                  disabled={i === 0}
                  onClick={() => setItems((old) => moved(old, i, -1))}
                  aria-label={tr(`تقديم الصورة ${i + 1}`, `Move photo ${i + 1} earlier`)}
                  data-testid="photo-earlier"
                >
                  {tr('تقديم', 'Earlier')}
                </button>
                <button
                  type="button"
                  className="manage-btn"
                  disabled={i === items.length - 1}
                  onClick={() => setItems((old) => moved(old, i, 1))}
                  aria-label={tr(`تأخير الصورة ${i + 1}`, `Move photo ${i + 1} later`)}
                  data-testid="photo-later"
                >
                  {tr('تأخير', 'Later')}
                </button>
                <button
                  type="button"
                  className="manage-btn"
                  data-tone="danger"
                  onClick={() => setItems((old) => old.filter((x) => x.key !== item.key))}
                  aria-label={tr(`إزالة الصورة ${i + 1}`, `Remove photo ${i + 1}`)}
                  data-testid="photo-remove"
                >
                  {tr('إزالة', 'Remove')}
                </button>
              </div>
            </li>
          ))}
        </ol>
      ) : null}
    </div>
  );
}
