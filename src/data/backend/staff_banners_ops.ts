// The home carousel's banners as staff keep them: every banner (published or not) in carousel order, a new or
// changed banner saved in one call, and publishing or withdrawing one. The app's carousel follows by its realtime
// channel on the table.
import { asRow, optText, reqBool, reqInt, reqText, textOr } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { refusedByRules, staffFailure } from './staff_errors.ts';

export type BannerKindName = 'image' | 'text' | 'image_text';
export type BannerLinkType = 'none' | 'category' | 'store' | 'product' | 'search';

export interface StaffBanner {
  readonly id: string;
  readonly kind: BannerKindName;
  readonly title: string;
  readonly subtitle: string;
  readonly cta: string;
  readonly titleEn: string;
  readonly subtitleEn: string;
  readonly ctaEn: string;
  /** The picture's path in the "banners" bucket. */
  readonly imagePath: string | null;
  readonly theme: string;
  readonly textAlign: 'start' | 'center';
  readonly linkType: BannerLinkType;
  readonly linkValue: string;
  readonly sort: number;
  readonly isPublished: boolean;
  readonly startsAt: string | null;
  readonly endsAt: string | null;
}

export type BannerDraft = Omit<StaffBanner, 'id' | 'isPublished'>;

const kinds: readonly BannerKindName[] = ['image', 'text', 'image_text'];
const links: readonly BannerLinkType[] = ['none', 'category', 'store', 'product', 'search'];

function bannerFromRow(value: unknown): StaffBanner {
  const row = asRow(value, 'banners');
  const kind = kinds.find((k) => k === row.kind) ?? 'image_text';
  return Object.freeze({
    id: reqText(row, 'id'),
    kind,
    title: textOr(row, 'title'),
    subtitle: textOr(row, 'subtitle'),
    cta: textOr(row, 'cta'),
    titleEn: textOr(row, 'title_en'),
    subtitleEn: textOr(row, 'subtitle_en'),
    ctaEn: textOr(row, 'cta_en'),
    imagePath: optText(row, 'image_path'),
    theme: textOr(row, 'theme') || 'sky',
    textAlign: row.text_align === 'center' ? 'center' : 'start',
    linkType: links.find((l) => l === row.link_type) ?? 'none',
    linkValue: textOr(row, 'link_value'),
    sort: reqInt(row, 'sort'),
    isPublished: reqBool(row, 'is_published'),
    startsAt: optText(row, 'starts_at'),
    endsAt: optText(row, 'ends_at'),
  });
}

function draftRow(d: BannerDraft): Record<string, unknown> {
  return {
    kind: d.kind,
    title: d.title.trim(),
    subtitle: d.subtitle.trim(),
    cta: d.cta.trim(),
    title_en: d.titleEn.trim(),
    subtitle_en: d.subtitleEn.trim(),
    cta_en: d.ctaEn.trim(),
    image_path: d.imagePath,
    theme: d.theme,
    text_align: d.textAlign,
    link_type: d.linkType,
    link_value: d.linkType === 'none' ? '' : d.linkValue.trim(),
    sort: d.sort,
    starts_at: d.startsAt,
    ends_at: d.endsAt,
  };
}

async function one(run: PromiseLike<{ data: unknown; error: unknown }>): Promise<StaffBanner> {
  try {
    const { data, error } = await run;
    if (error) throw error;
    const row = Array.isArray(data) ? data[0] : undefined;
    if (row == null) throw refusedByRules();
    return bannerFromRow(row);
  } catch (failure) {
    throw staffFailure(failure);
  }
}

/** Every banner, in the carousel's order (sort, then the newest published first). */
export async function fetchAllBanners(client: BackendClient): Promise<StaffBanner[]> {
  try {
    const { data, error } = await client
      .from('banners')
      .select('*')
      .order('sort', { ascending: true, nullsFirst: false })
      .order('published_at', { ascending: false, nullsFirst: false })
      .retry(false);
    if (error) throw error;
    return (Array.isArray(data) ? data : []).map(bannerFromRow);
  } catch (failure) {
    throw staffFailure(failure);
  }
}

export async function fetchBanner(client: BackendClient, id: string): Promise<StaffBanner | null> {
  try {
    const { data, error } = await client.from('banners').select('*').eq('id', id).limit(1).retry(false);
    if (error) throw error;
    const row = Array.isArray(data) ? data[0] : undefined;
    return row == null ? null : bannerFromRow(row);
  } catch (failure) {
    throw staffFailure(failure);
  }
}

/** A new banner is saved unpublished; publishing is its own step. */
export function createBanner(client: BackendClient, id: string, d: BannerDraft): Promise<StaffBanner> {
  return one(
    client
      .from('banners')
      .insert({ ...draftRow(d), id, is_published: false })
      .select('*'),
  );
}

export function saveBanner(client: BackendClient, id: string, d: BannerDraft): Promise<StaffBanner> {
  return one(client.from('banners').update(draftRow(d)).eq('id', id).select('*'));
}

/** Publishes a banner, stamping when; the answer is the row as saved. */
export function publishBanner(client: BackendClient, id: string): Promise<StaffBanner> {
  return one(
    client
      .from('banners')
      .update({ is_published: true, published_at: new Date().toISOString() })
      .eq('id', id)
      .select('*'),
  );
}

/**
 * Withdraws a banner through withdraw_banner, which open apps hear of (a plain update would not reach shoppers,
 * who may not read the unpublished row); the caller reads the list again.
 */
export async function withdrawBanner(client: BackendClient, id: string): Promise<void> {
  try {
    const { error } = await client.rpc('withdraw_banner', { p_id: id });
    if (error) throw error;
  } catch (failure) {
    throw staffFailure(failure);
  }
}
