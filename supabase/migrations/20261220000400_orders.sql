-- Orders and what hangs off them: items (name, image and price as sold), status history, return requests, and
-- the shopper's notifications, whose inserts Realtime publishes. Rows are written only by the order procedures;
-- shoppers read their own, merchants their store's. Tables: orders, order_items, order_status_history,
-- return_requests, notifications.

create table public.orders (
  id uuid primary key default gen_random_uuid(),
  code text not null unique check (code ~ '^[A-Za-z0-9-]+$'),
  -- Null once the shopper deleted the account: the store keeps an anonymous record.
  user_id uuid references auth.users (id) on delete set null,
  store_id text not null references public.stores (id),
  status text not null default 'pending'
    check (status in ('pending', 'confirmed', 'preparing', 'shipping', 'delivered', 'cancelled', 'returned')),
  subtotal integer not null check (subtotal >= 0),
  delivery_fee integer not null check (delivery_fee >= 0),
  discount integer not null default 0 check (discount >= 0 and discount <= subtotal),
  total integer not null check (total = subtotal + delivery_fee - discount),
  coupon_code text,
  address jsonb not null,
  eta text not null default '',
  note text not null default '' check (char_length(note) <= 300),
  cancel_reason text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  delivered_at timestamptz
);
comment on table public.orders is 'One order per store checkout, with a snapshot of the delivery address.';
create index orders_user_id_idx on public.orders (user_id, created_at desc);
create index orders_store_id_idx on public.orders (store_id, created_at desc);

create table public.order_items (
  id bigint generated always as identity primary key,
  order_id uuid not null references public.orders (id) on delete cascade,
  product_id text references public.products (id) on delete set null,
  product_name text not null,
  image text,
  unit_price integer not null check (unit_price >= 0),
  qty integer not null check (qty > 0),
  size text
);
comment on table public.order_items is 'Lines of an order, keeping the name, image and unit price at the time of sale.';
create index order_items_order_id_idx on public.order_items (order_id);
create index order_items_product_id_idx on public.order_items (product_id);

create table public.order_status_history (
  id bigint generated always as identity primary key,
  order_id uuid not null references public.orders (id) on delete cascade,
  status text not null,
  note text,
  changed_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);
comment on table public.order_status_history is 'Every status an order went through, with who set it.';
create index order_status_history_order_id_idx on public.order_status_history (order_id, created_at);
create index order_status_history_changed_by_idx on public.order_status_history (changed_by);

create table public.return_requests (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null unique references public.orders (id) on delete cascade,
  user_id uuid references auth.users (id) on delete set null,
  reason text not null check (char_length(btrim(reason)) between 1 and 100),
  details text not null default '' check (char_length(details) <= 2000),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now(),
  resolved_at timestamptz
);
comment on table public.return_requests is 'A shopper''s request to return a delivered order; the store approves or rejects.';
create index return_requests_user_id_idx on public.return_requests (user_id);

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  title_en text not null default '',
  body text not null,
  body_en text not null default '',
  icon text not null default 'bell',
  route text,
  is_read boolean not null default false,
  push boolean not null default true,
  order_id uuid references public.orders (id) on delete set null,
  created_at timestamptz not null default now()
);
comment on table public.notifications is 'In-app notifications of a shopper; each insert is delivered by Realtime.';
create index notifications_user_id_idx on public.notifications (user_id, created_at desc);
create index notifications_order_id_idx on public.notifications (order_id);

alter table public.orders enable row level security;
alter table public.order_items enable row level security;
alter table public.order_status_history enable row level security;
alter table public.return_requests enable row level security;
alter table public.notifications enable row level security;

revoke all on table public.orders, public.order_items, public.order_status_history, public.return_requests,
  public.notifications from anon, authenticated;
grant select on table public.orders, public.order_items, public.order_status_history, public.return_requests,
  public.notifications to authenticated;
grant update (status) on table public.return_requests to authenticated;
grant update (is_read) on table public.notifications to authenticated;
grant delete on table public.notifications to authenticated;

create policy "Shoppers and the store's merchant read orders" on public.orders for select to authenticated
  using (user_id = (select auth.uid()) or store_id = (select public.current_merchant_store()));

create policy "Shoppers and the store's merchant read order items" on public.order_items for select to authenticated
  using (exists (
    select 1 from public.orders o
    where o.id = order_id
      and (o.user_id = (select auth.uid()) or o.store_id = (select public.current_merchant_store()))
  ));

create policy "Shoppers and the store's merchant read order history" on public.order_status_history
  for select to authenticated
  using (exists (
    select 1 from public.orders o
    where o.id = order_id
      and (o.user_id = (select auth.uid()) or o.store_id = (select public.current_merchant_store()))
  ));

create policy "Shoppers and the store's merchant read return requests" on public.return_requests
  for select to authenticated
  using (exists (
    select 1 from public.orders o
    where o.id = order_id
      and (o.user_id = (select auth.uid()) or o.store_id = (select public.current_merchant_store()))
  ));
create policy "The store's merchant answers return requests" on public.return_requests for update to authenticated
  using (exists (
    select 1 from public.orders o where o.id = order_id and o.store_id = (select public.current_merchant_store())
  ))
  with check (exists (
    select 1 from public.orders o where o.id = order_id and o.store_id = (select public.current_merchant_store())
  ));

create policy "Shoppers read their own notifications" on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
create policy "Shoppers mark their own notifications read" on public.notifications for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "Shoppers remove their own notifications" on public.notifications for delete to authenticated
  using (user_id = (select auth.uid()));

alter publication supabase_realtime add table public.notifications;
