// Reaching people outside the app: a store's or the support team's WhatsApp chat, and the support phone.
import { tr } from '../core/i18n/index.ts';
import { supportWhatsApp } from '../data/catalog.ts';
import { openExternal } from '../platform/links.ts';
import { showToast } from './overlay.tsx';

const defaultChatBase = 'https://wa.me/';

/** The base of WhatsApp's click-to-chat link; a build setting so a mirror or a test page can stand in. */
export function whatsAppChatBase(): string {
  const env = (import.meta.env as Readonly<Record<string, unknown>> | undefined) ?? {};
  const fromEnv = env.VITE_WHATSAPP_CHAT_URL;
  const base = typeof fromEnv === 'string' && fromEnv !== '' ? fromEnv : defaultChatBase;
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * A phone in any common notation as WhatsApp's international digits ("9647701234567"), or null when it is not
 * an Iraqi mobile number or is a placeholder such as 07X00000000.
 */
export function waNumber(phone: string | null | undefined): string | null {
  if (phone == null) return null;
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('964')) digits = `0${digits.slice(3)}`;
  if (/^07\d0{8}$/.test(digits)) return null;
  if (!/^07\d{9}$/.test(digits)) return null;
  return `964${digits.slice(1)}`;
}

/** The click-to-chat address for a number from waNumber, with the message prefilled when there is one. */
export function whatsAppLink(number: string, text?: string | null): string {
  const base = `${whatsAppChatBase()}${number}`;
  return text ? `${base}?text=${encodeURIComponent(text)}` : base;
}

/** Opens a WhatsApp chat with the number; a toast says so when there is no usable number or no app took it. */
export function openWhatsApp(phone: string | null | undefined, text?: string | null): void {
  const number = waNumber(phone);
  if (number == null) {
    showToast(tr('لا يتوفر رقم واتساب حاليًا', 'No WhatsApp number available yet'), 'support');
    return;
  }
  if (!openExternal(whatsAppLink(number, text))) {
    showToast(tr('تعذّر فتح واتساب', "Couldn't open WhatsApp"), 'support');
  }
}

/** The support number in local form ("07" and nine digits), or null when the setting holds none. */
export function supportPhone(): string | null {
  const number = waNumber(supportWhatsApp());
  return number == null ? null : `0${number.slice(3)}`;
}

/** Dials the support number in the system dialler. */
export function callSupport(): void {
  const phone = supportPhone();
  if (phone == null) {
    showToast(
      tr('رقم الدعم غير متاح حاليًا، جرّب واتساب لاحقًا', 'Support number is not available yet'),
      'phone',
    );
    return;
  }
  if (!openExternal(`tel:${phone}`)) {
    showToast(tr('تعذّر إجراء الاتصال', "Couldn't place the call"), 'phone');
  }
}
