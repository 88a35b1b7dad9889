-- Changing an order after it was placed: the status procedure for shoppers (cancel while pending) and merchants
-- (move forward, cancel before shipping, record a return), return requests within seven days of delivery, and
-- the shopper's notification for every change, which Realtime delivers. Functions: find_order_id,
-- order_notification, set_order_status, request_return; trigger on return_requests.
-- Tables written: orders, order_status_history, notifications, products (stock on cancel), return_requests.

-- Orders are addressed by id, or by their code (the store console speaks codes).
create function public.find_order_id(p_order text) returns uuid
language sql stable
set search_path = ''
as $$
  select o.id from public.orders o
  where case
    when p_order ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then o.id = p_order::uuid
    else o.code = p_order
  end
$$;

-- Writes the shopper's notification about an order event; kind is the new status or a return decision.
create function public.order_notification(p_order uuid, p_kind text, p_by_shopper boolean default false)
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  o record;
  t record;
begin
  select ord.id, ord.code, ord.user_id, s.name as store, coalesce(nullif(s.name_en, ''), s.name) as store_en
  into o
  from public.orders ord join public.stores s on s.id = ord.store_id
  where ord.id = p_order;
  if not found or o.user_id is null then
    return;
  end if;

  select * into t from (values
    ('confirmed', 'checkbadge', 'تم تأكيد طلبك', 'Your order is confirmed',
      'أكّد متجر ' || o.store || ' طلبك رقم ' || o.code, o.store_en || ' confirmed your order ' || o.code),
    ('preparing', 'box', 'جارٍ تجهيز طلبك', 'Your order is being prepared',
      'يجهّز متجر ' || o.store || ' طلبك رقم ' || o.code || ' الآن', o.store_en || ' is preparing your order ' || o.code),
    ('shipping', 'truck', 'طلبك في الطريق', 'Your order is on its way',
      'خرج طلبك رقم ' || o.code || ' من ' || o.store || ' للتوصيل',
      'Your order ' || o.code || ' from ' || o.store_en || ' is out for delivery'),
    ('delivered', 'giftbox', 'تم توصيل طلبك', 'Your order was delivered',
      'وصل طلبك رقم ' || o.code || ' من ' || o.store || '. نتمنى أن ينال إعجابك',
      'Your order ' || o.code || ' from ' || o.store_en || ' has arrived. Enjoy!'),
    ('cancelled', 'trash', 'تم إلغاء طلبك', 'Your order was cancelled',
      case when p_by_shopper then 'ألغيت طلبك رقم ' || o.code
        else 'ألغى متجر ' || o.store || ' طلبك رقم ' || o.code end,
      case when p_by_shopper then 'You cancelled your order ' || o.code
        else o.store_en || ' cancelled your order ' || o.code end),
    ('returned', 'returnbox', 'تم إرجاع طلبك', 'Your order was returned',
      'سجّل متجر ' || o.store || ' إرجاع طلبك رقم ' || o.code,
      o.store_en || ' recorded the return of your order ' || o.code),
    ('return_approved', 'returnbox', 'وافق المتجر على الإرجاع', 'The store approved your return',
      'وافق متجر ' || o.store || ' على إرجاع طلبك رقم ' || o.code,
      o.store_en || ' approved the return of your order ' || o.code),
    ('return_rejected', 'returnbox', 'رفض المتجر طلب الإرجاع', 'The store declined your return',
      'رفض متجر ' || o.store || ' طلب إرجاع طلبك رقم ' || o.code,
      o.store_en || ' declined the return of your order ' || o.code)
  ) as v(kind, icon, title, title_en, body, body_en)
  where v.kind = p_kind;
  if not found then
    return;
  end if;

  insert into public.notifications (user_id, title, title_en, body, body_en, icon, route, push, order_id)
  values (o.user_id, t.title, t.title_en, t.body, t.body_en, t.icon, '/order/' || o.id, true, o.id);
end
$$;

-- Runs as the owner: neither shoppers nor merchants may write orders, stock or notifications directly; the rules
-- of who may move an order where are all here, and the caller comes from the session.
create function public.set_order_status(p_order text, p_status text, p_note text default null)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  chain constant text[] := array['pending', 'confirmed', 'preparing', 'shipping', 'delivered'];
  v_order public.orders;
  v_profile public.profiles;
  is_shopper boolean;
  is_staff boolean;
  allowed boolean;
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
begin
  if uid is null then
    raise exception 'not_allowed';
  end if;
  select * into v_order from public.orders where id = public.find_order_id(p_order) for update;
  if not found then
    raise exception 'not_allowed';
  end if;
  select * into v_profile from public.profiles where id = uid;

  is_shopper := v_order.user_id = uid and coalesce(v_profile.is_active, false);
  is_staff := coalesce(v_profile.is_active, false)
    and ((v_profile.role = 'merchant' and v_profile.store_id = v_order.store_id) or v_profile.role = 'admin');
  if not is_shopper and not is_staff then
    raise exception 'not_allowed';
  end if;

  if is_staff then
    allowed := (array_position(chain, p_status) > array_position(chain, v_order.status))
      or (p_status = 'cancelled' and v_order.status in ('pending', 'confirmed', 'preparing'))
      or (p_status = 'returned' and v_order.status = 'delivered'
          and exists (select 1 from public.return_requests r where r.order_id = v_order.id and r.status <> 'rejected'));
  elsif p_status = 'cancelled' then
    allowed := v_order.status = 'pending';
  else
    raise exception 'not_allowed';
  end if;
  if not coalesce(allowed, false) then
    raise exception 'invalid_transition';
  end if;

  update public.orders
  set status = p_status,
      updated_at = now(),
      delivered_at = case when p_status = 'delivered' then now() else delivered_at end,
      cancel_reason = case when p_status = 'cancelled' then v_note else cancel_reason end
  where id = v_order.id;

  if p_status = 'cancelled' then
    update public.products p
    set stock = p.stock + t.qty, sold_count = greatest(p.sold_count - t.qty, 0), updated_at = now()
    from (select i.product_id, sum(i.qty)::integer as qty from public.order_items i
          where i.order_id = v_order.id and i.product_id is not null group by i.product_id) t
    where p.id = t.product_id;
  elsif p_status = 'returned' then
    update public.return_requests set status = 'approved'
    where order_id = v_order.id and status = 'pending';
  end if;

  insert into public.order_status_history (order_id, status, note, changed_by)
  values (v_order.id, p_status, v_note, uid);
  perform public.order_notification(v_order.id, p_status, is_shopper and not is_staff);

  return jsonb_build_object('id', v_order.id, 'status', p_status);
end
$$;

-- Runs as the owner: shoppers may not insert return requests directly, so the window and the one-request rule
-- hold whatever the client sends.
create function public.request_return(p_order text, p_reason text, p_details text default '')
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  v_order public.orders;
  v_id uuid;
begin
  if uid is null then
    raise exception 'not_allowed';
  end if;
  select * into v_order from public.orders
  where id = public.find_order_id(p_order) and user_id = uid
  for update;
  if not found then
    raise exception 'not_allowed';
  end if;
  if v_order.status <> 'delivered'
    or exists (select 1 from public.return_requests r where r.order_id = v_order.id) then
    raise exception 'invalid_transition';
  end if;
  if coalesce(v_order.delivered_at, v_order.updated_at) + interval '7 days' < now() then
    raise exception 'return_window_closed';
  end if;
  if char_length(btrim(coalesce(p_reason, ''))) not between 1 and 100 then
    raise exception 'invalid_return_reason';
  end if;

  insert into public.return_requests (order_id, user_id, reason, details)
  values (v_order.id, uid, btrim(p_reason), left(coalesce(p_details, ''), 2000))
  returning id into v_id;
  return jsonb_build_object('id', v_id);
end
$$;

-- A merchant answers a request once; the answer is stamped and the shopper told. Runs as the owner because the
-- merchant may not write notifications.
create function public.return_requests_before_update() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.status is distinct from old.status then
    if old.status <> 'pending' then
      raise exception 'invalid_transition';
    end if;
    new.resolved_at := now();
    -- Recording the order as returned approves its request; that change already told the shopper.
    if not exists (select 1 from public.orders o where o.id = new.order_id and o.status = 'returned') then
      perform public.order_notification(new.order_id, 'return_' || new.status);
    end if;
  end if;
  return new;
end
$$;
create trigger return_requests_before_update before update on public.return_requests
  for each row execute function public.return_requests_before_update();

revoke all on function public.find_order_id(text), public.order_notification(uuid, text, boolean),
  public.return_requests_before_update() from public, anon, authenticated;
revoke all on function public.set_order_status(text, text, text), public.request_return(text, text, text)
  from public, anon;
grant execute on function public.set_order_status(text, text, text), public.request_return(text, text, text)
  to authenticated, service_role;
