-- Zirvok's tables: columns, keys, delete rules and the indexes the app's reads need.
--
-- Delete rules follow what a reader of the row tolerates. A reference whose column the
-- app reads as required cascades (the row goes with its target); a reference the app
-- reads as optional is set null. Account deletion removes the profile row, so every
-- rule below is also the answer to "what happens to this row when its user leaves".

-- Zone-less times the phones write mean Turkish wall-clock time.
do $$
begin
  execute format('alter database %I set timezone to %L', current_database(), 'Europe/Istanbul');
end
$$;
set timezone to 'Europe/Istanbul';

-- Backend-only helpers live outside the schema the REST interface exposes.
create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- Folds Turkish letters and case so "istanbul", "İSTANBUL" and "Istanbul" compare equal.
-- Kept from being inlined (the setting does that), so queries match the indexes built on it.
create or replace function private.tr_fold(t text) returns text
language sql immutable parallel safe
set search_path = ''
return lower(translate(t, 'İIıŞşĞğÜüÖöÇçÂâÎîÛû', 'iiissgguuoocc' || 'aaiiuu'));

-- ---------------------------------------------------------------- people and offices

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text not null,
  phone text not null default '',
  email text,
  avatar_url text,
  office_name text,
  office_id uuid,
  account_type text not null default 'individual'
    constraint profiles_account_type_check check (account_type in ('individual', 'corporate')),
  office_role text not null default 'independent'
    constraint profiles_office_role_check check (office_role in ('independent', 'owner', 'member')),
  corporate_code text,
  working_areas text[] not null default '{}',
  rating double precision not null default 0,
  review_count integer not null default 0,
  transaction_count integer not null default 0,
  portfolio_count integer not null default 0,
  membership_level text not null default 'silver'
    constraint profiles_membership_level_check check (membership_level in ('silver', 'platinum', 'gold')),
  is_verified boolean not null default false,
  verification_status text not null default 'pending',
  -- Always read back as null: the values live in private.profile_private (see the access rules).
  verification_document_url text,
  is_online boolean not null default false,
  last_seen timestamptz,
  fcm_token text,
  fcm_updated_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz
);
create index profiles_full_name_idx on public.profiles (full_name);
create index profiles_rating_idx on public.profiles (rating desc);
create index profiles_office_id_idx on public.profiles (office_id);

create table public.offices (
  id uuid primary key default gen_random_uuid(),
  -- An office without its owner could never be managed again.
  owner_id uuid not null references public.profiles (id) on delete cascade,
  name text not null,
  logo_url text,
  tax_number text,
  license_number text,
  -- Not unique: codes are short and random, and nothing looks one up.
  invite_code text not null default '',
  province text,
  district text,
  address text,
  member_count integer not null default 1,
  created_at timestamptz not null default now()
);
create index offices_owner_id_idx on public.offices (owner_id);
create index offices_member_count_idx on public.offices (member_count desc);

alter table public.profiles
  add constraint profiles_office_id_fkey foreign key (office_id)
  references public.offices (id) on delete set null;

create table public.office_requests (
  id uuid primary key default gen_random_uuid(),
  office_id uuid not null references public.offices (id) on delete cascade,
  agent_id uuid not null references public.profiles (id) on delete cascade,
  request_type text not null default 'join'
    constraint office_requests_request_type_check check (request_type in ('join', 'transfer')),
  status text not null default 'pending'
    constraint office_requests_status_check check (status in ('pending', 'approved', 'rejected')),
  created_at timestamptz not null default now()
);
-- One open request per agent and office, so a double tap cannot queue two.
create unique index office_requests_one_pending_idx
  on public.office_requests (agent_id, office_id) where status = 'pending';
create index office_requests_office_idx on public.office_requests (office_id, status, created_at desc);

create table public.follows (
  id uuid primary key default gen_random_uuid(),
  follower_id uuid not null references public.profiles (id) on delete cascade,
  following_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint follows_follower_id_following_id_key unique (follower_id, following_id),
  constraint follows_not_self check (follower_id <> following_id)
);
create index follows_following_idx on public.follows (following_id, created_at desc);

create table public.user_blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  constraint user_blocks_not_self check (blocker_id <> blocked_id)
);
create index user_blocks_blocked_idx on public.user_blocks (blocked_id);

-- ---------------------------------------------------------------- listings

create table public.portfolios (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  photos text[] not null default '{}',
  videos text[] not null default '{}',
  price numeric not null,
  currency text not null default 'TRY',
  province text not null,
  district text not null,
  neighborhood text,
  address text,
  latitude double precision,
  longitude double precision,
  room_count text,
  square_meters numeric not null,
  listing_type text not null
    constraint portfolios_listing_type_check check (listing_type in ('satilik', 'kiralik')),
  property_type text not null default 'daire'
    constraint portfolios_property_type_check
    check (property_type in ('daire', 'villa', 'isyeri', 'arsa', 'bina')),
  category text,
  property_subtype text,
  attributes jsonb not null default '{}'
    constraint portfolios_attributes_object check (jsonb_typeof(attributes) = 'object'),
  description text,
  status text not null default 'active'
    constraint portfolios_status_check check (status in ('active', 'passive')),
  like_count integer not null default 0,
  is_shared boolean not null default false,
  share_commission_rate numeric not null default 0,
  is_featured boolean not null default false,
  view_count integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The province as the search compares it. A stored column rather than an expression
  -- index: under row-level security only plain comparisons may use an index.
  search_province text generated always as (private.tr_fold(province)) stored
);
create index portfolios_owner_idx on public.portfolios (owner_id, created_at desc);
create index portfolios_active_created_idx on public.portfolios (created_at desc) where status = 'active';
create index portfolios_active_province_idx
  on public.portfolios (search_province, created_at desc) where status = 'active';
create index portfolios_active_price_idx on public.portfolios (price) where status = 'active';
create index portfolios_active_category_idx
  on public.portfolios (category, created_at desc) where status = 'active';
create index portfolios_attributes_idx on public.portfolios using gin (attributes);
create index portfolios_search_text_idx on public.portfolios using gin ((private.tr_fold(
  coalesce(description, '') || ' ' || province || ' ' || district || ' ' ||
  coalesce(neighborhood, '') || ' ' || coalesce(address, '') || ' ' ||
  coalesce(property_subtype, '') || ' ' || coalesce(room_count, ''))) extensions.gin_trgm_ops);
create index portfolios_map_idx on public.portfolios (created_at desc)
  where status = 'active' and latitude is not null and longitude is not null;

create table public.bookmark_folders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  name text not null,
  color text,
  created_at timestamptz not null default now()
);
create index bookmark_folders_user_idx on public.bookmark_folders (user_id, created_at);
-- Lets a bookmark's composite reference prove the folder is its user's own.
alter table public.bookmark_folders add constraint bookmark_folders_id_user_key unique (id, user_id);

create table public.bookmarks (
  user_id uuid not null references public.profiles (id) on delete cascade,
  portfolio_id uuid not null references public.portfolios (id) on delete cascade,
  folder_id uuid,
  created_at timestamptz not null default now(),
  primary key (user_id, portfolio_id),
  -- Only into the user's own folder; a deleted folder leaves its listings saved, without one.
  constraint bookmarks_folder_id_fkey foreign key (folder_id, user_id)
    references public.bookmark_folders (id, user_id) on delete set null (folder_id)
);
create index bookmarks_folder_idx on public.bookmarks (folder_id);
create index bookmarks_portfolio_idx on public.bookmarks (portfolio_id);

create table public.likes (
  user_id uuid not null references public.profiles (id) on delete cascade,
  portfolio_id uuid not null references public.portfolios (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, portfolio_id)
);
create index likes_portfolio_idx on public.likes (portfolio_id);

create table public.swipes (
  swiper_id uuid not null references public.profiles (id) on delete cascade,
  portfolio_id uuid not null references public.portfolios (id) on delete cascade,
  direction text not null constraint swipes_direction_check check (direction in ('left', 'right')),
  created_at timestamptz not null default now(),
  -- The key the swipe upsert merges on: a second swipe replaces the first.
  primary key (swiper_id, portfolio_id)
);
create index swipes_portfolio_idx on public.swipes (portfolio_id) where direction = 'right';

create table public.matches (
  id uuid primary key default gen_random_uuid(),
  user1_id uuid not null references public.profiles (id) on delete cascade,
  user2_id uuid not null references public.profiles (id) on delete cascade,
  portfolio_id uuid references public.portfolios (id) on delete set null,
  status text not null default 'active',
  created_at timestamptz not null default now(),
  constraint matches_not_self check (user1_id <> user2_id)
);
-- One match per pair, whichever agent completed it: a racing second insert gets 23505.
create unique index matches_pair_idx
  on public.matches (least(user1_id, user2_id), greatest(user1_id, user2_id));
create index matches_user2_idx on public.matches (user2_id);

create table public.deals (
  id uuid primary key default gen_random_uuid(),
  portfolio_id uuid not null references public.portfolios (id) on delete cascade,
  initiator_id uuid not null references public.profiles (id) on delete cascade,
  partner_id uuid not null references public.profiles (id) on delete cascade,
  commission_rate numeric not null,
  description text,
  status text not null default 'pending'
    constraint deals_status_check check (status in ('pending', 'accepted', 'completed', 'cancelled')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint deals_not_self check (initiator_id <> partner_id)
);
create index deals_initiator_idx on public.deals (initiator_id, created_at desc);
create index deals_partner_idx on public.deals (partner_id, created_at desc);

create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  reviewer_id uuid not null references public.profiles (id) on delete cascade,
  reviewed_id uuid not null references public.profiles (id) on delete cascade,
  deal_id uuid references public.deals (id) on delete set null,
  rating smallint not null constraint reviews_rating_check check (rating between 1 and 5),
  comment text,
  created_at timestamptz not null default now(),
  constraint reviews_not_self check (reviewer_id <> reviewed_id)
);
create index reviews_reviewed_idx on public.reviews (reviewed_id, created_at desc);
create index reviews_reviewer_idx on public.reviews (reviewer_id);

-- ---------------------------------------------------------------- feed

create table public.posts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null constraint posts_type_check check (type in ('text', 'image', 'portfolio')),
  text text,
  image_url text,
  media jsonb not null default '[]'
    constraint posts_media_list check (jsonb_typeof(media) = 'array'),
  location text,
  visibility text not null default 'tum_emlakcilar'
    constraint posts_visibility_check check (visibility in ('herkes', 'tum_emlakcilar', 'agim')),
  -- A listing post outlives its listing; it then shows no listing.
  portfolio_id uuid references public.portfolios (id) on delete set null,
  like_count integer not null default 0,
  comment_count integer not null default 0,
  archived_at timestamptz,
  created_at timestamptz not null default now()
);
create index posts_feed_idx on public.posts (created_at desc) where archived_at is null;
create index posts_user_idx on public.posts (user_id, created_at desc);
create index posts_portfolio_idx on public.posts (portfolio_id);
create index posts_text_idx on public.posts using gin (text extensions.gin_trgm_ops);

create table public.post_tags (
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default clock_timestamp(),
  primary key (post_id, user_id)
);
create index post_tags_user_idx on public.post_tags (user_id);

create table public.post_likes (
  user_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id)
);
create index post_likes_post_idx on public.post_likes (post_id);

create table public.post_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  text text not null default '',
  parent_id uuid references public.post_comments (id) on delete cascade,
  like_count integer not null default 0,
  created_at timestamptz not null default now()
);
create index post_comments_post_idx on public.post_comments (post_id, created_at);
create index post_comments_parent_idx on public.post_comments (parent_id);

create table public.comment_likes (
  comment_id uuid not null references public.post_comments (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (comment_id, user_id)
);
create index comment_likes_user_idx on public.comment_likes (user_id);

create table public.post_bookmarks (
  user_id uuid not null references public.profiles (id) on delete cascade,
  post_id uuid not null references public.posts (id) on delete cascade,
  folder_id uuid,
  created_at timestamptz not null default now(),
  primary key (user_id, post_id),
  constraint post_bookmarks_folder_id_fkey foreign key (folder_id, user_id)
    references public.bookmark_folders (id, user_id) on delete set null (folder_id)
);
create index post_bookmarks_user_idx on public.post_bookmarks (user_id, created_at desc);
create index post_bookmarks_folder_idx on public.post_bookmarks (folder_id);

create table public.stories (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  image_url text,
  media_type text not null default 'image'
    constraint stories_media_type_check check (media_type in ('image', 'video')),
  thumbnail_url text,
  overlays jsonb not null default '[]'
    constraint stories_overlays_list check (jsonb_typeof(overlays) = 'array'),
  -- A story showing a post stays when the post goes; it then shows none.
  shared_post_id uuid references public.posts (id) on delete set null,
  caption text,
  visibility text not null default 'tum_emlakcilar'
    constraint stories_visibility_check check (visibility in ('herkes', 'tum_emlakcilar', 'agim')),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default (now() + interval '24 hours')
);
create index stories_expires_idx on public.stories (expires_at, created_at desc);
create index stories_user_idx on public.stories (user_id, created_at desc);
create index stories_shared_post_idx on public.stories (shared_post_id);

create table public.story_views (
  story_id uuid not null references public.stories (id) on delete cascade,
  viewer_id uuid not null references public.profiles (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  primary key (story_id, viewer_id)
);
create index story_views_viewer_idx on public.story_views (viewer_id);

create table public.story_reactions (
  id uuid primary key default gen_random_uuid(),
  story_id uuid not null references public.stories (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  emoji text,
  text text,
  created_at timestamptz not null default now()
);
create index story_reactions_story_idx on public.story_reactions (story_id, created_at);

-- ---------------------------------------------------------------- conversations

create table public.chats (
  id uuid primary key default gen_random_uuid(),
  -- Set null, not cascaded: the other member keeps the conversation, shown without a name.
  user1_id uuid references public.profiles (id) on delete set null,
  user2_id uuid references public.profiles (id) on delete set null,
  match_id uuid references public.matches (id) on delete set null,
  last_message text,
  last_message_type text,
  last_message_at timestamptz,
  created_at timestamptz not null default now()
);
-- No unique pair: a match opens its own chat even when a direct chat exists.
create index chats_user1_idx on public.chats (user1_id, last_message_at desc);
create index chats_user2_idx on public.chats (user2_id, last_message_at desc);

create table public.messages (
  id uuid primary key default gen_random_uuid(),
  chat_id uuid not null references public.chats (id) on delete cascade,
  -- No reference: a departed sender's messages stay readable in the other member's chat.
  sender_id uuid not null,
  content text not null,
  type text not null default 'text'
    constraint messages_type_check
    check (type in ('text', 'image', 'portfolio', 'offer', 'story', 'post')),
  -- Shared items are not referenced: their previews show "not found" once they are gone.
  portfolio_id uuid,
  image_url text,
  shared_story_id uuid,
  shared_post_id uuid,
  offer_amount numeric,
  offer_commission_rate numeric,
  offer_status text
    constraint messages_offer_status_check check (offer_status in ('pending', 'accepted', 'rejected')),
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);
create index messages_chat_idx on public.messages (chat_id, created_at);
create index messages_unread_idx on public.messages (chat_id, sender_id) where not is_read;

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  -- Who caused it, taken from the session when it was made.
  sender_id uuid references public.profiles (id) on delete set null,
  type text not null default 'system',
  title text not null default '',
  body text not null default '',
  is_read boolean not null default false,
  data jsonb not null default '{}',
  created_at timestamptz not null default now()
);
create index notifications_user_idx on public.notifications (user_id, created_at desc);

-- ---------------------------------------------------------------- money and moderation

create table public.payment_links (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  title text not null,
  description text,
  amount numeric not null,
  currency text not null default 'TRY',
  provider text not null default 'manual',
  provider_ref text,
  url text,
  portfolio_id uuid references public.portfolios (id) on delete set null,
  status text not null default 'active'
    constraint payment_links_status_check check (status in ('active', 'paid', 'expired', 'canceled')),
  paid_at timestamptz,
  expires_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz
);
create index payment_links_owner_idx on public.payment_links (owner_id, created_at desc);

create table public.reports (
  id uuid primary key default gen_random_uuid(),
  -- Reports are kept for moderation after either side leaves; targets are plain ids.
  reporter_id uuid references public.profiles (id) on delete set null,
  target_user_id uuid,
  target_portfolio_id uuid,
  reason text not null,
  description text,
  created_at timestamptz not null default now(),
  constraint reports_has_target check (target_user_id is not null or target_portfolio_id is not null)
);

-- ---------------------------------------------------------------- view statistics

-- One row per recorded view. "sahip_id" is whose figure the view counts towards: the
-- agent for profile and search views, the listing's owner for listing views.
create table public.gorunumler (
  id uuid primary key default gen_random_uuid(),
  tur text not null constraint gorunumler_tur_check check (tur in ('profil', 'arama', 'portfoy')),
  hedef_id uuid not null,
  sahip_id uuid not null references public.profiles (id) on delete cascade,
  viewer_id uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index gorunumler_sahip_idx on public.gorunumler (sahip_id, tur, created_at);
create index gorunumler_viewer_idx on public.gorunumler (viewer_id, tur, hedef_id, created_at);
