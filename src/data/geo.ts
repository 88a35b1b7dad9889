// Iraq's governorates and their delivery areas. The backend stores and prices by the same ids, so they
// never change once shipped; names and order are what every list of places shows.
import { pick } from '../core/i18n/index.ts';

/**
 * Holds only the id and the Arabic name; the English name is looked up by id when the name is
 * read.
 */
export class Area {
  constructor(
    readonly id: string,
    readonly nameAr: string,
  ) {
    // The same instances are handed to every caller through the shared table, so they must not be
    // changeable.
    Object.freeze(this);
  }

  get name(): string {
    // The map is declared further down the module, which works because this getter runs only when
    // a name is read. Reading a name while the table is still being built would throw. An id
    // without an English entry falls back to the Arabic name.
    return pick(this.nameAr, areaNamesEn.get(this.id));
  }
}

/**
 * Table entries are shared by all callers, while unknown ids get a fresh instance per lookup, so
 * compare governorates by id and not by reference.
 */
export class Governorate {
  readonly areas: readonly Area[];

  constructor(
    readonly id: string,
    readonly nameAr: string,
    /** Centre point, degrees. */
    readonly lat: number,
    readonly lng: number,
    areas: readonly Area[],
  ) {
    // Copying first means that freezing doesn't affect the caller's array, and later changes to
    // that array don't reach this object. The freeze on the next line is shallow and would leave
    // the list itself open to change.
    this.areas = Object.freeze([...areas]);
    Object.freeze(this);
  }

  get name(): string {
    // Resolved on each read, so a language switch shows up without rebuilding the governorates.
    return pick(this.nameAr, governorateNamesEn.get(this.id));
  }
}

/**
 * The raw form of one table entry. It is split on load: ids, Arabic names and centres go into the
 * governorate objects, English names into the two lookup maps.
 */
interface GovernorateRow {
  readonly id: string;
  readonly nameAr: string;
  /**
   * Never copied onto the governorate object; it is reachable only through the map keyed by
   * governorate id.
   */
  readonly nameEn: string;
  /**
   * The centre in degrees. The nearest search measures to this single point, not to the
   * governorate's borders, so moving it changes which governorate a position resolves to.
   */
  readonly lat: number;
  readonly lng: number;
  /** id, Arabic name, English name, in display order. */
  readonly areas: readonly (readonly [string, string, string])[];
}

/**
 * Single source for the objects and both name maps. Baghdad must stay first, because the fallback
 * centre is taken from index 0, and a new area needs an id that no other governorate uses. The
 * tests pin the order of the ids and the total of 72 areas, so additions have to be made there
 * too.
 */
const table: readonly GovernorateRow[] = [
  {
    id: 'baghdad',
    nameAr: 'بغداد',
    nameEn: 'Baghdad',
    lat: 33.3152,
    lng: 44.3661,
    areas: [
      ['mansour', 'المنصور', 'Al-Mansour'],
      ['karrada', 'الكرادة', 'Karrada'],
      ['adhamiya', 'الأعظمية', 'Al-Adhamiya'],
      ['zayouna', 'زيونة', 'Zayouna'],
      ['yarmouk', 'اليرموك', 'Al-Yarmouk'],
      ['kadhimiya', 'الكاظمية', 'Al-Kadhimiya'],
      ['dora', 'الدورة', 'Al-Dora'],
      ['shaab', 'الشعب', 'Al-Shaab'],
      ['jadiriya', 'الجادرية', 'Al-Jadiriya'],
      ['saydiya', 'السيدية', 'Al-Saydiya'],
      ['palestine', 'شارع فلسطين', 'Palestine Street'],
      ['sadr', 'مدينة الصدر', 'Sadr City'],
    ],
  },
  {
    id: 'basra',
    nameAr: 'البصرة',
    nameEn: 'Basra',
    lat: 30.5085,
    lng: 47.7804,
    areas: [
      ['ashar', 'العشار', 'Al-Ashar'],
      ['jazair', 'الجزائر', 'Al-Jazair'],
      ['jubaila', 'الجبيلة', 'Al-Jubaila'],
      ['zubair', 'الزبير', 'Al-Zubair'],
      ['qurna', 'القرنة', 'Al-Qurna'],
      ['abukhaseeb', 'أبو الخصيب', 'Abu Al-Khaseeb'],
    ],
  },
  {
    id: 'nineveh',
    nameAr: 'نينوى',
    nameEn: 'Nineveh',
    lat: 36.3489,
    lng: 43.1577,
    areas: [
      ['mosul_left', 'الموصل - الساحل الأيسر', 'Mosul - Left Bank'],
      ['mosul_right', 'الموصل - الساحل الأيمن', 'Mosul - Right Bank'],
      ['tallafar', 'تلعفر', 'Tal Afar'],
      ['hamdaniya', 'الحمدانية', 'Al-Hamdaniya'],
    ],
  },
  {
    id: 'erbil',
    nameAr: 'أربيل',
    nameEn: 'Erbil',
    lat: 36.1911,
    lng: 44.0092,
    areas: [
      ['ankawa', 'عينكاوة', 'Ankawa'],
      ['center_erbil', 'مركز أربيل', 'Erbil Center'],
      ['shaqlawa', 'شقلاوة', 'Shaqlawa'],
      ['koya', 'كويسنجق', 'Koya'],
    ],
  },
  {
    id: 'sulaymaniyah',
    nameAr: 'السليمانية',
    nameEn: 'Sulaymaniyah',
    lat: 35.5613,
    lng: 45.4305,
    areas: [
      ['center_suli', 'مركز السليمانية', 'Sulaymaniyah Center'],
      ['rania', 'رانية', 'Rania'],
      ['kalar', 'كلار', 'Kalar'],
    ],
  },
  {
    id: 'duhok',
    nameAr: 'دهوك',
    nameEn: 'Duhok',
    lat: 36.8669,
    lng: 42.9503,
    areas: [
      ['center_duhok', 'مركز دهوك', 'Duhok Center'],
      ['zakho', 'زاخو', 'Zakho'],
      ['amedi', 'العمادية', 'Amedi'],
    ],
  },
  {
    id: 'kirkuk',
    nameAr: 'كركوك',
    nameEn: 'Kirkuk',
    lat: 35.4681,
    lng: 44.3922,
    areas: [
      ['center_kirkuk', 'مركز كركوك', 'Kirkuk Center'],
      ['hawija', 'الحويجة', 'Hawija'],
      ['dibis', 'الدبس', 'Dibis'],
    ],
  },
  {
    id: 'anbar',
    nameAr: 'الأنبار',
    nameEn: 'Anbar',
    lat: 33.4258,
    lng: 43.2999,
    areas: [
      ['ramadi', 'الرمادي', 'Ramadi'],
      ['fallujah', 'الفلوجة', 'Fallujah'],
      ['heet', 'هيت', 'Heet'],
      ['qaim', 'القائم', 'Al-Qaim'],
    ],
  },
  {
    id: 'diyala',
    nameAr: 'ديالى',
    nameEn: 'Diyala',
    lat: 33.75,
    lng: 44.6333,
    areas: [
      ['baqubah', 'بعقوبة', 'Baqubah'],
      ['muqdadiya', 'المقدادية', 'Al-Muqdadiya'],
      ['khanaqin', 'خانقين', 'Khanaqin'],
    ],
  },
  {
    id: 'salahaldin',
    nameAr: 'صلاح الدين',
    nameEn: 'Saladin',
    lat: 34.595,
    lng: 43.6786,
    areas: [
      ['tikrit', 'تكريت', 'Tikrit'],
      ['samarra', 'سامراء', 'Samarra'],
      ['baiji', 'بيجي', 'Baiji'],
      ['balad', 'بلد', 'Balad'],
    ],
  },
  {
    id: 'babil',
    nameAr: 'بابل',
    nameEn: 'Babil',
    lat: 32.4816,
    lng: 44.4336,
    areas: [
      ['hilla', 'الحلة', 'Al-Hillah'],
      ['musayyib', 'المسيب', 'Al-Musayyib'],
      ['mahawil', 'المحاويل', 'Al-Mahawil'],
    ],
  },
  {
    id: 'karbala',
    nameAr: 'كربلاء',
    nameEn: 'Karbala',
    lat: 32.616,
    lng: 44.0249,
    areas: [
      ['center_karbala', 'مركز كربلاء', 'Karbala Center'],
      ['hindiya', 'الهندية', 'Al-Hindiya'],
      ['ainaltamur', 'عين التمر', 'Ain Al-Tamur'],
    ],
  },
  {
    id: 'najaf',
    nameAr: 'النجف',
    nameEn: 'Najaf',
    lat: 32.0003,
    lng: 44.3355,
    areas: [
      ['center_najaf', 'مركز النجف', 'Najaf Center'],
      ['kufa', 'الكوفة', 'Kufa'],
      ['manathera', 'المناذرة', 'Al-Manathera'],
    ],
  },
  {
    id: 'wasit',
    nameAr: 'واسط',
    nameEn: 'Wasit',
    lat: 32.5128,
    lng: 45.8182,
    areas: [
      ['kut', 'الكوت', 'Al-Kut'],
      ['suwaira', 'الصويرة', 'Al-Suwaira'],
      ['hai', 'الحي', 'Al-Hai'],
    ],
  },
  {
    id: 'maysan',
    nameAr: 'ميسان',
    nameEn: 'Maysan',
    lat: 31.8356,
    lng: 47.1447,
    areas: [
      ['amara', 'العمارة', 'Amarah'],
      ['majar', 'المجر الكبير', 'Al-Majar Al-Kabir'],
      ['qalat_saleh', 'قلعة صالح', 'Qalat Saleh'],
    ],
  },
  {
    id: 'dhiqar',
    nameAr: 'ذي قار',
    nameEn: 'Dhi Qar',
    lat: 31.0439,
    lng: 46.2573,
    areas: [
      ['nasiriyah', 'الناصرية', 'Nasiriyah'],
      ['shatra', 'الشطرة', 'Al-Shatra'],
      ['rifai', 'الرفاعي', 'Al-Rifai'],
    ],
  },
  {
    id: 'muthanna',
    nameAr: 'المثنى',
    nameEn: 'Muthanna',
    lat: 31.3289,
    lng: 45.2809,
    areas: [
      ['samawah', 'السماوة', 'Samawah'],
      ['rumaitha', 'الرميثة', 'Al-Rumaitha'],
      ['khidhir', 'الخضر', 'Al-Khidhir'],
    ],
  },
  {
    id: 'qadisiyah',
    nameAr: 'القادسية',
    nameEn: 'Qadisiyah',
    lat: 31.9914,
    lng: 44.9256,
    areas: [
      ['diwaniyah', 'الديوانية', 'Diwaniyah'],
      ['shamiya', 'الشامية', 'Al-Shamiya'],
      ['afak', 'عفك', 'Afak'],
    ],
  },
  {
    id: 'halabja',
    nameAr: 'حلبجة',
    nameEn: 'Halabja',
    lat: 35.1778,
    lng: 45.9861,
    areas: [
      ['center_halabja', 'مركز حلبجة', 'Halabja Center'],
      ['sirwan', 'سيروان', 'Sirwan'],
    ],
  },
];

/** In display order; also the order in which the nearest search breaks ties. */
export const governorates: readonly Governorate[] = Object.freeze(
  table.map(
    (g) =>
      new Governorate(
        g.id,
        g.nameAr,
        g.lat,
        g.lng,
        g.areas.map(([id, nameAr]) => new Area(id, nameAr)),
      ),
  ),
);

/**
 * Built from the same rows as the governorates, so each id in the table has its English name here.
 */
export const governorateNamesEn: ReadonlyMap<string, string> = new Map(table.map((g) => [g.id, g.nameEn]));

/** Area ids are unique across the whole table. */
export const areaNamesEn: ReadonlyMap<string, string> = new Map(
  table.flatMap((g) => g.areas.map(([id, , nameEn]) => [id, nameEn] as const)),
);

/**
 * Points at the same objects as the list, so a known id returns the identical instance on every
 * lookup.
 */
const byId: ReadonlyMap<string, Governorate> = new Map(governorates.map((g) => [g.id, g]));
/**
 * Chosen by position, not by id: putting another row first would move the centre given to unknown
 * ids.
 */
const baghdad = governorates[0] as Governorate;

/** Never absent: an unknown id (say, one the backend added later) shows as itself, centred on Baghdad. */
export function governorateById(id: string): Governorate {
  return byId.get(id) ?? new Governorate(id, id, baghdad.lat, baghdad.lng, []);
}

/** Never absent: an unknown area shows its raw id. */
export function areaById(governorateId: string, areaId: string): Area {
  // An unknown governorate has an empty area list, so the search finds nothing and the raw id is
  // used. For 'basra' and 'karrada' the result is also a new area whose Arabic name is 'karrada',
  // since other governorates are not searched.
  return governorateById(governorateId).areas.find((a) => a.id === areaId) ?? new Area(areaId, areaId);
}

export function placeLabel(governorateId: string, areaId: string): string {
  // Names can contain the separator themselves, as in "Nineveh - Mosul - Left Bank", so a label
  // can't be split back into its two parts reliably.
  return `${governorateById(governorateId).name} - ${areaById(governorateId, areaId).name}`;
}

/**
 * Twice the mean radius of 6371 km; the diameter is used because the formula below yields half the
 * central angle.
 */
const earthDiameterKm = 12742;
const rad = Math.PI / 180;

/** Great-circle distance by the haversine formula. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * rad;
  // Longitudes need no wrapping at 180 degrees: a difference that is off by a full turn gives the
  // same squared sine of its half.
  const dLng = (lng2 - lng1) * rad;
  // Runs from 0 for identical points to 1 for opposite ones. The cosines shrink the longitude
  // part, since meridians draw closer towards the poles.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // The arctangent gives half the angle between the points. From Baghdad to Basra that is about
  // 0.0352, and 0.0352 × 12742 comes to roughly 448.6 km.
  return earthDiameterKm * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * Wide enough to place Kuwait City, 127.4 km from Basra's centre, while a point in the western
 * desert 310.6 km from its nearest centre gets no governorate.
 */
const nearestRadiusKm = 280;

/** The governorate whose centre is nearest, or null when even that one is more than 280 km away. */
export function nearestGovernorate(lat: number, lng: number): Governorate | null {
  let best: Governorate | null = null;
  // Starting at infinity lets any finite distance win the first comparison, and it also makes the
  // final check return null if nothing ever won.
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const g of governorates) {
    const d = distanceKm(lat, lng, g.lat, g.lng);
    // Strictly less: on a tie the earlier governorate stays, and NaN never wins.
    if (d < bestDistance) {
      // Both values must change together, because the radius check at the end relies on the
      // distance belonging to the chosen governorate.
      best = g;
      bestDistance = d;
    }
  }
  // A distance of exactly 280 km is still accepted. The limit is applied once, after the loop,
  // since only the smallest distance matters.
  return bestDistance > nearestRadiusKm ? null : best;
}
