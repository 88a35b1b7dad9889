// Who may write which stored files: the policies on storage.objects, tried by each kind of caller. A merchant
// writes only under product-images/<their store id>/, staff write product photos and banners, nobody else anything.
import { expect, it } from 'vitest';
import type { Queryable } from '../../server/db/db.ts';
import { users } from './fixtures.ts';
import { anon, attempt, describeDb, story, user, type Who } from './harness.ts';

/**
 * The keys double as test titles and as the names used in the allowed lists. With satisfies the
 * values are checked against Who while the literal keys survive, so a misspelt caller in a case
 * does not compile.
 */
const callers = {
  "the store's merchant": user(users.merchantS.id),
  "another store's merchant": user(users.merchantT.id),
  admin: user(users.admin.id),
  'a shopper': user(users.shopperA.id),
  anon,
} satisfies Record<string, Who>;
type Caller = keyof typeof callers;
const merchantAndStaff: Caller[] = ["the store's merchant", 'admin'];

/**
 * The arguments are pasted between quotes without escaping, so they must stay plain literals. The
 * size of 1 matters too: the replace case writes 2, which is the difference the snapshot detects.
 */
const insert = (bucket: string, name: string) =>
  `insert into storage.objects (bucket_id, name, metadata) values ('${bucket}', '${name}', '{"size": 1}')`;

/**
 * The store's folder has to be the first part of the path: fx-store/dress/a.webp is open to its
 * merchant, x/fx-store/a.webp is not. The move case starts from a photo the merchant may replace
 * and remove, so what shuts them out is the new name under fx-other.
 */
const cases: { name: string; sql: string; allowed: Caller[] }[] = [
  {
    name: "add a photo in the store's folder",
    sql: insert('product-images', 'fx-store/a.webp'),
    allowed: merchantAndStaff,
  },
  { name: 'add a photo outside every folder', sql: insert('product-images', 'a.webp'), allowed: ['admin'] },
  {
    name: "add a photo in a subfolder of the store's folder",
    sql: insert('product-images', 'fx-store/dress/a.webp'),
    allowed: merchantAndStaff,
  },
  {
    name: "add a photo in the folder named like the store's, deeper",
    sql: insert('product-images', 'x/fx-store/a.webp'),
    allowed: ['admin'],
  },
  { name: 'add a banner picture', sql: insert('banners', 'fx-store/a.webp'), allowed: ['admin'] },
  {
    name: "replace a photo of the store's",
    sql: `update storage.objects set metadata = '{"size": 2}' where name = 'fx-store/old.webp'`,
    allowed: merchantAndStaff,
  },
  {
    name: "move a photo of the store's into another store's folder",
    sql: `update storage.objects set name = 'fx-other/old.webp' where name = 'fx-store/old.webp'`,
    allowed: ['admin'],
  },
  {
    name: "remove a photo of the store's",
    sql: `delete from storage.objects where name = 'fx-store/old.webp'`,
    allowed: merchantAndStaff,
  },
];

/**
 * Sorted by bucket and name, so two snapshots of the same rows give the same text. An insert, a
 * delete, a rename or new metadata each changes it.
 */
async function snapshot(tx: Queryable): Promise<string> {
  return JSON.stringify(
    (await tx.query('select bucket_id, name, metadata from storage.objects order by 1, 2')).rows,
  );
}

describeDb('storage policies', (db) => {
  // Crosses the cases with the callers: 8 cases and 5 callers make 40 tests, so a new case is
  // tried by all callers without further work.
  it.each(cases.flatMap((c) => (Object.keys(callers) as Caller[]).map((who) => ({ ...c, who }))))(
    '$who tries to $name',
    async ({ sql, allowed, who }) => {
      await story(db(), async (tx) => {
        // The photo must exist before the first snapshot. The update, move and delete cases aim at
        // it and would otherwise match no row for anyone, the admin included.
        await tx.query(insert('product-images', 'fx-store/old.webp'));
        const before = await snapshot(tx);
        // Starts equal to before, so if the probe never runs the write counts as having had no
        // effect.
        let after = before;
        await attempt(tx, callers[who], sql, [], {
          probe: async (t) => {
            after = await snapshot(t);
          },
        });
        // Checks both directions: an allowed caller must cause a change, and any other caller must
        // cause none, whether by an error or by matching no row.
        expect(after !== before).toBe(allowed.includes(who));
      });
    },
  );

  it('limits both buckets to images of at most 5 MB', async () => {
    const { rows } = await db().query(
      `select id, file_size_limit, allowed_mime_types from storage.buckets order by id`,
    );
    // The limit is in bytes: 5 × 1024 × 1024 = 5242880. The list is compared whole, so a third
    // bucket or another image type would fail here too.
    expect(rows).toEqual([
      {
        id: 'banners',
        file_size_limit: 5242880,
        allowed_mime_types: ['image/webp', 'image/jpeg', 'image/png'],
      },
      {
        id: 'product-images',
        file_size_limit: 5242880,
        allowed_mime_types: ['image/webp', 'image/jpeg', 'image/png'],
      },
    ]);
  });
});
