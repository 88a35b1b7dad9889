// The banner page's form as typed, and its check in the page's language.
import { tr } from '../../../core/i18n/index.ts';
import type { BannerDraft, StaffBanner } from '../../../data/backend/staff_banners_ops.ts';
import { fromLocalInput, parseWhole, toLocalInput, wholeError } from '../../editing.tsx';

/**
 * The inputs deal in text, so sort and the two dates stay strings here, and a half-typed value
 * survives until the page converts it for saving.
 */
export type BannerForm = Omit<BannerDraft, 'sort' | 'startsAt' | 'endsAt'> & {
  sort: string;
  startsAt: string;
  endsAt: string;
};

/**
 * Null gives a new banner's defaults, such as sort '0' and no picture. The page also calls this
 * with the record a save returns.
 */
export function formOf(b: StaffBanner | null): BannerForm {
  return {
    kind: b?.kind ?? 'image_text',
    title: b?.title ?? '',
    subtitle: b?.subtitle ?? '',
    cta: b?.cta ?? '',
    titleEn: b?.titleEn ?? '',
    subtitleEn: b?.subtitleEn ?? '',
    ctaEn: b?.ctaEn ?? '',
    imagePath: b?.imagePath ?? null,
    theme: b?.theme ?? 'sky',
    textAlign: b?.textAlign ?? 'start',
    linkType: b?.linkType ?? 'none',
    linkValue: b?.linkValue ?? '',
    sort: String(b?.sort ?? 0),
    startsAt: toLocalInput(b?.startsAt ?? null),
    endsAt: toLocalInput(b?.endsAt ?? null),
  };
}

/**
 * An empty result means the form may be saved. Callers count its keys, so a key is added only
 * along with a message.
 */
export function checkBanner(f: BannerForm): Partial<Record<keyof BannerForm, string>> {
  const e: Partial<Record<keyof BannerForm, string>> = {};
  // Spreading counts code points, not UTF-16 units: an emoji stored as a surrogate pair is 1 here
  // but 2 by .length.
  const len = (s: string) => [...s.trim()].length;
  // A picture-only banner may go untitled. Otherwise ' a ' trims to 1 and fails, while titleEn may
  // stay blank.
  if (f.kind !== 'image' && len(f.title) < 2)
    e.title = tr('العنوان مطلوب (حرفان على الأقل)', 'A title is required (at least 2 characters)');
  for (const k of ['title', 'titleEn'] as const)
    if (len(f[k]) > 80) e[k] = tr('العنوان طويل، 80 حرفًا على الأكثر', 'Too long (max 80 characters)');
  for (const k of ['subtitle', 'subtitleEn'] as const)
    if (len(f[k]) > 140) e[k] = tr('النص طويل، 140 حرفًا على الأكثر', 'Too long (max 140 characters)');
  for (const k of ['cta', 'ctaEn'] as const)
    if (len(f[k]) > 30) e[k] = tr('نص الزر طويل، 30 حرفًا على الأكثر', 'Too long (max 30 characters)');
  if (f.kind !== 'text' && f.imagePath == null)
    e.imagePath = tr('اختر صورة لهذا النوع', 'Choose a picture for this kind');
  if (f.linkType !== 'none' && f.linkValue.trim() === '')
    e.linkValue = tr('أدخل وجهة الضغط', 'Enter where a tap leads');
  const sort = wholeError(parseWhole(f.sort));
  if (sort) e.sort = sort;
  // A blank date means no limit, so null is an error only when something was typed.
  if (f.startsAt.trim() !== '' && fromLocalInput(f.startsAt) == null)
    e.startsAt = tr('وقت غير صالح', 'Not a valid time');
  if (f.endsAt.trim() !== '' && fromLocalInput(f.endsAt) == null)
    e.endsAt = tr('وقت غير صالح', 'Not a valid time');
  const start = fromLocalInput(f.startsAt);
  const end = fromLocalInput(f.endsAt);
  // Runs only when both dates parse; equal times are refused too.
  if (start && end && end <= start)
    e.endsAt = tr('يجب أن تأتي نهاية العرض بعد بدايته', 'The end must come after the start');
  return e;
}
