// The procedure calls the stories make, written as PostgREST makes them: named arguments.
import type { Queryable } from '../../server/db/db.ts';
import { attempt, type Outcome, type Who } from './harness.ts';

export interface Line {
  product_id: string;
  qty: number;
  size?: string | null;
}

export interface PlaceArgs {
  store: string;
  /**
   * Typed unknown, so a story can pass malformed lists as well as proper lines; placeOrder turns
   * whatever it gets into JSON.
   */
  items: unknown;
  address: string | null;
  coupon?: string | null;
  note?: string | null;
  /**
   * The subtotal the caller expects, before the procedure works out its own.
   */
  expected: number | null;
}

/**
 * The items are serialised here because the statement casts that parameter to jsonb. A missing
 * coupon or note is sent as null. A refusal comes back in the outcome, for orderId or refusal to
 * read.
 */
export function placeOrder(
  tx: Queryable,
  who: Who,
  a: PlaceArgs,
  keep = true,
): Promise<Outcome<{ result: { id: string } }>> {
  return attempt(
    tx,
    who,
    `select public.place_order(p_store_id => $1, p_items => $2::jsonb, p_address_id => $3, p_coupon => $4,
       p_note => $5, p_expected_subtotal => $6) as result`,
    [a.store, JSON.stringify(a.items), a.address, a.coupon ?? null, a.note ?? null, a.expected],
    { keep },
  );
}

/**
 * Asks for the change through the procedure, as the given caller, whereas forceStatus writes the
 * table directly.
 */
export function setOrderStatus(
  tx: Queryable,
  who: Who,
  order: string,
  status: string,
  note: string | null = null,
  keep = true,
): Promise<Outcome<{ result: { id: string; status: string } }>> {
  return attempt(
    tx,
    who,
    'select public.set_order_status(p_order => $1, p_status => $2, p_note => $3) as result',
    [order, status, note],
    { keep },
  );
}

/**
 * Details default to an empty string, not to null as the note of setOrderStatus does.
 */
export function requestReturn(
  tx: Queryable,
  who: Who,
  order: string,
  reason: string,
  details = '',
  keep = true,
): Promise<Outcome<{ result: { id: string } }>> {
  return attempt(
    tx,
    who,
    'select public.request_return(p_order => $1, p_reason => $2, p_details => $3) as result',
    [order, reason, details],
    { keep },
  );
}

/** The order's id from a successful place_order, or a failure naming the refusal. */
export function orderId(outcome: Outcome<{ result: { id: string } }>): string {
  if (!outcome.ok) throw new Error(`place_order refused: ${outcome.message}`);
  const id = outcome.rows[0]?.result.id;
  if (!id) throw new Error('place_order returned no id');
  return id;
}

/** Moves an order straight to a status (as the superuser), for stories that start later in its life. */
export async function forceStatus(
  tx: Queryable,
  id: string,
  status: string,
  deliveredAgo?: string,
): Promise<void> {
  // Without deliveredAgo, delivered_at keeps its value, whatever the new status. With '3 days' it
  // becomes three days before now.
  await tx.query(
    `update public.orders set status = $2,
       delivered_at = case when $3::text is null then delivered_at else now() - $3::interval end
     where id = $1`,
    [id, status, deliveredAgo ?? null],
  );
}
