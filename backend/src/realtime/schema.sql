-- The realtime publication, the change queue and the trigger the server attaches to
-- every published table. Idempotent: it runs on every start.

create schema if not exists realtime;
revoke all on schema realtime from public;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- Row images of committed changes, drained by the server. Rows live here rather than in
-- the notification because a notification is limited to 8000 bytes, and because a
-- deleted row must still be judged by its old values after it is gone.
create table if not exists realtime.changes (
  id bigint generated always as identity primary key,
  relid oid not null,
  type text not null,
  record jsonb,
  old_record jsonb,
  committed_at timestamptz not null default now()
);
revoke all on realtime.changes from public;

-- Runs as the owner, so writers need no right on the queue. The notification is the same
-- text for every row: PostgreSQL folds identical ones of a transaction into one wake-up.
create or replace function realtime.notify_change() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into realtime.changes (relid, type, record, old_record)
  values (
    tg_relid,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  perform pg_notify('zirvok_realtime', '');
  return null;
end
$$;
revoke all on function realtime.notify_change() from public;

-- Puts the change trigger on each table of the publication and takes it off tables that
-- left it. Names come from the catalogue and are quoted with format(%I).
create or replace function realtime.sync_triggers() returns void
language plpgsql set search_path = '' as $$
declare
  t record;
begin
  for t in
    select c.oid, n.nspname, c.relname
    from pg_trigger tr
    join pg_class c on c.oid = tr.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where tr.tgname = 'zirvok_realtime_change'
      and not exists (
        select 1 from pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
      )
  loop
    execute format('drop trigger zirvok_realtime_change on %I.%I', t.nspname, t.relname);
  end loop;
  for t in
    select p.schemaname, p.tablename
    from pg_publication_tables p
    join pg_namespace n on n.nspname = p.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
    where p.pubname = 'supabase_realtime'
      and c.relkind = 'r'
      and not exists (
        select 1 from pg_trigger tr where tr.tgrelid = c.oid and tr.tgname = 'zirvok_realtime_change'
      )
  loop
    execute format(
      'create trigger zirvok_realtime_change after insert or update or delete on %I.%I '
      'for each row execute function realtime.notify_change()',
      t.schemaname, t.tablename
    );
  end loop;
end
$$;
revoke all on function realtime.sync_triggers() from public;

-- Judges a batch of changes for many subscribers in one call: for each check in turn it
-- takes on the subscriber's role and claims, exactly as a request does, and runs the
-- server's query over the batch's row images (policy text from the catalogue, positions
-- bound as a parameter). The caller's transaction is read-only; it ends right after.
create or replace function realtime.visible_rows(checks jsonb) returns table (g int, i int)
language plpgsql as $$
declare
  c jsonb;
  n int := 0;
begin
  for c in select value from jsonb_array_elements(checks) loop
    perform set_config('search_path', '"public", "extensions"', true),
            set_config('role', c ->> 'role', true),
            set_config('request.jwt.claims', c ->> 'claims', true),
            set_config('request.jwt.claim.sub', c ->> 'sub', true),
            set_config('request.jwt.claim.role', c ->> 'role', true),
            set_config('request.method', '', true),
            set_config('request.path', '', true),
            set_config('request.headers', '{}', true);
    return query execute c ->> 'sql'
      using n, array(select x::int from jsonb_array_elements_text(c -> 'at') as x);
    n := n + 1;
  end loop;
end
$$;
revoke all on function realtime.visible_rows(jsonb) from public;
