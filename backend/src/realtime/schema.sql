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

-- Fills the connection's temporary table of a table's row images for one batch (made on
-- first use, without the table's constraints: an old row may carry only its key). It is
-- emptied at commit and kept, with what was planned over it.
create or replace function realtime.load_images(rel regclass, tab text, images jsonb)
returns void
language plpgsql set search_path = '' as $$
begin
  if to_regclass('pg_temp.' || quote_ident(tab)) is null then
    execute format(
      'create temporary table %I on commit delete rows as '
      'select null::int as zrt_i, r.* from jsonb_populate_record(null::%s, null) as r with no data',
      tab, rel);
    execute format('grant select on pg_temp.%I to public', tab);
  end if;
  execute format(
    'insert into pg_temp.%I select (k.v ->> ''i'')::int, r.* '
    'from jsonb_array_elements($1) as k(v) '
    'cross join lateral jsonb_populate_record(null::%s, k.v -> ''row'') as r',
    tab, rel) using images;
end
$$;
revoke all on function realtime.load_images(regclass, text, jsonb) from public;

-- Judges a batch of changes for many subscribers in one call: for each check in turn it
-- takes on the subscriber's role and claims, exactly as a request does, and runs the
-- server's query over the batch's row images (policy text from the catalogue, positions
-- bound as a parameter). The caller's transaction is read-only; it ends right after.
create or replace function realtime.visible_rows(checks jsonb) returns table (g int, i int)
language plpgsql as $$
declare
  c jsonb;
  n int := 0;
  stmt text;
  -- The checks this connection has planned already (prepared statements outlive a batch).
  planned text := coalesce(current_setting('zrt.planned_checks', true), '');
begin
  -- auth.uid() and auth.role() read the claims themselves when these two are empty.
  perform set_config('search_path', '"public", "extensions"', true),
          set_config('request.jwt.claim.sub', '', true),
          set_config('request.jwt.claim.role', '', true),
          set_config('request.method', '', true),
          set_config('request.path', '', true),
          set_config('request.headers', '{}', true);
  for c in select value from jsonb_array_elements(checks) loop
    perform set_config('role', c ->> 'role', true),
            set_config('request.jwt.claims', c ->> 'claims', true);
    -- Subscribers of one role ask the same question of the same rows: it is planned once
    -- per connection and only its answer is computed for each of them.
    stmt := 'zrt_visible_' || md5(c ->> 'sql');
    if position(stmt in planned) = 0 then
      if not exists (select 1 from pg_prepared_statements p where p.name = stmt) then
        execute format('prepare %I (int, int[]) as %s', stmt, c ->> 'sql');
      end if;
      planned := planned || ' ' || stmt;
      perform set_config('zrt.planned_checks', planned, false);
    end if;
    return query execute format('execute %I (%s, %L)', stmt, n,
      array(select x::int from jsonb_array_elements_text(c -> 'at') as x));
    n := n + 1;
  end loop;
end
$$;
revoke all on function realtime.visible_rows(jsonb) from public;
