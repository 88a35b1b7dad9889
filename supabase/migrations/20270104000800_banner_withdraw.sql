-- Withdrawing a banner so that open apps hear of it: Realtime sends an update only to subscribers who may read the
-- new row, and shoppers cannot read an unpublished banner, so a plain update leaves the banner in every open
-- carousel until its next refresh. A delete reaches everyone who may read the table; the banner is deleted and
-- written back unpublished in the same transaction, unchanged otherwise. Functions: withdraw_banner.
-- Tables written: banners.

-- Runs as the caller: the banners' own policies let only staff delete and insert.
create function public.withdraw_banner(p_id text) returns jsonb
language plpgsql volatile security invoker
set search_path = ''
as $$
declare
  b public.banners;
begin
  if not public.is_admin() then
    raise exception 'not_allowed';
  end if;
  delete from public.banners where id = p_id returning * into b;
  if b.id is null then
    raise exception 'not_found';
  end if;
  b.is_published := false;
  insert into public.banners select b.*;
  return jsonb_build_object('id', b.id, 'is_published', false);
end
$$;
revoke all on function public.withdraw_banner(text) from public, anon;
grant execute on function public.withdraw_banner(text) to authenticated;
