// What the store page checks and offers: the icons a store may show and the delivery times the app reads.
import { tr } from '../../../core/i18n/index.ts';
import { englishEta } from '../../../data/delivery.ts';

/** Icons a store may show beside its name: the app's own drawings of what stores sell. */
export const storeIcons = [
  'store',
  'dress',
  'blazer',
  'shirt',
  'shoes',
  'handbag',
  'bag',
  'watch',
  'perfume',
  'makeup',
  'beauty',
  'jewelry',
  'ring',
  'electronics',
  'mobile',
  'laptop',
  'headphones',
  'gaming',
  'sofa',
  'furniture',
  'kitchen',
  'kids',
  'toys',
  'teddy',
  'sports',
  'gift',
  'flower',
  'grocery',
  'sweets',
  'coffee',
  'book',
  'pets',
  'health',
  'tools',
  'glasses',
] as const;

/** A delivery time the app can read in both languages ("1-2 يوم", "نفس اليوم"), or its message. */
export function etaError(text: string): string | null {
  const t = text.trim();
  if (t === '') return tr('أدخل مدة التوصيل', 'Enter the delivery time');
  if (englishEta(t) == null) {
    return tr(
      'اكتب المدة كما يقرؤها التطبيق، مثل «1-2 يوم»',
      'Write the time as the app reads it, e.g. «1-2 يوم»',
    );
  }
  return null;
}

export const etaChoices = ['نفس اليوم', '1-2 يوم', '2-3 أيام', '3-5 أيام', 'خلال 24 ساعة'];
