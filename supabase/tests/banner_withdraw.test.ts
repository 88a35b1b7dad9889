// Withdrawing a banner: only staff may, the banner comes back unpublished and otherwise unchanged, and shoppers no
// longer read it.
import { expect, it } from 'vitest';
import { users } from './fixtures.ts';
import { anon, attempt, describeDb, refusal, story, user } from './harness.ts';

const admin = user(users.admin.id);
/**
 * Leaves out is_published, the one column the withdrawal changes, so the row read before can be
 * compared whole with the row read after.
 */
const columns =
  'id, kind, title, title_en, image_path, theme, link_type, link_value, sort, starts_at, ends_at, created_at';

describeDb('withdraw_banner', (db) => {
  it("takes a published banner out of the shoppers' reach and keeps everything else", async () => {
    await story(db(), async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        'select id from public.banners where is_published order by id limit 1',
      );
      const id = String(rows[0]?.id);
      const before = await tx.query(`select ${columns} from public.banners where id = $1`, [id]);
      // The reads below expect the withdrawal to be still in place on tx, so this call passes
      // keep.
      const done = await attempt(tx, admin, 'select public.withdraw_banner($1) as r', [id], { keep: true });
      // A refused call makes the left side false, which fails the comparison instead of passing
      // unnoticed.
      expect(done.ok && done.rows).toEqual([{ r: { id, is_published: false } }]);
      const after = await tx.query(`select ${columns}, is_published from public.banners where id = $1`, [id]);
      // The earlier row is spread in and only the flag is set, so a change to any other listed
      // column, such as sort or ends_at, fails here.
      expect(after.rows).toEqual([{ ...before.rows[0], is_published: false }]);
      // Signed-out and signed-in shoppers are both tried; each query must succeed with no rows, so
      // the banner is hidden from them rather than the read refused.
      for (const who of [anon, user(users.shopperA.id)]) {
        const seen = await attempt(tx, who, 'select id from public.banners where id = $1', [id]);
        expect(seen.ok && seen.rows).toEqual([]);
      }
    });
  });

  // Signed-in users without the right get not_allowed, while anon is stopped by the database's own
  // permission error.
  it.each([
    ['a merchant', user(users.merchantS.id), /not_allowed/],
    ['a shopper', user(users.shopperA.id), /not_allowed/],
    ['anon', anon, /permission denied/],
  ])('is refused to %s, and the banner stays published', async (_name, who, error) => {
    await story(db(), async (tx) => {
      const { rows } = await tx.query<{ id: string }>(
        'select id from public.banners where is_published order by id limit 1',
      );
      const id = String(rows[0]?.id);
      const outcome = await attempt(tx, who, 'select public.withdraw_banner($1)', [id]);
      expect(refusal(outcome)).toMatch(error);
      // Read directly on tx rather than as the refused user, so the result doesn't depend on what
      // that user may see.
      const still = await tx.query('select is_published from public.banners where id = $1', [id]);
      expect(still.rows).toEqual([{ is_published: true }]);
    });
  });

  // Called as the admin, who may withdraw, so the refusal can only be about the missing id.
  it('says not_found for a banner that does not exist', async () => {
    await story(db(), async (tx) => {
      expect(refusal(await attempt(tx, admin, "select public.withdraw_banner('no-such-banner')"))).toMatch(
        /not_found/,
      );
    });
  });
});
