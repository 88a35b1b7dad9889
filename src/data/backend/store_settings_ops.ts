// A store's own settings as its merchant keeps them: the shop window (names, taglines, icon, WhatsApp, paused or
// live, delivery defaults) and the delivery prices, one row per governorate with optional rows per area that
// override it (as quote_delivery reads them). Each save is one call; the access rules limit it to the caller's
// store (or every store, for staff).
import { tr } from '../../core/i18n/index.ts';
import { asRow, optInt, optText, reqBool, reqInt, reqText, textOr } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { BackendException, errorTable, wrapFailure } from './errors.ts';

/**
 * The answer of both fetchStoreSettings and saveStoreSettings, frozen, so a page edits a draft of
 * its own rather than this object.
 */
export interface StoreSettings {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
  readonly tagline: string;
  readonly taglineEn: string;
  readonly icon: string;
  /**
   * Null is kept as null in both directions: the row's null is read as it is, and a draft's null
   * is written back.
   */
  readonly whatsapp: string | null;
  readonly isPaused: boolean;
  readonly freeDeliveryOver: number | null;
  readonly defaultDeliveryFee: number;
  readonly defaultEta: string;
}

/**
 * The id is left out because saveStoreSettings takes it separately and uses it only to find the
 * row.
 */
export type StoreSettingsDraft = Omit<StoreSettings, 'id'>;

/**
 * Serves both reading and saving: the id decides whether saveDeliveryZone inserts or updates.
 */
export interface DeliveryZone {
  /** Null for a row not saved yet. */
  readonly id: number | null;
  /**
   * The store, governorate and area are written only on insert; saving a row that has an id leaves
   * its place unchanged.
   */
  readonly storeId: string;
  readonly governorateId: string;
  /** Null for the governorate's own row. */
  readonly areaId: string | null;
  readonly fee: number;
  readonly eta: string;
  readonly freeOver: number | null;
  readonly isAvailable: boolean;
}

/**
 * The fetch and the save share this list, so both answers fit settingsFromRow; a field added there
 * needs its column here too.
 */
const storeColumns =
  'id,name,name_en,tagline,tagline_en,icon,whatsapp,is_paused,free_delivery_over,default_delivery_fee,default_eta';
const zoneColumns = 'id,store_id,governorate_id,area_id,fee,eta,free_over,is_available';

function settingsFromRow(value: unknown): StoreSettings {
  const row = asRow(value, 'stores');
  return Object.freeze({
    id: reqText(row, 'id'),
    name: reqText(row, 'name'),
    nameEn: textOr(row, 'name_en'),
    tagline: textOr(row, 'tagline'),
    taglineEn: textOr(row, 'tagline_en'),
    icon: textOr(row, 'icon'),
    whatsapp: optText(row, 'whatsapp'),
    isPaused: reqBool(row, 'is_paused'),
    freeDeliveryOver: optInt(row, 'free_delivery_over'),
    defaultDeliveryFee: reqInt(row, 'default_delivery_fee'),
    defaultEta: textOr(row, 'default_eta'),
  });
}

/**
 * The id is read as required although DeliveryZone allows null: a row from the database has one,
 * and only a draft lacks it.
 */
function zoneFromRow(value: unknown): DeliveryZone {
  const row = asRow(value, 'delivery_zones');
  return Object.freeze({
    id: reqInt(row, 'id'),
    storeId: reqText(row, 'store_id'),
    governorateId: reqText(row, 'governorate_id'),
    areaId: optText(row, 'area_id'),
    fee: reqInt(row, 'fee'),
    eta: reqText(row, 'eta'),
    freeOver: optInt(row, 'free_over'),
    isAvailable: reqBool(row, 'is_available'),
  });
}

/**
 * Looks the message up on each call; if the table has no such entry, the message is empty.
 */
function refused(): BackendException {
  return new BackendException(errorTable().find((e) => e.code === 'not_allowed')?.message ?? '');
}

/** The stores table's own checks, in the page's language. */
function settingsFailure(failure: unknown): BackendException {
  // A refusal thrown inside a try below arrives here already worded and must pass unchanged.
  if (failure instanceof BackendException) return failure;
  // Both forms are needed: JSON.stringify leaves out an Error's own message, while a plain error
  // object may name the constraint in its other fields.
  const text = `${String((failure as { message?: unknown })?.message ?? '')} ${JSON.stringify(failure ?? '')}`;
  // The first code found in the text wins. A constraint named "default_delivery_fee_check", for
  // instance, stops at "fee_check", which gives the same sentence as its own entry.
  const own: readonly [string, string][] = [
    [
      'stores_whatsapp_check',
      tr(
        'رقم واتساب غير صالح، اكتبه بصيغة 07XXXXXXXXX',
        'The WhatsApp number is not valid; write it as 07XXXXXXXXX',
      ),
    ],
    [
      'free_delivery_over',
      tr('حد التوصيل المجاني يجب أن يكون أكبر من صفر', 'The free-delivery threshold must be above zero'),
    ],
    [
      'free_over',
      tr('حد التوصيل المجاني يجب أن يكون أكبر من صفر', 'The free-delivery threshold must be above zero'),
    ],
    ['fee_check', tr('أجرة التوصيل لا تكون سالبة', "The delivery fee can't be negative")],
    ['default_delivery_fee', tr('أجرة التوصيل لا تكون سالبة', "The delivery fee can't be negative")],
    ['duplicate key', tr('لهذا المكان سعر توصيل من قبل', 'This place already has a delivery price')],
  ];
  const hit = own.find(([code]) => text.includes(code));
  if (hit) return new BackendException(hit[1]);
  // An insert the policies refuse raises an error with this text, whereas an update or delete they
  // filter out just matches no row, so the callers check for that themselves.
  return text.includes('row-level security') ? refused() : wrapFailure(failure);
}

export async function fetchStoreSettings(client: BackendClient, storeId: string): Promise<StoreSettings> {
  try {
    const { data, error } = await client
      .from('stores')
      .select(storeColumns)
      .eq('id', storeId)
      .limit(1)
      .retry(false);
    // The client hands a failed request back in the answer instead of throwing; throwing it here
    // sends it through settingsFailure.
    if (error) throw error;
    const row = Array.isArray(data) ? data[0] : undefined;
    // A store that is not found is a refusal, not null, so the caller gets settings or an
    // exception.
    if (row == null) throw refused();
    return settingsFromRow(row);
  } catch (failure) {
    throw settingsFailure(failure);
  }
}

/** Saves the whole shop window in one update; the answer is the row as saved. */
export async function saveStoreSettings(
  client: BackendClient,
  storeId: string,
  d: StoreSettingsDraft,
): Promise<StoreSettings> {
  try {
    // Every column is written, so the draft must carry the current value of fields the merchant
    // didn't touch. Texts are trimmed, but icon and whatsapp go as given. The closing select is
    // what returns the saved row; without it the check below would refuse every save.
    const { data, error } = await client
      .from('stores')
      .update({
        name: d.name.trim(),
        name_en: d.nameEn.trim(),
        tagline: d.tagline.trim(),
        tagline_en: d.taglineEn.trim(),
        icon: d.icon,
        whatsapp: d.whatsapp,
        is_paused: d.isPaused,
        free_delivery_over: d.freeDeliveryOver,
        default_delivery_fee: d.defaultDeliveryFee,
        default_eta: d.defaultEta.trim(),
      })
      .eq('id', storeId)
      .select(storeColumns);
    if (error) throw error;
    const row = Array.isArray(data) ? data[0] : undefined;
    if (row == null) throw refused();
    return settingsFromRow(row);
  } catch (failure) {
    throw settingsFailure(failure);
  }
}

/**
 * Governorate and area rows come mixed in one list, told apart by areaId; a store with no prices
 * gives an empty list. Ordering by id keeps rows in place after an edit.
 */
export async function fetchDeliveryZones(client: BackendClient, storeId: string): Promise<DeliveryZone[]> {
  try {
    const { data, error } = await client
      .from('delivery_zones')
      .select(zoneColumns)
      .eq('store_id', storeId)
      .order('id', { ascending: true })
      .retry(false);
    if (error) throw error;
    return (Array.isArray(data) ? data : []).map(zoneFromRow);
  } catch (failure) {
    throw settingsFailure(failure);
  }
}

/** Adds the place's row, or changes it when it has one; the answer is the row as saved. */
export async function saveDeliveryZone(client: BackendClient, zone: DeliveryZone): Promise<DeliveryZone> {
  // Only what an update may change; the insert adds the place to it.
  const figures = {
    fee: zone.fee,
    eta: zone.eta.trim(),
    free_over: zone.freeOver,
    is_available: zone.isAvailable,
  };
  try {
    // The id alone chooses the path; nothing looks the place up first. A zone with id null is
    // inserted even if its place already has a row, and a "duplicate key" error from that becomes
    // the message in settingsFailure. With id 7, row 7 gets the new figures.
    const { data, error } =
      zone.id == null
        ? await client
            .from('delivery_zones')
            .insert({
              ...figures,
              store_id: zone.storeId,
              governorate_id: zone.governorateId,
              area_id: zone.areaId,
            })
            .select(zoneColumns)
        : await client.from('delivery_zones').update(figures).eq('id', zone.id).select(zoneColumns);
    if (error) throw error;
    const row = Array.isArray(data) ? data[0] : undefined;
    if (row == null) throw refused();
    // After an insert this carries the new id, which the caller needs for its next save; sending
    // null again would insert again.
    return zoneFromRow(row);
  } catch (failure) {
    throw settingsFailure(failure);
  }
}

/** Removes an area's own price, so that the governorate's applies again. */
export async function removeDeliveryZone(client: BackendClient, id: number): Promise<void> {
  try {
    // Matches by id alone, without looking at area_id. Selecting the id returns the deleted rows,
    // which is how the next check knows that something was removed.
    const { data, error } = await client.from('delivery_zones').delete().eq('id', id).select('id');
    if (error) throw error;
    // Removing the same id twice ends here the second time, since no row is left to match.
    if (!Array.isArray(data) || data.length === 0) throw refused();
  } catch (failure) {
    throw settingsFailure(failure);
  }
}
