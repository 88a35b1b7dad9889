// A larger catalog for benchmarks: N products spread over bench stores that deliver everywhere, added on top of
// the demo data. Every row follows from its number, so the same N always gives the same catalog.
//
//   npm run seed:big -- 20000                         writes .data/seed-big-20000.sql
//   npm run seed:big -- 20000 --out file.sql          writes file.sql
//   npm run seed:big -- 20000 --data-dir .data/db     applies it to a PGlite folder (migrating it first)
//   npm run seed:big -- 20000 --database-url URL      applies it to a PostgreSQL database (migrating it first)
//
// Applying replaces earlier bench rows (ids beginning with "bench-"), so it can be run again with another N.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from '../server/db/db.ts';
import { migrate } from '../server/db/migrate.ts';
import { governorates } from '../src/data/geo.ts';
import { kinds, palette } from './gen_images.ts';

/**
 * Taken from this module's own URL, so the default output path doesn't depend on the folder the
 * command is run from.
 */
const root = fileURLToPath(new URL('../', import.meta.url));

const clothesSizes = ['S', 'M', 'L', 'XL'];
const shoeSizes = ['38', '39', '40', '41', '42', '43'];
const kidSizes = ['2-3', '4-5', '6-7', '8-9'];

/** kind, Arabic and English name, subcategory (its category is the part before "_"), group, base price, sizes. */
const catalogKinds: [string, string, string, string, string | null, number, string[]][] = [
  ['dress', 'فستان', 'Dress', 'clothes_women', 'clothes_g_women', 40000, clothesSizes],
  ['abaya', 'عباءة', 'Abaya', 'clothes_abayas', 'clothes_g_women', 45000, ['52', '54', '56', '58']],
  ['shirt', 'قميص', 'Shirt', 'clothes_men', 'clothes_g_men', 22000, clothesSizes],
  ['blazer', 'سترة', 'Blazer', 'clothes_suits', 'clothes_g_men', 90000, ['46', '48', '50', '52']],
  ['tshirt', 'تيشيرت', 'T-Shirt', 'clothes_men', 'clothes_g_men', 12000, clothesSizes],
  ['jeans', 'جينز', 'Jeans', 'clothes_men', 'clothes_g_men', 28000, ['30', '32', '34', '36']],
  ['hoodie', 'هودي', 'Hoodie', 'clothes_sport', null, 30000, clothesSizes],
  ['babyset', 'طقم أطفال', 'Kids Set', 'clothes_kids', 'clothes_g_kids', 18000, kidSizes],
  ['heel', 'حذاء كعب', 'Heels', 'shoes_women', null, 38000, shoeSizes],
  ['sneaker', 'حذاء رياضي', 'Sneakers', 'shoes_sport', null, 45000, shoeSizes],
  ['loafer', 'حذاء كلاسيك', 'Loafers', 'shoes_men', null, 48000, shoeSizes],
  ['sandal', 'صندل', 'Sandals', 'shoes_women', null, 20000, shoeSizes],
  ['boot', 'بوت', 'Boots', 'shoes_men', null, 60000, shoeSizes],
  ['handbag', 'حقيبة يد', 'Handbag', 'bags_hand', null, 50000, []],
  ['backpack', 'حقيبة ظهر', 'Backpack', 'bags_back', null, 27000, []],
  ['wallet', 'محفظة', 'Wallet', 'bags_wallets', null, 15000, []],
  ['watch', 'ساعة', 'Watch', 'accessories_watches', null, 80000, []],
  ['sunglasses', 'نظارة شمسية', 'Sunglasses', 'accessories_glasses', null, 28000, []],
  ['necklace', 'قلادة', 'Necklace', 'accessories_jewelry', null, 45000, []],
  ['perfume', 'عطر', 'Perfume', 'beauty_perfume', null, 50000, []],
  ['lipstick', 'روج', 'Lipstick', 'beauty_makeup', null, 9000, []],
  ['cream', 'كريم', 'Cream', 'beauty_care', null, 16000, []],
  ['phone', 'هاتف ذكي', 'Smartphone', 'electronics_phones', null, 350000, []],
  ['earbuds', 'سماعات لاسلكية', 'Wireless Earbuds', 'electronics_audio', null, 45000, []],
  ['headphones', 'سماعة رأس', 'Headphones', 'electronics_audio', null, 90000, []],
  ['laptop', 'حاسوب محمول', 'Laptop', 'electronics_laptops', null, 600000, []],
  ['gamepad', 'يد تحكم', 'Controller', 'electronics_gaming', null, 55000, []],
  ['speaker', 'مكبّر صوت', 'Speaker', 'electronics_audio', null, 35000, []],
  ['sofa', 'كنبة', 'Sofa', 'home_furniture', null, 350000, []],
  ['lamp', 'مصباح', 'Lamp', 'home_decor', null, 27000, []],
  ['mug', 'كوب', 'Mug', 'home_kitchen', null, 6000, []],
  ['pillow', 'وسادة', 'Cushion', 'home_decor', null, 11000, []],
  ['pan', 'مقلاة', 'Pan', 'home_kitchen', null, 23000, []],
  ['teddy', 'دبدوب', 'Teddy Bear', 'toys_toys', null, 20000, []],
  ['toycar', 'سيارة لعبة', 'Toy Car', 'toys_toys', null, 25000, []],
];

/**
 * Arabic and English forms of one style sit in one pair, so a product's two names always agree.
 * `as const` fixes the length, which lets `styles[0]` serve as a fallback that is known to exist.
 */
const styles = [
  ['كلاسيك', 'Classic'],
  ['عصري', 'Modern'],
  ['فاخر', 'Premium'],
  ['يومي', 'Everyday'],
  ['خفيف', 'Light'],
  ['مميز', 'Signature'],
] as const;

// Bench stores live in, and deliver to, every governorate of the app's own table.
const govs = governorates.map((g) => g.id);
/**
 * Runs parallel to `govs`: the same index must name the same governorate in both, because a
 * store's home index picks its city here and its cheaper zone there.
 */
const cities = governorates.map((g) => g.nameAr);

/** A small integer hash, so that each row's attributes depend on its number only. */
function mix(n: number, salt: number): number {
  // The multiplications here stay below 2^53 for row numbers up to the limit of 1,000,000, so the
  // sum is exact before `>>> 0` cuts it to 32 bits. The later steps need `Math.imul`, since an
  // ordinary product of two 32-bit numbers would lose its low bits. A separate salt for each
  // attribute keeps, say, colour and price from moving together.
  let x = (n * 0x9e3779b1 + salt * 0x85ebca77) >>> 0;
  x = Math.imul(x ^ (x >>> 16), 0x7feb352d) >>> 0;
  x = Math.imul(x ^ (x >>> 15), 0x846ca68b) >>> 0;
  return (x ^ (x >>> 16)) >>> 0;
}

/**
 * Doubles single quotes so that a text can't end its SQL literal early: `it's` becomes `'it''s'`.
 */
const q = (s: string) => `'${s.replaceAll("'", "''")}'`;
/**
 * Builds a PostgreSQL array literal: S and M give `'{"S","M"}'`, and an empty list gives `'{}'`,
 * an empty array rather than null. Items must hold no double quote or backslash, as neither is
 * escaped here.
 */
const arr = (items: string[]) => q(`{${items.map((i) => `"${i}"`).join(',')}}`);

export function benchSql(count: number): string {
  // One store per 200 products, rounded up, but at least ten: 20000 products get 100 stores, and
  // 1000 products get 10 rather than 5.
  const storeCount = Math.max(10, Math.ceil(count / 200));
  // The script clears before it inserts, and removes products and zones, which name a store, ahead
  // of the stores themselves.
  const out: string[] = [
    `-- ${count} bench products over ${storeCount} bench stores (npm run seed:big).`,
    `delete from public.products where id like 'bench-%';`,
    `delete from public.delivery_zones where store_id like 'bench-%';`,
    `delete from public.stores where id like 'bench-%';`,
  ];

  const storeRows: string[] = [];
  const zoneRows: string[] = [];
  for (let s = 1; s <= storeCount; s++) {
    // The product loop builds store ids with the same prefix and padding; change both together or
    // products will name stores that don't exist.
    const id = `bench-${String(s).padStart(4, '0')}`;
    const home = mix(s, 1) % govs.length;
    // About a third of the stores get a free delivery threshold of 50000, 75000, 100000 or 125000.
    // The others get the bare word null, which must stay unquoted to be SQL's null.
    const free = mix(s, 2) % 3 === 0 ? String(50000 + (mix(s, 3) % 4) * 25000) : 'null';
    storeRows.push(
      `(${q(id)}, ${q(id)}, ${q(`متجر تجريبي ${s}`)}, ${q(`Bench Store ${s}`)}, 'store', ${q('متجر لاختبار الأداء')}, ${q(cities[home] ?? 'بغداد')}, ${free})`,
    );
    for (let g = 0; g < govs.length; g++) {
      // The home governorate costs a flat 3000, the others 5000 to 8000 in steps of 1000. `s * 31
      // + g` folds store and zone into one number for the hash; two pairs sharing a number would
      // merely share a fee.
      const fee = g === home ? 3000 : 5000 + (mix(s * 31 + g, 4) % 4) * 1000;
      zoneRows.push(
        `(${q(id)}, ${q(govs[g] ?? 'baghdad')}, ${fee}, ${q(g === home ? 'نفس اليوم' : '2-3 أيام')})`,
      );
    }
  }
  // Stores are inserted first because the zone and product rows that follow refer to their ids.
  out.push(
    `insert into public.stores (id, slug, name, name_en, icon, tagline, city, free_delivery_over) values\n${storeRows.join(',\n')};`,
  );
  out.push(
    `insert into public.delivery_zones (store_id, governorate_id, fee, eta) values\n${zoneRows.join(',\n')};`,
  );

  const batch: string[] = [];
  // Turns the collected rows into one insert. The column list must keep the order of the values
  // pushed in the product loop. With 2500 products it writes two inserts of 1000 rows and a last
  // one of 500.
  const flush = () => {
    // When the count is a multiple of 1000 the final call finds nothing left, and an insert
    // without values would be a syntax error.
    if (!batch.length) return;
    out.push(
      `insert into public.products (id, store_id, category_id, subcategory_id, group_id, name, name_en, description, description_en, price, old_price, sold_count, stock, images, sizes, is_new, is_flash, created_at) values\n${batch.join(',\n')};`,
    );
    // Empties the array in place, since the loop and this closure share it.
    batch.length = 0;
  };
  for (let i = 1; i <= count; i++) {
    // Each attribute below takes its own salt. Reusing or renumbering one changes the catalog that
    // a given N produces.
    const row = catalogKinds[mix(i, 5) % catalogKinds.length];
    if (!row) throw new Error('no product kinds');
    const [kind, ar, en, sub, group, basePrice, sizes] = row;
    // The category comes from the subcategory: `clothes_women` gives `clothes`.
    const k = { kind, ar, en, sub, group, price: basePrice, sizes, category: sub.split('_')[0] ?? sub };
    const colours = kinds[k.kind] ?? ['black'];
    const colour = colours[mix(i, 6) % colours.length] ?? 'black';
    const colourEn = colour[0]?.toUpperCase() + colour.slice(1);
    const [styleAr, styleEn] = styles[mix(i, 7) % styles.length] ?? styles[0];
    // The remainder starts at 0 and store numbers at 1, hence the added 1.
    const store = `bench-${String((mix(i, 8) % storeCount) + 1).padStart(4, '0')}`;
    // Scales the base price by 0.60 to 1.39 and rounds to the nearest 250. A dress at 40000 with a
    // remainder of 33 is 40000 × 0.93 = 37200, which becomes 37250.
    const price = Math.round((k.price * (0.6 + (mix(i, 9) % 80) / 100)) / 250) * 250;
    // About one product in four shows an earlier price a quarter higher, again rounded to 250:
    // 37250 gives 46562.5, which becomes 46500.
    const oldPrice = mix(i, 10) % 4 === 0 ? String(Math.round((price * 1.25) / 250) * 250) : 'null';
    // Roughly one in fifteen is forced out of stock; the rest hold 0 to 59, so a few more land on
    // zero by themselves.
    const stock = mix(i, 11) % 15 === 0 ? 0 : mix(i, 12) % 60;
    // The colour becomes part of the picture's file name, so one without a palette entry stops the
    // whole run before any SQL is returned.
    if (!palette[colour]) throw new Error(`unknown colour ${colour}`);
    // Creation times count back from the moment the SQL runs, by up to 99999 minutes (about 69
    // days), so applying a saved file later shifts them all.
    batch.push(
      `(${q(`bench-${String(i).padStart(6, '0')}`)}, ${q(store)}, ${q(k.category)}, ${q(k.sub)}, ${k.group ? q(k.group) : 'null'}, ` +
        `${q(`${k.ar} ${styleAr} ${i}`)}, ${q(`${styleEn} ${colourEn} ${k.en} ${i}`)}, ${q(`${k.ar} ${styleAr} بجودة عالية.`)}, ` +
        `${q(`A ${styleEn.toLowerCase()} ${k.en.toLowerCase()}.`)}, ${price}, ${oldPrice}, ${mix(i, 13) % 900}, ${stock}, ` +
        `${arr([`${k.kind}-${colour}.webp`])}, ${arr(k.sizes)}, ${mix(i, 14) % 10 === 0}, ${mix(i, 15) % 25 === 0}, ` +
        `now() - interval '${mix(i, 16) % 100000} minutes')`,
    );
    if (batch.length === 1000) flush();
  }
  flush();
  return `${out.join('\n\n')}\n`;
}

function parseArgs(argv: string[]): { count: number; out?: string; dataDir?: string; databaseUrl?: string } {
  const args = [...argv];
  // The count must come first. A missing one turns into NaN and fails the integer check, so it
  // ends in the usage message.
  const count = Number(args.shift());
  if (!Number.isInteger(count) || count < 1 || count > 1_000_000) {
    throw new Error(
      'usage: npm run seed:big -- N [--out FILE | --data-dir DIR | --database-url URL]  (1 ≤ N ≤ 1000000)',
    );
  }
  const opts: { count: number; out?: string; dataDir?: string; databaseUrl?: string } = { count };
  // Options are read in pairs of flag and value; a repeated flag keeps its last value.
  while (args.length) {
    const flag = args.shift();
    const value = args.shift();
    if (!value) throw new Error(`${flag} needs a value`);
    if (flag === '--out') opts.out = value;
    else if (flag === '--data-dir') opts.dataDir = value;
    else if (flag === '--database-url') opts.databaseUrl = value;
    else throw new Error(`unknown option ${flag}`);
  }
  return opts;
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const sql = benchSql(opts.count);
  // A database target takes precedence over `--out`, and a URL over a data folder, when several
  // are given.
  if (opts.dataDir || opts.databaseUrl) {
    const db = await openDb(
      opts.databaseUrl ? { databaseUrl: opts.databaseUrl } : { dataDir: resolve(opts.dataDir ?? '') },
    );
    try {
      await migrate(db);
      // Deletes and inserts share one transaction, so a failure halfway leaves the earlier bench
      // rows in place.
      await db.transaction((tx) => tx.exec(sql));
      // Counts the whole table, demo products included, so the total can exceed N.
      const { rows } = await db.query<{ n: number }>(`select count(*)::int as n from public.products`);
      console.log(
        `${opts.count} bench products applied in ${Date.now() - started} ms; ${rows[0]?.n} products in all`,
      );
    } finally {
      await db.close();
    }
    return;
  }
  const file = resolve(opts.out ?? join(root, '.data', `seed-big-${opts.count}.sql`));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, sql);
  console.log(`${opts.count} bench products written to ${file} (${(sql.length / 1e6).toFixed(1)} MB)`);
}

// Importing `benchSql` from elsewhere must not seed anything, so `main` runs just when this module
// is the script node was started with.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
