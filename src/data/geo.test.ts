/*
 * Holds the built-in geography to the database's tables, then checks names in both languages, the
 * fallbacks for unknown ids, and the distance search. The first test opens and migrates a
 * database; the others work on the in-memory table alone. The current language is shared state, so
 * the hook below puts Arabic back after a test that switched it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openDb } from '../../server/db/db.ts';
import { migrate } from '../../server/db/migrate.ts';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import {
  areaById,
  areaNamesEn,
  distanceKm,
  governorateById,
  governorateNamesEn,
  governorates,
  nearestGovernorate,
  placeLabel,
} from './geo.ts';

afterEach(() => setCurrentLang(AppLang.ar));

describe('the table', () => {
  // The backend prices and stores addresses by these ids: the built-in table is the migrated database's, row for row.
  it('is the database geography: 19 governorates and 72 areas, with the same ids, names, centres and order', async () => {
    const db = await openDb();
    try {
      await migrate(db, { seed: false });
      const govs = await db.query<{ id: string; name: string; name_en: string; lat: number; lng: number }>(
        'select id, name, name_en, lat, lng from public.governorates order by sort',
      );
      // The id settles ties in sort, which keeps the order fixed; it matters because the
      // comparison below goes position by position. Filtering by governorate afterwards preserves
      // that order.
      const areas = await db.query<{ id: string; governorate_id: string; name: string; name_en: string }>(
        'select id, governorate_id, name, name_en from public.areas order by sort, id',
      );
      const stored = govs.rows.map((g) => ({
        ...g,
        areas: areas.rows.filter((a) => a.governorate_id === g.id).map((a) => [a.id, a.name, a.name_en]),
      }));
      // Built in the same shape as the stored rows, with areas as id, Arabic name, English name.
      // An id missing from an English name map yields undefined here and fails against the stored
      // text.
      const built = governorates.map((g) => ({
        id: g.id,
        name: g.nameAr,
        name_en: governorateNamesEn.get(g.id),
        lat: g.lat,
        lng: g.lng,
        areas: g.areas.map((a) => [a.id, a.nameAr, areaNamesEn.get(a.id)]),
      }));
      expect(built).toEqual(stored);
      // The area total comes from the unfiltered query, so an area whose governorate is not in the
      // list, which the filter above would silently drop, still changes the count.
      expect([stored.length, areas.rows.length]).toEqual([19, 72]);
    } finally {
      // Runs when an assertion throws too, so a failed comparison does not leave the database
      // open.
      await db.close();
    }
  });

  it('has area ids unique across governorates, each with an English name', () => {
    // English area names are looked up by area id alone, without the governorate, so two areas
    // sharing an id would also share one English name.
    const ids = governorates.flatMap((g) => g.areas.map((a) => a.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => areaNamesEn.has(id))).toBe(true);
    expect(governorates.every((g) => governorateNamesEn.has(g.id))).toBe(true);
  });

  it.each([
    { gov: 'baghdad', first: 'mansour', last: 'sadr', count: 12 },
    { gov: 'basra', first: 'ashar', last: 'abukhaseeb', count: 6 },
    { gov: 'halabja', first: 'center_halabja', last: 'sirwan', count: 2 },
  ])('$gov lists its $count areas from $first to $last', ({ gov, first, last, count }) => {
    const areas = governorateById(gov).areas;
    expect([areas.length, areas[0]?.id, areas.at(-1)?.id]).toEqual([count, first, last]);
  });
});

describe('names and labels', () => {
  // The lookups are wrapped in functions because this table is built before any test runs; a plain
  // value would be read before the case's language is set. The last case joins two unknown ids
  // into a label instead of failing.
  it.each([
    { lang: AppLang.en, got: () => governorateById('salahaldin').name, want: 'Saladin' },
    { lang: AppLang.ar, got: () => governorateById('salahaldin').name, want: 'صلاح الدين' },
    { lang: AppLang.en, got: () => areaById('maysan', 'majar').name, want: 'Al-Majar Al-Kabir' },
    { lang: AppLang.ar, got: () => areaById('baghdad', 'palestine').name, want: 'شارع فلسطين' },
    { lang: AppLang.en, got: () => placeLabel('nineveh', 'mosul_left'), want: 'Nineveh - Mosul - Left Bank' },
    {
      lang: AppLang.ar,
      got: () => placeLabel('nineveh', 'mosul_left'),
      want: 'نينوى - الموصل - الساحل الأيسر',
    },
    { lang: AppLang.en, got: () => placeLabel('atlantis', 'x1'), want: 'atlantis - x1' },
  ])('$want', ({ lang, got, want }) => {
    setCurrentLang(lang);
    expect(got()).toBe(want);
  });
});

describe('lookups never fail', () => {
  it('gives an unknown governorate id as itself in both languages, centred on Baghdad, without areas', () => {
    const g = governorateById('atlantis');
    // The fallback carries real coordinates, those of Baghdad's centre, so distances and map
    // positions computed from an unknown id stay finite numbers.
    expect([g.id, g.nameAr, g.lat, g.lng, g.areas]).toEqual(['atlantis', 'atlantis', 33.3152, 44.3661, []]);
    expect(g.name).toBe('atlantis');
    setCurrentLang(AppLang.en);
    expect(g.name).toBe('atlantis');
  });

  // The second case matters most: "karrada" exists under Baghdad, but the lookup stays inside the
  // governorate it was given and does not search the others.
  it.each([
    { name: 'an unknown area of a known governorate', gov: 'baghdad', area: 'nowhere' },
    { name: 'a known area looked up under another governorate', gov: 'basra', area: 'karrada' },
    { name: 'any area of an unknown governorate', gov: 'atlantis', area: 'zone9' },
  ])('gives $name as its raw id', ({ gov, area }) => {
    const a = areaById(gov, area);
    expect([a.id, a.nameAr, a.name]).toEqual([area, area, area]);
  });

  it('finds each area inside its governorate', () => {
    // Compares by identity: the lookup hands back the table's own object, not a copy.
    expect(areaById('erbil', 'ankawa')).toBe(governorateById('erbil').areas[0]);
  });
});

describe('distance and nearest governorate', () => {
  it('measures 448.6 km between the centres of Baghdad and Basra', () => {
    const [b, s] = [governorateById('baghdad'), governorateById('basra')];
    // One decimal of precision accepts a difference below 0.05 km.
    expect(distanceKm(b.lat, b.lng, s.lat, s.lng)).toBeCloseTo(448.6, 1);
  });

  // Where km is null the case checks the chosen governorate alone. Kuwait City shows that borders
  // play no part: 127.4 km is within reach, so Basra is returned.
  it.each([
    { name: "Baghdad's centre", lat: 33.3152, lng: 44.3661, want: 'baghdad', km: 0 },
    {
      name: 'Kuwait City, 127.4 km from Basra across the border',
      lat: 29.3759,
      lng: 47.9774,
      want: 'basra',
      km: 127.4,
    },
    { name: 'Tehran, 492.7 km from the nearest centre', lat: 35.6892, lng: 51.389, want: null, km: 492.7 },
    { name: 'the western desert, 310.6 km away', lat: 33.0, lng: 40.0, want: null, km: 310.6 },
    { name: 'near Halabja', lat: 35.2, lng: 46.0, want: 'halabja', km: null },
    { name: 'Karbala', lat: 32.6, lng: 44.02, want: 'karbala', km: null },
  ])('$name', ({ lat, lng, want, km }) => {
    expect(nearestGovernorate(lat, lng)?.id ?? null).toBe(want);
    if (km !== null) {
      // Works out the smallest distance separately from the search, so a null answer is tied to
      // its cause: the desert point is 310.6 km from the closest centre, beyond the 280 km limit.
      const nearest = Math.min(...governorates.map((g) => distanceKm(lat, lng, g.lat, g.lng)));
      expect(nearest).toBeCloseTo(km, 1);
    }
  });

  it('reaches out to 280 km and no further', () => {
    // Due south of Basra's centre nothing else is nearer; 280 km of latitude is 280 / (12742 / 2) radians.
    const basra = governorateById('basra');
    // Turns 280 km along a meridian into degrees: 280 / 6371 is about 0.04395 radians, or about
    // 2.518 degrees of latitude.
    const edge = (280 / 6371) * (180 / Math.PI);
    // The margin of 1e-9 degrees, about a tenth of a millimetre, keeps floating-point rounding
    // from pushing the point past the limit. The next line steps about 11 cm beyond it and must
    // find nothing.
    expect(nearestGovernorate(basra.lat - edge + 1e-9, basra.lng)?.id).toBe('basra');
    expect(nearestGovernorate(basra.lat - edge - 1e-6, basra.lng)).toBeNull();
  });

  it('gives nothing for a position that is not a number', () => {
    // Comparisons with NaN are false, so a limit written as "distance > 280" would let this
    // position through; the search has to end in null all the same.
    expect(nearestGovernorate(Number.NaN, 44)).toBeNull();
  });
});
