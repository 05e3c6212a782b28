-- Indexes for the lists the app reads since the screens for people, offices and view
-- statistics came: each one found an order or a filter that had to read its table whole.

-- The people searches (mentions and tags, the search page, the agent directory) ask for
-- a name or an office name containing the typed text, letter case aside. Trigram indexes
-- answer that pattern; every agent may read every profile, so the planner may use them.
create index if not exists profiles_full_name_trgm_idx
  on public.profiles using gin (full_name extensions.gin_trgm_ops);
create index if not exists profiles_office_name_trgm_idx
  on public.profiles using gin (office_name extensions.gin_trgm_ops);

-- The office search: a name containing the typed text, the largest offices first.
create index if not exists offices_name_trgm_idx
  on public.offices using gin (name extensions.gin_trgm_ops);

-- The mention and tag search lists its matches Z before A, empty names last. From the
-- first letter typed, when no trigram can narrow the search, the planner walks this
-- index and stops at the page instead of sorting every profile.
create index if not exists profiles_full_name_desc_idx
  on public.profiles (full_name desc nulls last);
