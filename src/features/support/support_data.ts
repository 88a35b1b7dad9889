// The fixed texts of the help center and the legal pages, in both languages.
import { pick } from '../../core/i18n/index.ts';

/**
 * Both languages sit in one entry, so a question cannot gain a translation without its answer: the
 * compiler asks for all four fields.
 */
export interface Faq {
  readonly questionAr: string;
  readonly answerAr: string;
  readonly questionEn: string;
  readonly answerEn: string;
}

/**
 * Reads the language when called and returns a plain string. Call it again after a language
 * switch; a result kept from before stays in the old language.
 */
export const q = (f: Faq): string => pick(f.questionAr, f.questionEn);
export const a = (f: Faq): string => pick(f.answerAr, f.answerEn);

/**
 * The answers repeat facts stated elsewhere. The 7 days for a return and the "Request a return"
 * wording also appear in the returns page below, so a change to either has to be made in both
 * places and in both languages.
 */
export const faqs: readonly Faq[] = [
  {
    questionAr: 'كيف أتابع طلبي؟',
    questionEn: 'How do I track my order?',
    answerAr: 'افتح «طلباتي» واضغط على الطلب لتطّلع على جميع مراحل التوصيل.',
    answerEn: 'Open “Orders” and tap the order to see every delivery step.',
  },
  {
    questionAr: 'لماذا تُقسَّم السلة حسب المتجر؟',
    questionEn: 'Why is my cart split by store?',
    answerAr:
      'كل متجر يجهّز ويوصّل طلبه بنفسه، لذلك يكون لكل متجر طلب منفصل وسعر توصيل خاص حسب محافظتك ومنطقتك.',
    answerEn:
      'Each store prepares and delivers its own order, so every store gets a separate order with its own delivery fee for your governorate and area.',
  },
  {
    questionAr: 'كيف أعرف سعر التوصيل؟',
    questionEn: 'How do I know the delivery fee?',
    answerAr: 'بعد اختيار المحافظة والمنطقة يظهر لك السعر لكل متجر، وإذا كان مجانيًا تظهر كلمة «توصيل مجاني».',
    answerEn:
      'Once you pick your governorate and area, the fee shows for each store. If it’s free, you’ll see “Free delivery”.',
  },
  {
    questionAr: 'هل يمكنني إرجاع المنتج؟',
    questionEn: 'Can I return a product?',
    answerAr:
      'نعم، خلال 7 أيام من الاستلام إذا كان المنتج بحالته الأصلية؛ افتح صفحة الطلب واضغط «طلب إرجاع».',
    answerEn:
      'Yes, within 7 days of delivery if it’s in its original condition. Open the order and tap “Request a return”.',
  },
  {
    questionAr: 'ما طرق الدفع المتوفرة؟',
    questionEn: 'What payment methods are available?',
    answerAr: 'الدفع عند الاستلام متوفر لجميع الطلبات، وستتوفر طرق الدفع الإلكتروني قريبًا.',
    answerEn: 'Cash on delivery is available for all orders. Online payment is coming soon.',
  },
  {
    questionAr: 'هل يمكنني إلغاء طلبي؟',
    questionEn: 'Can I cancel my order?',
    answerAr: 'نعم، يمكنك إلغاء الطلب من صفحة تفاصيله ما دامت حالته «قيد المراجعة».',
    answerEn: 'Yes, while its status is “Under review”, from the order details page.',
  },
];

/** A text in both languages. */
export interface Pair {
  readonly ar: string;
  readonly en: string;
}

export interface LegalSection {
  readonly heading: Pair;
  readonly text: Pair;
}

export interface LegalPage {
  /**
   * Repeats the key the page is stored under in pages, so a caller can tell which page it really
   * got: legalPage('cookies').kind is 'about', not the kind that was asked for.
   */
  readonly kind: LegalKind;
  readonly title: Pair;
  /**
   * A plain string, so the compiler does not catch a misspelt icon name.
   */
  readonly icon: string;
  readonly sections: readonly LegalSection[];
}

/**
 * A new kind needs two edits. The Record type of pages forces an entry for it, but the switch in
 * legalPage takes any string, so without a case there the new kind compiles and still shows the
 * about page.
 */
export type LegalKind = 'privacy' | 'terms' | 'returns' | 'about';

/**
 * Takes heading then text, Arabic before English in each. All four arguments are strings, so
 * swapped languages still compile, and the test only notices blank texts. It has to stay above
 * pages, which calls it while the module loads; a const used before its line throws.
 */
const s = (headingAr: string, headingEn: string, textAr: string, textEn: string): LegalSection => ({
  heading: { ar: headingAr, en: headingEn },
  text: { ar: textAr, en: textEn },
});

/**
 * Built once at load and handed out by reference: each call of legalPage for the same kind returns
 * the same object, which is why the types are readonly throughout.
 */
const pages: Readonly<Record<LegalKind, LegalPage>> = {
  privacy: {
    kind: 'privacy',
    title: { ar: 'سياسة الخصوصية', en: 'Privacy policy' },
    icon: 'shield',
    sections: [
      s(
        'البيانات التي نجمعها',
        'What we collect',
        'الاسم ورقم الهاتف والعناوين التي تضيفها، وموقعك فقط عندما تضغط على «عرض موقعي الحالي».',
        'Your name, phone number and the addresses you add, and your location only when you tap “Use my location”.',
      ),
      s(
        'كيف نستخدمها',
        'How we use it',
        'لإيصال طلباتك إلى المتجر المسؤول وحساب سعر التوصيل، ولا نبيع بياناتك لأي جهة.',
        'To send your orders to the right store and calculate delivery fees. We never sell your data.',
      ),
      s(
        'حذف البيانات',
        'Deleting your data',
        'يمكنك حذف حسابك وجميع بياناته من الإعدادات في أي وقت.',
        'You can delete your account and all its data from Settings at any time.',
      ),
    ],
  },
  terms: {
    kind: 'terms',
    title: { ar: 'شروط الاستخدام', en: 'Terms of use' },
    icon: 'note',
    sections: [
      s(
        'دور التطبيق',
        'What Kito does',
        'يجمع التطبيق عدة متاجر مستقلة، وكل متجر مسؤول عن منتجاته وتوصيله.',
        'Kito brings together independent stores. Each store is responsible for its own products and delivery.',
      ),
      s(
        'الطلبات',
        'Orders',
        'كل طلب يخص متجرًا واحدًا، وتظهر تفاصيله وسعر توصيله قبل التأكيد.',
        'Each order belongs to one store, and you see its details and delivery fee before confirming.',
      ),
      s(
        'الحساب',
        'Your account',
        'أنت مسؤول عن الحفاظ على كلمة المرور وعن استخدام حسابك.',
        'You are responsible for keeping your password safe and for how your account is used.',
      ),
    ],
  },
  returns: {
    kind: 'returns',
    title: { ar: 'سياسة الإرجاع', en: 'Return policy' },
    icon: 'return-box',
    sections: [
      s(
        'مدة الإرجاع',
        'Return window',
        'خلال 7 أيام من الاستلام إذا كان المنتج بحالته الأصلية.',
        'Within 7 days of delivery, if the product is in its original condition.',
      ),
      s(
        'طريقة الإرجاع',
        'How to return',
        'افتح الطلب واضغط «طلب إرجاع»، وسيتواصل معك المتجر لتنسيق الاستلام.',
        'Open the order and tap “Request a return”. The store will contact you to arrange pickup.',
      ),
      s(
        'استرجاع المبلغ',
        'Refunds',
        'يُعاد المبلغ بعد أن يفحص المتجر المنتج.',
        'Issued once the store has inspected the product.',
      ),
    ],
  },
  about: {
    kind: 'about',
    title: { ar: 'عن التطبيق', en: 'About Kito' },
    icon: 'info',
    sections: [
      s(
        'Kito',
        'Kito',
        'كل المتاجر في مكان واحد. تطبيق يجمع عدة متاجر عراقية، تتصفح فيه منتجاتها حسب القسم، وتطلب من كل متجر على حدة بسعر توصيل واضح لمحافظتك.',
        'All stores in one place. Kito brings together Iraqi stores: browse their products by category and order from each store separately, with a clear delivery fee for your governorate.',
      ),
      s('الإصدار', 'Version', '0.1.0 (نسخة تجريبية)', '0.1.0 (beta)'),
    ],
  },
};

/** The page of a route's kind; any kind but the three named ones is the about page. */
export function legalPage(kind: string | undefined): LegalPage {
  // The match is exact and case-sensitive: 'privacy' finds its page, while 'Privacy', an empty
  // string and undefined go to the default.
  switch (kind) {
    case 'privacy':
    case 'terms':
    case 'returns':
      // The three cases narrow kind from any string to these literals, so the lookup needs no
      // cast. Indexing pages with the raw string instead would give undefined for 'cookies', and
      // an inherited object member for a name such as 'constructor'.
      return pages[kind];
    default:
      return pages.about;
  }
}
