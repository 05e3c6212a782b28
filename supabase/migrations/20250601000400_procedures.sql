-- The procedures the app calls through /rest/v1/rpc. Each checks its caller itself:
-- the SECURITY DEFINER ones act past row-level security, so their conditions are the rule.

create function private.require_caller() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  _uid uuid := auth.uid();
begin
  if _uid is null then
    raise exception using errcode = '42501', message = 'Oturum açmanız gerekiyor.';
  end if;
  return _uid;
end
$$;

revoke all on function private.require_caller() from public;
grant execute on function private.require_caller() to anon, authenticated, service_role;

-- ---------------------------------------------------------------- listing search

-- Invoker rights, so the listing rules apply; plain SQL so the planner can inline it and
-- push the caller's limit into the ordered scan. Attribute keys, values and the sort are
-- data: they are compared as values, never turned into SQL.
create function public.search_portfolios(
  p_listing_types text[] default null,
  p_category text default null,
  p_subtypes text[] default null,
  p_provinces text[] default null,
  p_districts text[] default null,
  p_min_price numeric default null,
  p_max_price numeric default null,
  p_min_sqm numeric default null,
  p_max_sqm numeric default null,
  p_query text default null,
  p_attrs_single jsonb default null,
  p_attrs_multi jsonb default null,
  p_ranges jsonb default null,
  p_sort text default 'newest'
) returns setof public.portfolios
language sql stable
as $$
  select p.*
  from public.portfolios p
  where p.status = 'active'
    and (coalesce(cardinality(p_listing_types), 0) = 0 or p.listing_type = any (p_listing_types))
    and (nullif(p_category, '') is null or p.category = p_category)
    and (coalesce(cardinality(p_subtypes), 0) = 0 or p.property_subtype = any (p_subtypes))
    and (coalesce(cardinality(p_provinces), 0) = 0
         or p.search_province = any (array(select private.tr_fold(x) from unnest(p_provinces) x)))
    and (coalesce(cardinality(p_districts), 0) = 0
         or private.tr_fold(p.district) = any (
              array(select private.tr_fold(x) from unnest(p_districts) x)))
    and (p_min_price is null or p.price >= p_min_price)
    and (p_max_price is null or p.price <= p_max_price)
    and (p_min_sqm is null or p.square_meters >= p_min_sqm)
    and (p_max_sqm is null or p.square_meters <= p_max_sqm)
    -- Every word of the query appears somewhere in the listing's text (letters folded).
    and (nullif(btrim(p_query), '') is null or not exists (
          select 1
          from regexp_split_to_table(private.tr_fold(btrim(p_query)), '\s+') w
          where w <> '' and private.tr_fold(
                  coalesce(p.description, '') || ' ' || p.province || ' ' || p.district || ' ' ||
                  coalesce(p.neighborhood, '') || ' ' || coalesce(p.address, '') || ' ' ||
                  coalesce(p.property_subtype, '') || ' ' || coalesce(p.room_count, ''))
                not like '%' || replace(replace(replace(w, '\', '\\'), '%', '\%'), '_', '\_') || '%'))
    -- Key presence narrows through the attributes index before the exact tests below.
    and (jsonb_typeof(p_attrs_single) is distinct from 'object' or p.attributes ?& array(
          select jsonb_object_keys(p_attrs_single)))
    and (jsonb_typeof(p_attrs_single) is distinct from 'object' or not exists (
          select 1 from jsonb_each(p_attrs_single) s(k, v)
          where not coalesce(case jsonb_typeof(s.v)
                  when 'boolean' then p.attributes -> s.k = s.v
                  when 'null' then true
                  else p.attributes ->> s.k = s.v #>> '{}'
                end, false)))
    and (jsonb_typeof(p_attrs_multi) is distinct from 'object' or not exists (
          select 1 from jsonb_each(p_attrs_multi) m(k, v)
          where jsonb_typeof(m.v) = 'array' and jsonb_array_length(m.v) > 0
            and not coalesce(p.attributes ->> m.k = any (
                  array(select jsonb_array_elements_text(m.v))), false)))
    and (jsonb_typeof(p_ranges) is distinct from 'object' or not exists (
          select 1 from jsonb_each(p_ranges) r(k, v)
          where not coalesce(
            case when jsonb_typeof(p.attributes -> r.k) = 'number'
                   or (jsonb_typeof(p.attributes -> r.k) = 'string'
                       and p.attributes ->> r.k ~ '^\s*-?[0-9]+(\.[0-9]+)?\s*$')
              then (jsonb_typeof(r.v -> 'min') is distinct from 'number'
                      or (p.attributes ->> r.k)::numeric >= (r.v ->> 'min')::numeric)
               and (jsonb_typeof(r.v -> 'max') is distinct from 'number'
                      or (p.attributes ->> r.k)::numeric <= (r.v ->> 'max')::numeric)
            end, false)))
  order by
    case when p_sort = 'price_asc' then p.price end asc,
    case when p_sort = 'price_desc' then p.price end desc,
    case when p_sort = 'sqm_desc' then p.square_meters end desc,
    p.created_at desc,
    p.id
$$;

-- ---------------------------------------------------------------- chats

create function public.chat_unread_counts()
returns table (chat_id uuid, adet integer)
language sql stable security definer
set search_path = ''
as $$
  select c.id, count(*)::integer
  from public.chats c
  join public.messages m on m.chat_id = c.id
  where auth.uid() in (c.user1_id, c.user2_id)
    and m.sender_id <> auth.uid()
    and not m.is_read
  group by c.id
$$;

-- ---------------------------------------------------------------- post likes

-- The count is the number of like rows, so calling these again (or with another's post)
-- changes nothing that the rows do not already say.
create function public.increment_post_like(pid uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.require_caller();
  perform private.recount_post_likes(array[pid]);
end
$$;

create function public.decrement_post_like(pid uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.require_caller();
  perform private.recount_post_likes(array[pid]);
end
$$;

-- ---------------------------------------------------------------- stories

create function public.record_story_view(p_story_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  _uid uuid := private.require_caller();
  _author uuid;
  _visibility text;
begin
  select s.user_id, s.visibility into _author, _visibility
  from public.stories s where s.id = p_story_id;
  if not found then
    raise exception using errcode = '23503', message = 'Hikâye bulunamadı.';
  end if;
  if _author = _uid then
    return; -- the author's own views are not counted
  end if;
  if not private.can_see(_author, _visibility) then
    raise exception using errcode = '42501', message = 'Bu hikâyeyi görme yetkiniz yok.';
  end if;
  insert into public.story_views (story_id, viewer_id) values (p_story_id, _uid)
  on conflict (story_id, viewer_id) do nothing;
end
$$;

-- ---------------------------------------------------------------- notifications

-- Only towards someone the caller shares the named chat or match with; the sender, the
-- texts and the data are taken from what the backend knows, not from the request.
create function public.create_notification(
  p_user_id uuid,
  p_type text,
  p_title text,
  p_body text,
  p_data jsonb default '{}'
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  _uid uuid := private.require_caller();
  _name text;
  _ref text;
  _chat uuid;
  _content text;
  _match record;
begin
  if p_user_id is null or p_user_id = _uid then
    raise exception using errcode = '22023', message = 'Bildirim alıcısı geçersiz.';
  end if;
  select p.full_name into _name from public.profiles p where p.id = _uid;
  if jsonb_typeof(p_data) = 'string' then
    p_data := (p_data #>> '{}')::jsonb; -- a map sent as its JSON text
  end if;
  if p_type = 'message' then
    _ref := p_data ->> 'chat_id';
    if _ref is null or _ref !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception using errcode = '22023', message = 'Bildirim verisi geçersiz.';
    end if;
    _chat := _ref::uuid;
    if not exists (
      select 1 from public.chats c
      where c.id = _chat
        and ((c.user1_id = _uid and c.user2_id = p_user_id)
          or (c.user1_id = p_user_id and c.user2_id = _uid))
    ) then
      raise exception using errcode = '42501', message = 'Bu kullanıcıya bildirim gönderemezsiniz.';
    end if;
    select m.content into _content from public.messages m
    where m.chat_id = _chat and m.sender_id = _uid
    order by m.created_at desc limit 1;
    if not found then
      raise exception using errcode = '42501', message = 'Bu sohbette gönderilmiş mesajınız yok.';
    end if;
    insert into public.notifications (user_id, sender_id, type, title, body, data)
    values (p_user_id, _uid, 'message', 'Yeni Mesaj',
            left(coalesce(_name, '') || ': ' || _content, 500),
            jsonb_build_object('chat_id', _chat::text));
  elsif p_type = 'match' then
    _ref := p_data ->> 'match_id';
    if _ref is null or _ref !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception using errcode = '22023', message = 'Bildirim verisi geçersiz.';
    end if;
    select m.id, m.portfolio_id into _match from public.matches m
    where m.id = _ref::uuid
      and ((m.user1_id = _uid and m.user2_id = p_user_id)
        or (m.user1_id = p_user_id and m.user2_id = _uid));
    if not found then
      raise exception using errcode = '42501', message = 'Bu kullanıcıya bildirim gönderemezsiniz.';
    end if;
    insert into public.notifications (user_id, sender_id, type, title, body, data)
    values (p_user_id, _uid, 'match', 'Yeni Eşleşme!', 'Bir emlakçı ile eşleştiniz.',
            jsonb_strip_nulls(jsonb_build_object(
              'match_id', _match.id::text, 'portfolio_id', _match.portfolio_id::text)));
  else
    raise exception using errcode = '22023', message = 'Bu bildirim türü gönderilemez.';
  end if;
end
$$;

-- ---------------------------------------------------------------- offices

create function private.office_owner_of(p_office uuid) returns uuid
language sql stable security definer
set search_path = ''
return (select o.owner_id from public.offices o where o.id = p_office);

create function public.approve_office_request(p_request_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  _uid uuid := private.require_caller();
  _req public.office_requests;
  _office public.offices;
begin
  -- Locked and moved out of "pending" at once, so a second approval finds nothing to do.
  select r.* into _req from public.office_requests r where r.id = p_request_id for update;
  if not found then
    raise exception using errcode = 'P0001', message = 'Talep bulunamadı.';
  end if;
  select o.* into _office from public.offices o where o.id = _req.office_id;
  if _office.owner_id is distinct from _uid then
    raise exception using errcode = '42501', message = 'Bu ofisin talepleri yalnızca ofis sahibince yanıtlanabilir.';
  end if;
  if _req.status <> 'pending' then
    raise exception using errcode = 'P0001', message = 'Bu talep zaten yanıtlanmış.';
  end if;
  if exists (select 1 from public.offices o where o.owner_id = _req.agent_id) then
    raise exception using errcode = 'P0001', message = 'Bir ofis sahibi başka bir ofise katılamaz.';
  end if;
  update public.office_requests set status = 'approved' where id = _req.id;
  -- Join or transfer follows from the agent's current office, not from the request's label;
  -- the old office's count follows through the membership trigger.
  update public.profiles p
     set office_id = _office.id, office_name = _office.name, office_role = 'member'
   where p.id = _req.agent_id;
end
$$;

create function public.reject_office_request(p_request_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  _uid uuid := private.require_caller();
  _req public.office_requests;
begin
  select r.* into _req from public.office_requests r where r.id = p_request_id for update;
  if not found then
    raise exception using errcode = 'P0001', message = 'Talep bulunamadı.';
  end if;
  if private.office_owner_of(_req.office_id) is distinct from _uid then
    raise exception using errcode = '42501', message = 'Bu ofisin talepleri yalnızca ofis sahibince yanıtlanabilir.';
  end if;
  if _req.status <> 'pending' then
    raise exception using errcode = 'P0001', message = 'Bu talep zaten yanıtlanmış.';
  end if;
  update public.office_requests set status = 'rejected' where id = _req.id;
end
$$;

create function private.drop_membership(p_agent uuid) returns void
language sql security definer
set search_path = ''
begin atomic
  update public.profiles p
     set office_id = null, office_name = null, office_role = 'independent'
   where p.id = p_agent;
end;

create function public.remove_office_member(p_agent_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  _uid uuid := private.require_caller();
  _office uuid;
begin
  select p.office_id into _office from public.profiles p where p.id = p_agent_id for update;
  if _office is null or private.office_owner_of(_office) is distinct from _uid then
    raise exception using errcode = '42501', message = 'Bu danışman ofisinizde değil.';
  end if;
  if p_agent_id = _uid then
    raise exception using errcode = 'P0001', message = 'Ofis sahibi kendini ofisten çıkaramaz.';
  end if;
  perform private.drop_membership(p_agent_id);
end
$$;

create function public.leave_office() returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  _uid uuid := private.require_caller();
  _office uuid;
begin
  select p.office_id into _office from public.profiles p where p.id = _uid for update;
  if _office is null then
    raise exception using errcode = 'P0001', message = 'Bir ofise bağlı değilsiniz.';
  end if;
  if private.office_owner_of(_office) = _uid then
    raise exception using errcode = 'P0001', message = 'Ofis sahibi ofisten ayrılamaz.';
  end if;
  perform private.drop_membership(_uid);
end
$$;

-- ---------------------------------------------------------------- view statistics

create function private.is_uuid(t text) returns boolean
language sql immutable
set search_path = ''
return t ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';

-- Records one view per known target. A viewer opening the same target again within half
-- an hour counts once, so typing a search letter by letter does not count every prefix.
create function public.gorunum_yaz(p_tur text, p_hedefler uuid[]) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  _uid uuid := private.require_caller();
begin
  if p_tur is null or p_tur not in ('profil', 'arama', 'portfoy') then
    raise exception using errcode = '22023', message = 'Görünüm türü geçersiz.';
  end if;
  if coalesce(cardinality(p_hedefler), 0) > 100 then
    raise exception using errcode = '22023', message = 'Tek seferde en fazla 100 hedef kaydedilebilir.';
  end if;
  insert into public.gorunumler (tur, hedef_id, sahip_id, viewer_id)
  select p_tur, t.hedef, t.sahip, _uid
  from (
    select distinct h as hedef,
      case when p_tur = 'portfoy'
        then (select l.owner_id from public.portfolios l where l.id = h)
        else (select pr.id from public.profiles pr where pr.id = h)
      end as sahip
    from unnest(p_hedefler) h
  ) t
  where t.sahip is not null
    and not exists (
      select 1 from public.gorunumler g
      where g.viewer_id = _uid and g.tur = p_tur and g.hedef_id = t.hedef
        and g.created_at > now() - interval '30 minutes'
    );
end
$$;

-- "Today" and "the last 7 days" are Turkish calendar days, today included.
create function public.istatistik_ozeti()
returns table (
  arama_bugun integer, arama_7gun integer,
  profil_bugun integer, profil_7gun integer,
  portfoy_bugun integer, portfoy_7gun integer,
  kaydedilme integer
)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  _uid uuid := private.require_caller();
  _today timestamptz := date_trunc('day', now() at time zone 'Europe/Istanbul') at time zone 'Europe/Istanbul';
  _week timestamptz := (date_trunc('day', now() at time zone 'Europe/Istanbul') - interval '6 days')
                       at time zone 'Europe/Istanbul';
begin
  return query
  select
    count(*) filter (where g.tur = 'arama' and g.created_at >= _today)::integer,
    count(*) filter (where g.tur = 'arama')::integer,
    count(*) filter (where g.tur = 'profil' and g.created_at >= _today)::integer,
    count(*) filter (where g.tur = 'profil')::integer,
    count(*) filter (where g.tur = 'portfoy' and g.created_at >= _today)::integer,
    count(*) filter (where g.tur = 'portfoy')::integer,
    (select count(*)::integer from public.bookmarks b
       join public.portfolios l on l.id = b.portfolio_id where l.owner_id = _uid)
  from public.gorunumler g
  where g.sahip_id = _uid and g.created_at >= _week;
end
$$;

-- One row per day of the last p_gun days (today included), oldest first, zero days too.
create function public.gorunum_gunluk(p_tur text, p_gun integer)
returns table (gun date, adet integer)
language plpgsql stable security definer
set search_path = ''
as $$
declare
  _uid uuid := private.require_caller();
  _days integer := least(greatest(coalesce(p_gun, 7), 1), 366);
  _today date := (now() at time zone 'Europe/Istanbul')::date;
begin
  if p_tur is null or p_tur not in ('profil', 'arama', 'portfoy') then
    raise exception using errcode = '22023', message = 'Görünüm türü geçersiz.';
  end if;
  return query
  select d.gun::date, coalesce(c.adet, 0)::integer
  from generate_series((_today - (_days - 1))::timestamp, _today::timestamp, interval '1 day') as d(gun)
  left join (
    select (g.created_at at time zone 'Europe/Istanbul')::date as gun, count(*) as adet
    from public.gorunumler g
    where g.sahip_id = _uid and g.tur = p_tur
      and g.created_at >= ((_today - (_days - 1))::timestamp at time zone 'Europe/Istanbul')
    group by 1
  ) c on c.gun = d.gun::date
  order by d.gun;
end
$$;

-- ---------------------------------------------------------------- who may call them

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to anon, authenticated, service_role;

revoke execute on function
  public.search_portfolios(text[], text, text[], text[], text[], numeric, numeric, numeric,
                           numeric, text, jsonb, jsonb, jsonb, text),
  public.chat_unread_counts(),
  public.increment_post_like(uuid),
  public.decrement_post_like(uuid),
  public.record_story_view(uuid),
  public.create_notification(uuid, text, text, text, jsonb),
  public.approve_office_request(uuid),
  public.reject_office_request(uuid),
  public.remove_office_member(uuid),
  public.leave_office(),
  public.gorunum_yaz(text, uuid[]),
  public.istatistik_ozeti(),
  public.gorunum_gunluk(text, integer)
from public, anon;

grant execute on function
  public.search_portfolios(text[], text, text[], text[], text[], numeric, numeric, numeric,
                           numeric, text, jsonb, jsonb, jsonb, text),
  public.chat_unread_counts(),
  public.increment_post_like(uuid),
  public.decrement_post_like(uuid),
  public.record_story_view(uuid),
  public.create_notification(uuid, text, text, text, jsonb),
  public.approve_office_request(uuid),
  public.reject_office_request(uuid),
  public.remove_office_member(uuid),
  public.leave_office(),
  public.gorunum_yaz(text, uuid[]),
  public.istatistik_ozeti(),
  public.gorunum_gunluk(text, integer)
to authenticated, service_role;
