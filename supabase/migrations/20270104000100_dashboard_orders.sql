-- The stores' dashboard over orders: an active admin reads every store's orders, items, status history and return
-- requests and answers returns as a store's merchant does; orders and return requests join the realtime
-- publication, so an open board sees new orders, status changes and return requests as they happen; the board's
-- figures of the day come from dashboard_today. Tables: orders, order_items, order_status_history,
-- return_requests (policies, publication, indexes). Functions: is_admin, dashboard_today.

-- Policies ask whether the caller is staff; reading profiles inside a policy of another table would go through the
-- profiles' own policies, so this reads as the owner and answers only about the caller.
create function public.is_admin() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p where p.id = auth.uid() and p.role = 'admin' and p.is_active
  )
$$;
comment on function public.is_admin() is 'Whether the signed-in caller is an active admin (staff).';
revoke all on function public.is_admin() from public, anon;
grant execute on function public.is_admin() to authenticated, service_role;

create policy "Staff read every order" on public.orders for select to authenticated
  using ((select public.is_admin()));
create policy "Staff read every order's items" on public.order_items for select to authenticated
  using ((select public.is_admin()));
create policy "Staff read every order's history" on public.order_status_history for select to authenticated
  using ((select public.is_admin()));
create policy "Staff read every return request" on public.return_requests for select to authenticated
  using ((select public.is_admin()));
-- The answer itself (once, from pending, stamped, the shopper told) is the before-update trigger's rule.
create policy "Staff answer return requests" on public.return_requests for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));

-- The board lists by store and time, staff across stores by time, and the day's figures look for waiting orders.
create index orders_created_at_idx on public.orders (created_at desc);
create index orders_pending_idx on public.orders (store_id, created_at) where status = 'pending';
create index return_requests_created_at_idx on public.return_requests (created_at desc);

-- The day's figures of the board. Runs as the caller, so the read policies decide which orders count: a merchant's
-- own store (p_store_id, if given, must be it), an admin's every store or the one given. The day is Iraq's.
create function public.dashboard_today(p_store_id text default null) returns jsonb
language plpgsql stable security invoker
set search_path = ''
as $$
declare
  v_store text := nullif(btrim(coalesce(p_store_id, '')), '');
  v_own text := public.current_merchant_store();
  v_day date := (now() at time zone 'Asia/Baghdad')::date;
  v_start timestamptz := v_day::timestamp at time zone 'Asia/Baghdad';
  v_result jsonb;
begin
  if v_own is not null then
    if v_store is not null and v_store <> v_own then
      raise exception 'not_allowed';
    end if;
    v_store := v_own;
  elsif not public.is_admin() then
    raise exception 'not_allowed';
  end if;

  select jsonb_build_object(
    'day', to_char(v_day, 'YYYY-MM-DD'),
    'store_id', v_store,
    'orders', t.orders,
    'cancelled', t.cancelled,
    'pieces', t.pieces,
    'takings', t.takings,
    'waiting', w.waiting,
    'oldest_waiting_at', w.oldest,
    'oldest_waiting_seconds', floor(extract(epoch from now() - w.oldest))::bigint
  )
  into v_result
  from (
    select count(*)::integer as orders,
      count(*) filter (where o.status = 'cancelled')::integer as cancelled,
      coalesce(sum(o.total) filter (where o.status <> 'cancelled'), 0)::bigint as takings,
      coalesce(sum(i.qty) filter (where o.status <> 'cancelled'), 0)::bigint as pieces
    from public.orders o
    cross join lateral (
      select sum(oi.qty) as qty from public.order_items oi where oi.order_id = o.id
    ) i
    where o.created_at >= v_start and (v_store is null or o.store_id = v_store)
  ) t
  cross join (
    select count(*)::integer as waiting, min(o.created_at) as oldest
    from public.orders o
    where o.status = 'pending' and (v_store is null or o.store_id = v_store)
  ) w;
  return v_result;
end
$$;
comment on function public.dashboard_today(text) is
  'Today''s figures (Asia/Baghdad) for the caller''s store, or for an admin every store or the one given.';
revoke all on function public.dashboard_today(text) from public, anon;
grant execute on function public.dashboard_today(text) to authenticated, service_role;

alter publication supabase_realtime add table public.orders, public.return_requests;
