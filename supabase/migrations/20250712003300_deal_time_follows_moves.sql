-- A deal's "updated_at" is the time of its last move. A write that leaves the state as it
-- was keeps the time too, whatever the client sent with it.
create function private.keep_deal_time() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_trusted() and new.status is not distinct from old.status then
    new.updated_at := old.updated_at;
  end if;
  return new;
end
$$;

create trigger deals_11_keep_time before update on public.deals
  for each row execute function private.keep_deal_time();

revoke all on function private.keep_deal_time() from public;
grant execute on function private.keep_deal_time() to anon, authenticated, service_role;
