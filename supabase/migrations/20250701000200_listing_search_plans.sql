-- The listing search, written so that the planner can answer it from indexes and stop at
-- the page the caller asks for.
--
-- Three things kept it from doing so. Under row-level security only leakproof
-- comparisons may be index conditions, and numeric ranges, jsonb containment and text
-- patterns are not; so the search now reads the active listings through a view of the
-- table's owner, which every signed-in agent may see in full anyway. Its filters were
-- written over sub-selects (`any (array(select …))`, `jsonb_each`), which the planner
-- cannot fold into constants; the helpers below are immutable, so with the caller's
-- values they become plain constants at planning time and conditions on absent filters
-- vanish. And the function stays plain SQL without settings of its own, so it is
-- inlined into the caller's query, whose limit then reaches the ordered index scan.

-- What the search may show: every active listing, as the listing rule lets any signed-in
-- agent see it. `select *` takes the table's columns when the view is made: a column
-- added to the listings must be added here too (re-run this statement), or the search
-- stops matching its declared row type and fails.
create view private.searchable_portfolios as
  select * from public.portfolios where status = 'active';
revoke all on private.searchable_portfolios from public, anon;
grant select on private.searchable_portfolios to authenticated, service_role;

create function private.tr_fold_all(p_texts text[]) returns text[]
language sql immutable parallel safe
set search_path = ''
return array(select private.tr_fold(t) from unnest(p_texts) t);

-- The query's words as LIKE patterns (letters folded, wildcards taken literally), the
-- longest first; null when there is no word.
create function private.search_patterns(p_query text) returns text[]
language sql immutable parallel safe
set search_path = ''
return (
  select array_agg(
           '%' || replace(replace(replace(w, '\', '\\'), '%', '\%'), '_', '\_') || '%'
           order by length(w) desc, w)
  from regexp_split_to_table(private.tr_fold(btrim(p_query)), '\s+') w
  where w <> ''
);

create function private.search_text_has_all(p_text text, p_patterns text[]) returns boolean
language sql immutable parallel safe
set search_path = ''
return p_text like all (p_patterns);

-- Single options that JSON containment decides exactly: yes/no values, and texts that no
-- number, yes/no or nested value of a listing reads as. These go through the attributes
-- index; the rest are compared as text, one by one.
create function private.search_attrs_contained(p_attrs jsonb) returns jsonb
language sql immutable parallel safe
set search_path = ''
return (
  select coalesce(jsonb_object_agg(a.k, a.v), '{}'::jsonb)
  from jsonb_each(case when jsonb_typeof(p_attrs) = 'object' then p_attrs end) a(k, v)
  where jsonb_typeof(a.v) = 'boolean'
     or (jsonb_typeof(a.v) = 'string'
         and a.v #>> '{}' !~ '^-?[0-9]+(\.[0-9]+)?$'
         and a.v #>> '{}' not in ('true', 'false')
         and left(a.v #>> '{}', 1) not in ('{', '['))
);

create function private.search_attrs_compared(p_attrs jsonb) returns jsonb
language sql immutable parallel safe
set search_path = ''
return (
  select coalesce(jsonb_object_agg(a.k, a.v), '{}'::jsonb)
  from jsonb_each(case when jsonb_typeof(p_attrs) = 'object' then p_attrs end) a(k, v)
  where not (private.search_attrs_contained(p_attrs) ? a.k)
);

-- Multiple-choice filters that ask something (a non-empty list), each list as texts.
create function private.search_attr_lists(p_attrs jsonb) returns jsonb
language sql immutable parallel safe
set search_path = ''
return (
  select coalesce(jsonb_object_agg(m.k, (select jsonb_agg(e #>> '{}') from jsonb_array_elements(m.v) e)),
                  '{}'::jsonb)
  from jsonb_each(case when jsonb_typeof(p_attrs) = 'object' then p_attrs end) m(k, v)
  where jsonb_typeof(m.v) = 'array' and jsonb_array_length(m.v) > 0
);

revoke all on function private.tr_fold_all(text[]), private.search_patterns(text),
  private.search_text_has_all(text, text[]),
  private.search_attrs_contained(jsonb), private.search_attrs_compared(jsonb),
  private.search_attr_lists(jsonb) from public;
grant execute on function private.tr_fold_all(text[]), private.search_patterns(text),
  private.search_text_has_all(text, text[]),
  private.search_attrs_contained(jsonb), private.search_attrs_compared(jsonb),
  private.search_attr_lists(jsonb) to anon, authenticated, service_role;

-- Attribute keys, values and the sort are data: compared as values, never turned into SQL.
create or replace function public.search_portfolios(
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
  from private.searchable_portfolios p
  where (coalesce(cardinality(p_listing_types), 0) = 0 or p.listing_type = any (p_listing_types))
    and (nullif(p_category, '') is null or p.category = p_category)
    and (coalesce(cardinality(p_subtypes), 0) = 0 or p.property_subtype = any (p_subtypes))
    -- One province is an equality, so its index also gives the newest listings first.
    and (coalesce(cardinality(p_provinces), 0) = 0
         or (cardinality(p_provinces) = 1
             and p.search_province = (private.tr_fold_all(p_provinces))[1])
         or (cardinality(p_provinces) > 1
             and p.search_province = any (private.tr_fold_all(p_provinces))))
    and (coalesce(cardinality(p_districts), 0) = 0
         or private.tr_fold(p.district) = any (private.tr_fold_all(p_districts)))
    and (p_min_price is null or p.price >= p_min_price)
    and (p_max_price is null or p.price <= p_max_price)
    and (p_min_sqm is null or p.square_meters >= p_min_sqm)
    and (p_max_sqm is null or p.square_meters <= p_max_sqm)
    -- Every word appears somewhere in the listing's text. The longest word alone is a
    -- condition the trigram index on that text can answer; the rest are checked together
    -- in one call, so that the planner does not take related words for independent ones
    -- and misjudge how many listings a query finds.
    and (private.search_patterns(p_query) is null or (
          private.tr_fold(
            coalesce(p.description, '') || ' ' || p.province || ' ' || p.district || ' ' ||
            coalesce(p.neighborhood, '') || ' ' || coalesce(p.address, '') || ' ' ||
            coalesce(p.property_subtype, '') || ' ' || coalesce(p.room_count, ''))
            like (private.search_patterns(p_query))[1]
          and private.search_text_has_all(private.tr_fold(
            coalesce(p.description, '') || ' ' || p.province || ' ' || p.district || ' ' ||
            coalesce(p.neighborhood, '') || ' ' || coalesce(p.address, '') || ' ' ||
            coalesce(p.property_subtype, '') || ' ' || coalesce(p.room_count, '')),
            private.search_patterns(p_query))))
    and (private.search_attrs_contained(p_attrs_single) = '{}'::jsonb
         or p.attributes @> private.search_attrs_contained(p_attrs_single))
    and (private.search_attrs_compared(p_attrs_single) = '{}'::jsonb or not exists (
          select 1 from jsonb_each(private.search_attrs_compared(p_attrs_single)) s(k, v)
          where not (p.attributes ? s.k and coalesce(case jsonb_typeof(s.v)
                  when 'boolean' then p.attributes -> s.k = s.v
                  when 'null' then true
                  else p.attributes ->> s.k = s.v #>> '{}'
                end, false))))
    and (private.search_attr_lists(p_attrs_multi) = '{}'::jsonb or not exists (
          select 1 from jsonb_each(private.search_attr_lists(p_attrs_multi)) m(k, v)
          where not coalesce(m.v ? (p.attributes ->> m.k), false)))
    and (jsonb_typeof(p_ranges) is distinct from 'object' or p_ranges = '{}'::jsonb or not exists (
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
    p.created_at desc nulls last,
    p.id
$$;
