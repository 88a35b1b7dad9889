// The address form's rules, apart from the page: field checks, what a failed save asks the shopper to complete,
// and where the map starts.
import { tr } from '../../core/i18n/index.ts';
import { Validators } from '../../core/utils/validators.ts';
import { governorateById } from '../../data/geo.ts';

export const BAGHDAD = { lat: 33.3152, lng: 44.3661 } as const;

export const fieldLimits = { landmark: 200, street: 200, recipient: 80 } as const;

export interface FormTexts {
  landmark: string;
  recipient: string;
  phone: string;
}

export type FieldName = keyof FormTexts;

export const landmarkName = () => tr('أقرب نقطة دالة', 'Nearest landmark');

export const fieldChecks: Record<FieldName, (text: string) => string | null> = {
  landmark: (t) => Validators.text(t, landmarkName()),
  recipient: (t) => Validators.name(t),
  phone: (t) => Validators.phone(t),
};

/** The fields in error, in the form's order. */
export function fieldsInError(texts: FormTexts): FieldName[] {
  return (['landmark', 'recipient', 'phone'] as const).filter((f) => fieldChecks[f](texts[f]) != null);
}

/** The toast after a failed save, or null when nothing is left to complete. */
export function guideMessage(placeSet: boolean, wrong: readonly FieldName[]): string | null {
  const parts: [string, string][] = [];
  if (!placeSet) parts.push(['المحافظة والمنطقة', 'governorate and area']);
  if (wrong.includes('landmark')) {
    parts.push([
      'أقرب نقطة دالة (حرفين على الأقل، مثل: قرب جامع النور)',
      'nearest landmark (at least 2 characters, e.g. near Al-Noor Mosque)',
    ]);
  }
  if (wrong.includes('recipient')) parts.push(['اسم المستلم', 'recipient name']);
  if (wrong.includes('phone')) parts.push(['رقم هاتف صحيح يبدأ بـ 07', 'a valid phone starting with 07']);
  if (parts.length === 0) return null;
  return tr(
    `لحفظ العنوان، أكمل: ${parts.map((p) => p[0]).join('، ')}`,
    `To save the address, complete: ${parts.map((p) => p[1]).join(', ')}`,
  );
}

/** Where the map opens: the pinned point close up, else the governorate's centre, else Baghdad. */
export function initialCamera(
  pinned: { lat: number; lng: number } | null,
  gov: string | null,
): { center: { lat: number; lng: number }; zoom: number } {
  if (pinned) return { center: pinned, zoom: 16 };
  if (gov) {
    const g = governorateById(gov);
    return { center: { lat: g.lat, lng: g.lng }, zoom: 11 };
  }
  return { center: BAGHDAD, zoom: 11 };
}

/** Where reset puts the camera: the governorate's centre, or all of Iraq around Baghdad. */
export function resetCamera(gov: string | null): { center: { lat: number; lng: number }; zoom: number } {
  if (gov) {
    const g = governorateById(gov);
    return { center: { lat: g.lat, lng: g.lng }, zoom: 11 };
  }
  return { center: BAGHDAD, zoom: 6 };
}
