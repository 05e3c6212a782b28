-- The realtime publication and the change trigger the server attaches to its tables.
-- Idempotent: it runs on every start.

create schema if not exists realtime;

do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- Attached by the server to every table of the publication. The payload carries only
-- the key: notifications are limited to 8000 bytes, and the server re-reads the row
-- as each subscriber, so row-level security decides who receives it.
create or replace function realtime.notify_change() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  _row record;
  _key jsonb;
  _old jsonb;
begin
  if tg_op = 'DELETE' then
    _row := old;
  else
    _row := new;
  end if;
  select coalesce(jsonb_object_agg(a.attname, to_jsonb(_row) -> a.attname), '{}'::jsonb) into _key
  from pg_index i
  join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
  where i.indrelid = tg_relid and i.indisprimary;
  _old := case when tg_op = 'UPDATE' then (
    select coalesce(jsonb_object_agg(a.attname, to_jsonb(old) -> a.attname), '{}'::jsonb)
    from pg_index i
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
    where i.indrelid = tg_relid and i.indisprimary
  ) else null end;
  perform pg_notify('zirvok_realtime', jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'key', _key,
    'old_key', _old,
    'record', case when tg_op = 'DELETE' and octet_length(to_jsonb(old)::text) < 7000 then to_jsonb(old) else null end,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')
  )::text);
  return null;
end
$$;
