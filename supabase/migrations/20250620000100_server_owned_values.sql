-- What a client must not decide for itself: when a row was made, how often one agent
-- rates another, whom a blocked agent still reaches, the office and phone a profile
-- shows, and how long a text may be.

-- ---------------------------------------------------------------- creation times

-- Phones write their own clock into "created_at"; a listing dated years ahead would top
-- every "newest" list and a chat would pin itself above the others. The server's time
-- replaces it, and a row keeps its time when it is written again (an upsert).
-- "renew": every write is a new event (a swipe replaces the one before it).
create function private.stamp_created_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if tg_op = 'INSERT' or tg_argv[0] = 'renew' then
    new.created_at := now();
  else
    new.created_at := old.created_at;
  end if;
  return new;
end
$$;

create trigger profiles_05_created_at before insert or update on public.profiles
  for each row execute function private.stamp_created_at('keep');
create trigger portfolios_05_created_at before insert or update on public.portfolios
  for each row execute function private.stamp_created_at('keep');
create trigger messages_05_created_at before insert or update on public.messages
  for each row execute function private.stamp_created_at('keep');
create trigger reviews_05_created_at before insert or update on public.reviews
  for each row execute function private.stamp_created_at('keep');
create trigger chats_05_created_at before insert or update on public.chats
  for each row execute function private.stamp_created_at('keep');
create trigger matches_05_created_at before insert or update on public.matches
  for each row execute function private.stamp_created_at('keep');
create trigger swipes_05_created_at before insert or update on public.swipes
  for each row execute function private.stamp_created_at('renew');
create trigger follows_05_created_at before insert or update on public.follows
  for each row execute function private.stamp_created_at('keep');
create trigger bookmark_folders_05_created_at before insert or update on public.bookmark_folders
  for each row execute function private.stamp_created_at('keep');
create trigger post_likes_05_created_at before insert or update on public.post_likes
  for each row execute function private.stamp_created_at('keep');
create trigger comment_likes_05_created_at before insert or update on public.comment_likes
  for each row execute function private.stamp_created_at('keep');
create trigger post_bookmarks_05_created_at before insert or update on public.post_bookmarks
  for each row execute function private.stamp_created_at('keep');
create trigger story_reactions_05_created_at before insert or update on public.story_reactions
  for each row execute function private.stamp_created_at('keep');
create trigger office_requests_05_created_at before insert or update on public.office_requests
  for each row execute function private.stamp_created_at('keep');
create trigger deals_05_created_at before insert or update on public.deals
  for each row execute function private.stamp_created_at('keep');
create trigger payment_links_05_created_at before insert or update on public.payment_links
  for each row execute function private.stamp_created_at('keep');
create trigger reports_05_created_at before insert or update on public.reports
  for each row execute function private.stamp_created_at('keep');
create trigger user_blocks_05_created_at before insert or update on public.user_blocks
  for each row execute function private.stamp_created_at('keep');

-- ---------------------------------------------------------------- one review per pair

-- An agent's opinion of another counts once: a new review replaces the reviewer's earlier
-- one of that agent, so twenty one-star reviews weigh as one. Older duplicates keep only
-- their newest.
delete from public.reviews r
 using public.reviews newer
 where newer.reviewer_id = r.reviewer_id and newer.reviewed_id = r.reviewed_id
   and (newer.created_at, newer.id) > (r.created_at, r.id);

create unique index reviews_one_per_pair_idx on public.reviews (reviewer_id, reviewed_id);

create function private.replace_review() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  -- Reviews of one agent take turns, so two at once cannot both find nothing to replace.
  perform 1 from public.profiles p where p.id = new.reviewed_id for update;
  delete from public.reviews r
   where r.reviewer_id = new.reviewer_id and r.reviewed_id = new.reviewed_id;
  return new;
end
$$;

create trigger reviews_10_replace before insert on public.reviews
  for each row execute function private.replace_review();

-- ---------------------------------------------------------------- blocks

-- After a block neither agent follows, reviews or notifies the other.
alter policy follows_insert on public.follows
  with check (
    follower_id = (select auth.uid())
    and not private.blocked_between(follower_id, following_id)
  );

alter policy reviews_insert on public.reviews
  with check (
    reviewer_id = (select auth.uid())
    and reviewed_id <> reviewer_id
    and private.shares_chat(reviewer_id, reviewed_id)
    and not private.blocked_between(reviewer_id, reviewed_id)
  );

create or replace function public.create_notification(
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
  if private.blocked_between(_uid, p_user_id) then
    raise exception using errcode = '42501', message = 'Bu kullanıcıya bildirim gönderemezsiniz.';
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

-- ---------------------------------------------------------------- profiles

-- The phone an account signs in with, as profiles show it ("+" and the digits).
create function private.account_phone(p_user uuid) returns text
language sql stable security definer
set search_path = ''
return coalesce((select '+' || nullif(u.phone, '') from auth.users u where u.id = p_user), '');

-- Every agent may read a profile row, so it never holds its account's e-mail address, and
-- the number it shows is the account's own: nobody can put someone else's number there.
create function private.profile_contact() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.email := null;
  if not private.is_trusted() then
    new.phone := private.account_phone(new.id);
  end if;
  return new;
end
$$;

create trigger profiles_15_contact before insert or update on public.profiles
  for each row execute function private.profile_contact();

update public.profiles set email = null where email is not null;

-- A changed sign-in number shows on the profile at once.
create function private.account_phone_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.profiles p set phone = coalesce('+' || nullif(new.phone, ''), '')
   where p.id = new.id;
  return null;
end
$$;

create trigger on_auth_user_phone_changed after update of phone on auth.users
  for each row when (old.phone is distinct from new.phone)
  execute function private.account_phone_changed();

-- A new profile starts outside any office: the office and a role in it come only from the
-- office procedures and from creating an office (the corporate sign-up does that next).
create or replace function private.guard_profiles() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    -- What the backend alone decides starts at its default, whatever the client sent.
    new.rating := 0;
    new.review_count := 0;
    new.transaction_count := 0;
    new.portfolio_count := 0;
    new.membership_level := 'silver';
    new.is_verified := false;
    new.verification_status := 'pending';
    new.office_id := null;
    new.office_role := 'independent';
    new.account_type := 'individual';
    new.corporate_code := null;
    return new;
  end if;
  if private.changed_except(to_jsonb(old), to_jsonb(new), array[
    'full_name', 'phone', 'email', 'avatar_url', 'office_name', 'working_areas', 'is_online',
    'last_seen', 'fcm_token', 'fcm_updated_at', 'verification_document_url', 'verification_status',
    'updated_at', 'office_id', 'office_role', 'account_type', 'corporate_code'
  ]) then
    perform private.refuse('Bu profil alanları yalnızca sistem tarafından değiştirilebilir.');
  end if;
  -- The verification page may only send the row back to review.
  if new.verification_status is distinct from old.verification_status
     and new.verification_status <> 'pending' then
    perform private.refuse('Doğrulama durumu yalnızca sistem tarafından değiştirilebilir.');
  end if;
  -- The one office change a client makes itself: becoming the owner of an office it owns.
  if (new.office_id, new.office_role, new.account_type, new.corporate_code)
     is distinct from (old.office_id, old.office_role, old.account_type, old.corporate_code)
     and not (new.office_id is not null and private.owns_office(new.office_id)
              and new.office_role = 'owner' and new.account_type = 'corporate') then
    perform private.refuse('Ofis bilgileri yalnızca ofis işlemleriyle değiştirilebilir.');
  end if;
  return new;
end
$$;

-- ---------------------------------------------------------------- text lengths

-- Bounds on the texts the app writes, well above what its forms allow. A 7 MB name would
-- otherwise reach the indexes and fail there; this way it is refused naming the column.
-- Not validated against rows already stored, so a deployed project takes it as it is.
alter table public.profiles
  add constraint profiles_full_name_length check (char_length(full_name) <= 200) not valid,
  add constraint profiles_office_name_length check (char_length(office_name) <= 200) not valid,
  add constraint profiles_avatar_url_length check (char_length(avatar_url) <= 2048) not valid,
  add constraint profiles_verification_status_length
    check (char_length(verification_status) <= 50) not valid;
alter table public.offices
  add constraint offices_name_length check (char_length(name) <= 200) not valid,
  add constraint offices_address_length check (char_length(address) <= 1000) not valid,
  add constraint offices_logo_url_length check (char_length(logo_url) <= 2048) not valid,
  add constraint offices_tax_number_length check (char_length(tax_number) <= 50) not valid,
  add constraint offices_license_number_length check (char_length(license_number) <= 50) not valid,
  add constraint offices_invite_code_length check (char_length(invite_code) <= 50) not valid;
alter table public.portfolios
  add constraint portfolios_description_length check (char_length(description) <= 10000) not valid,
  add constraint portfolios_address_length check (char_length(address) <= 1000) not valid,
  add constraint portfolios_province_length check (char_length(province) <= 100) not valid,
  add constraint portfolios_district_length check (char_length(district) <= 100) not valid,
  add constraint portfolios_neighborhood_length check (char_length(neighborhood) <= 200) not valid,
  add constraint portfolios_room_count_length check (char_length(room_count) <= 50) not valid,
  add constraint portfolios_category_length check (char_length(category) <= 100) not valid,
  add constraint portfolios_property_subtype_length
    check (char_length(property_subtype) <= 100) not valid;
alter table public.bookmark_folders
  add constraint bookmark_folders_name_length check (char_length(name) <= 200) not valid;
alter table public.posts
  add constraint posts_text_length check (char_length(text) <= 10000) not valid,
  add constraint posts_location_length check (char_length(location) <= 500) not valid,
  add constraint posts_image_url_length check (char_length(image_url) <= 2048) not valid;
alter table public.post_comments
  add constraint post_comments_text_length check (char_length(text) <= 2000) not valid;
alter table public.stories
  add constraint stories_caption_length check (char_length(caption) <= 2000) not valid,
  add constraint stories_image_url_length check (char_length(image_url) <= 2048) not valid,
  add constraint stories_thumbnail_url_length check (char_length(thumbnail_url) <= 2048) not valid;
alter table public.story_reactions
  add constraint story_reactions_text_length check (char_length(text) <= 1000) not valid,
  add constraint story_reactions_emoji_length check (char_length(emoji) <= 50) not valid;
alter table public.messages
  add constraint messages_content_length check (char_length(content) <= 10000) not valid,
  add constraint messages_image_url_length check (char_length(image_url) <= 2048) not valid;
alter table public.reviews
  add constraint reviews_comment_length check (char_length(comment) <= 2000) not valid;
alter table public.deals
  add constraint deals_description_length check (char_length(description) <= 2000) not valid;
alter table public.payment_links
  add constraint payment_links_title_length check (char_length(title) <= 200) not valid,
  add constraint payment_links_description_length check (char_length(description) <= 2000) not valid,
  add constraint payment_links_url_length check (char_length(url) <= 2048) not valid;
alter table public.reports
  add constraint reports_reason_length check (char_length(reason) <= 200) not valid,
  add constraint reports_description_length check (char_length(description) <= 2000) not valid;

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to anon, authenticated, service_role;
