-- The coupons limited per shopper that the signed-in shopper may no longer use, with the reason place_order
-- would give ("coupon_first_order_only", "coupon_used_up"), so checkout can say so when a code is applied and
-- the coupons page can mark them. place_order stays the judge; this reads the same rules, as the caller.
-- Function: my_coupon_refusals.

create function public.my_coupon_refusals()
returns table (code text, reason text)
language sql stable
security invoker
set search_path = ''
as $$
  with me as (
    select (select auth.uid()) as uid
  ),
  standing as (
    -- The caller's own orders only (row-level security), cancelled ones giving their use back.
    select o.coupon_code from public.orders o, me where o.user_id = me.uid and o.status <> 'cancelled'
  )
  select c.code,
    case
      when c.first_order_only and exists (select 1 from standing) then 'coupon_first_order_only'
      else 'coupon_used_up'
    end
  from public.coupons c, me
  where me.uid is not null
    and c.is_active
    and (
      (c.first_order_only and exists (select 1 from standing))
      or (c.uses_per_shopper is not null
        and (select count(*) from standing s where s.coupon_code = c.code) >= c.uses_per_shopper)
    )
  order by c.code
$$;

revoke all on function public.my_coupon_refusals() from public;
grant execute on function public.my_coupon_refusals() to authenticated;
