-- Who may do what: row-level security on every table, and guards on the columns a user
-- must not set on a row that is otherwise theirs.
--
-- Policies call small SECURITY DEFINER helpers so that one table's rule can look at
-- another table without that table's own policies recursing or hiding the evidence.
-- Guards trust only statements run by the backend itself: inside a SECURITY DEFINER
-- procedure or trigger the current user is the owner, for the service key it is
-- service_role; only the API roles anon and authenticated are checked.

-- ---------------------------------------------------------------- helpers

create function private.is_trusted() returns boolean
language sql stable
set search_path = ''
return current_user not in ('anon', 'authenticated');

create function private.is_chat_member(p_chat uuid) returns boolean
language sql stable security definer
set search_path = ''
return exists (
  select 1 from public.chats c
  where c.id = p_chat and auth.uid() is not null and auth.uid() in (c.user1_id, c.user2_id)
);

create function private.blocked_between(a uuid, b uuid) returns boolean
language sql stable security definer
set search_path = ''
return a is not null and b is not null and exists (
  select 1 from public.user_blocks ub
  where (ub.blocker_id = a and ub.blocked_id = b) or (ub.blocker_id = b and ub.blocked_id = a)
);

create function private.shares_chat(a uuid, b uuid) returns boolean
language sql stable security definer
set search_path = ''
return exists (
  select 1 from public.chats c
  where (c.user1_id = a and c.user2_id = b) or (c.user1_id = b and c.user2_id = a)
);

-- The audience rule of posts and stories: "herkes" everyone, "tum_emlakcilar" every
-- signed-in agent, "agim" the author's followers. The author always; never across a block.
create function private.can_see(p_author uuid, p_visibility text) returns boolean
language sql stable security definer
set search_path = ''
return (auth.uid() is not null and p_author = auth.uid())
  or (
    not private.blocked_between(auth.uid(), p_author)
    and case p_visibility
      when 'herkes' then true
      when 'tum_emlakcilar' then auth.uid() is not null
      when 'agim' then exists (
        select 1 from public.follows f
        where f.follower_id = auth.uid() and f.following_id = p_author
      )
      else false
    end
  );

create function private.can_see_post(p_post uuid) returns boolean
language sql stable security definer
set search_path = ''
return exists (
  select 1 from public.posts p where p.id = p_post and private.can_see(p.user_id, p.visibility)
);

create function private.can_see_story(p_story uuid) returns boolean
language sql stable security definer
set search_path = ''
return exists (
  select 1 from public.stories s where s.id = p_story and private.can_see(s.user_id, s.visibility)
);

create function private.owns_post(p_post uuid) returns boolean
language sql stable security definer
set search_path = ''
return exists (select 1 from public.posts p where p.id = p_post and p.user_id = auth.uid());

create function private.owns_story(p_story uuid) returns boolean
language sql stable security definer
set search_path = ''
return exists (select 1 from public.stories s where s.id = p_story and s.user_id = auth.uid());

create function private.owns_office(p_office uuid) returns boolean
language sql stable security definer
set search_path = ''
return exists (select 1 from public.offices o where o.id = p_office and o.owner_id = auth.uid());

create function private.owns_portfolio(p_portfolio uuid) returns boolean
language sql stable security definer
set search_path = ''
return exists (
  select 1 from public.portfolios p where p.id = p_portfolio and p.owner_id = auth.uid()
);

-- A match is real only when each agent has swiped right on a listing of the other,
-- and the listing it names is the owner's.
create function private.match_is_mutual(p_user1 uuid, p_user2 uuid, p_portfolio uuid)
returns boolean
language sql stable security definer
set search_path = ''
return exists (
    select 1 from public.swipes s join public.portfolios p on p.id = s.portfolio_id
    where s.swiper_id = p_user1 and s.direction = 'right' and p.owner_id = p_user2
      and (p_portfolio is null or p.id = p_portfolio)
  )
  and exists (
    select 1 from public.swipes s join public.portfolios p on p.id = s.portfolio_id
    where s.swiper_id = p_user2 and s.direction = 'right' and p.owner_id = p_user1
  );

create function private.match_joins(p_match uuid, a uuid, b uuid) returns boolean
language sql stable security definer
set search_path = ''
return exists (
  select 1 from public.matches m
  where m.id = p_match
    and ((m.user1_id = a and m.user2_id = b) or (m.user1_id = b and m.user2_id = a))
);

-- Whether a row changed in any column outside `allowed`.
create function private.changed_except(a jsonb, b jsonb, allowed text[]) returns boolean
language sql immutable
set search_path = ''
return (a - allowed) is distinct from (b - allowed);

create function private.refuse(p_message text) returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception using errcode = '42501', message = p_message;
end
$$;

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to anon, authenticated, service_role;

-- ---------------------------------------------------------------- private profile columns

-- Push tokens and document names are nobody else's business, yet the app writes them
-- on the profile row and every agent may read that row. They are kept here instead, and
-- the profile columns always read back as null.
create table private.profile_private (
  id uuid primary key references public.profiles (id) on delete cascade deferrable initially deferred,
  fcm_token text,
  fcm_updated_at timestamptz,
  verification_document_url text,
  updated_at timestamptz not null default now()
);
alter table private.profile_private enable row level security;
revoke all on private.profile_private from public, anon, authenticated;
grant select on private.profile_private to service_role;

create function private.keep_profile_private() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  -- A token write always carries its time, so a cleared token is told from an absent one.
  if new.fcm_updated_at is not null or new.fcm_token is not null then
    insert into private.profile_private as pp (id, fcm_token, fcm_updated_at)
    values (new.id, new.fcm_token, coalesce(new.fcm_updated_at, now()))
    on conflict (id) do update
      set fcm_token = excluded.fcm_token, fcm_updated_at = excluded.fcm_updated_at, updated_at = now();
  end if;
  if new.verification_document_url is not null then
    insert into private.profile_private as pp (id, verification_document_url)
    values (new.id, new.verification_document_url)
    on conflict (id) do update
      set verification_document_url = excluded.verification_document_url, updated_at = now();
  end if;
  new.fcm_token := null;
  new.fcm_updated_at := null;
  new.verification_document_url := null;
  return new;
end
$$;

create trigger profiles_20_private before insert or update on public.profiles
  for each row execute function private.keep_profile_private();

-- ---------------------------------------------------------------- column guards

create function private.guard_profiles() returns trigger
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
    if new.office_id is not null and not private.owns_office(new.office_id) then
      perform private.refuse('Ofis yalnızca ofis işlemleriyle değiştirilebilir.');
    end if;
    if new.office_role not in ('independent', 'owner') then
      perform private.refuse('Ofis rolü yalnızca ofis işlemleriyle değiştirilebilir.');
    end if;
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

create trigger profiles_10_guard before insert or update on public.profiles
  for each row execute function private.guard_profiles();

create function private.guard_portfolios() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.like_count := 0;
    new.view_count := 0;
    new.is_featured := false;
    return new;
  end if;
  if (new.owner_id, new.like_count, new.view_count, new.is_featured, new.created_at)
     is distinct from (old.owner_id, old.like_count, old.view_count, old.is_featured, old.created_at)
  then
    perform private.refuse('Bu ilan alanları değiştirilemez.');
  end if;
  return new;
end
$$;

create trigger portfolios_10_guard before insert or update on public.portfolios
  for each row execute function private.guard_portfolios();

create function private.guard_posts() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.like_count := 0;
    new.comment_count := 0;
    new.created_at := now();
    return new;
  end if;
  -- Counters follow the like and comment rows; an author edits only the post's own content.
  if private.changed_except(to_jsonb(old), to_jsonb(new),
       array['text', 'image_url', 'media', 'location', 'visibility', 'archived_at']) then
    perform private.refuse('Beğeni ve yorum sayıları yalnızca sistem tarafından tutulur.');
  end if;
  return new;
end
$$;

create trigger posts_10_guard before insert or update on public.posts
  for each row execute function private.guard_posts();

create function private.guard_post_comments() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_trusted() then
    new.like_count := 0;
    new.created_at := now();
  end if;
  return new;
end
$$;

create trigger post_comments_10_guard before insert on public.post_comments
  for each row execute function private.guard_post_comments();

create function private.guard_stories() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_trusted() then
    -- A story lives 24 hours from now, whatever times the client sent.
    new.created_at := now();
    new.expires_at := now() + interval '24 hours';
  end if;
  return new;
end
$$;

create trigger stories_10_guard before insert on public.stories
  for each row execute function private.guard_stories();

create function private.guard_messages() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if private.changed_except(to_jsonb(old), to_jsonb(new), array['is_read', 'offer_status']) then
    perform private.refuse('Mesajlar değiştirilemez.');
  end if;
  if new.is_read is distinct from old.is_read
     and (old.sender_id = auth.uid() or not new.is_read) then
    perform private.refuse('Okundu işaretini yalnızca alıcı koyabilir.');
  end if;
  -- Only the receiver answers an offer, and only once (repeating the same answer is harmless).
  if new.offer_status is distinct from old.offer_status
     and (old.sender_id = auth.uid() or old.offer_status is distinct from 'pending'
          or new.offer_status not in ('accepted', 'rejected')) then
    perform private.refuse('Teklifi yalnızca alıcı bir kez yanıtlayabilir.');
  end if;
  return new;
end
$$;

create trigger messages_10_guard before update on public.messages
  for each row execute function private.guard_messages();

create function private.guard_notifications() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_trusted()
     and private.changed_except(to_jsonb(old), to_jsonb(new), array['is_read']) then
    perform private.refuse('Bildirimlerde yalnızca okundu işareti değiştirilebilir.');
  end if;
  return new;
end
$$;

create trigger notifications_10_guard before update on public.notifications
  for each row execute function private.guard_notifications();

-- Deal moves: the partner accepts or declines a pending deal; either party completes an
-- accepted one. Nothing else about a deal changes from the app.
create function private.guard_deals() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if private.changed_except(to_jsonb(old), to_jsonb(new), array['status', 'updated_at']) then
    perform private.refuse('Anlaşmada yalnızca durum değiştirilebilir.');
  end if;
  if new.status is distinct from old.status then
    if not (
      (old.status = 'pending' and new.status in ('accepted', 'cancelled')
        and auth.uid() = old.partner_id)
      or (old.status = 'accepted' and new.status = 'completed')
    ) then
      perform private.refuse('Bu anlaşma durumu değişikliğine izin verilmiyor.');
    end if;
    new.updated_at := now();
  end if;
  return new;
end
$$;

create trigger deals_10_guard before update on public.deals
  for each row execute function private.guard_deals();

create function private.guard_offices() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_trusted() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.member_count := 1;
    new.created_at := now();
    return new;
  end if;
  if (new.owner_id, new.member_count, new.created_at)
     is distinct from (old.owner_id, old.member_count, old.created_at) then
    perform private.refuse('Ofis sahibi ve üye sayısı değiştirilemez.');
  end if;
  return new;
end
$$;

create trigger offices_10_guard before insert or update on public.offices
  for each row execute function private.guard_offices();

-- ---------------------------------------------------------------- row-level security

alter table public.profiles enable row level security;
alter table public.offices enable row level security;
alter table public.office_requests enable row level security;
alter table public.follows enable row level security;
alter table public.user_blocks enable row level security;
alter table public.portfolios enable row level security;
alter table public.bookmark_folders enable row level security;
alter table public.bookmarks enable row level security;
alter table public.likes enable row level security;
alter table public.swipes enable row level security;
alter table public.matches enable row level security;
alter table public.deals enable row level security;
alter table public.reviews enable row level security;
alter table public.posts enable row level security;
alter table public.post_tags enable row level security;
alter table public.post_likes enable row level security;
alter table public.post_comments enable row level security;
alter table public.comment_likes enable row level security;
alter table public.post_bookmarks enable row level security;
alter table public.stories enable row level security;
alter table public.story_views enable row level security;
alter table public.story_reactions enable row level security;
alter table public.chats enable row level security;
alter table public.messages enable row level security;
alter table public.notifications enable row level security;
alter table public.payment_links enable row level security;
alter table public.reports enable row level security;
-- Written and read only by the statistics procedures.
alter table public.gorunumler enable row level security;

-- profiles: every agent is listed in the directory, embeds and search; each writes their own.
create policy profiles_select on public.profiles for select to authenticated using (true);
create policy profiles_insert on public.profiles for insert to authenticated
  with check (id = (select auth.uid()));
create policy profiles_update on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));
create policy profiles_delete on public.profiles for delete to authenticated
  using (id = (select auth.uid()));

-- offices: searchable by every agent; run by their owner (membership through procedures).
create policy offices_select on public.offices for select to authenticated using (true);
create policy offices_insert on public.offices for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy offices_update on public.offices for update to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));

-- office_requests: the asking agent and the office's owner see them; answers go through procedures.
create policy office_requests_select on public.office_requests for select to authenticated
  using (agent_id = (select auth.uid()) or private.owns_office(office_id));
create policy office_requests_insert on public.office_requests for insert to authenticated
  with check (agent_id = (select auth.uid()) and status = 'pending');

-- follows: anyone's follower lists are public to agents; each follows and unfollows for themself.
create policy follows_select on public.follows for select to authenticated using (true);
create policy follows_insert on public.follows for insert to authenticated
  with check (follower_id = (select auth.uid()));
create policy follows_delete on public.follows for delete to authenticated
  using (follower_id = (select auth.uid()));

create policy user_blocks_select on public.user_blocks for select to authenticated
  using (blocker_id = (select auth.uid()));
create policy user_blocks_insert on public.user_blocks for insert to authenticated
  with check (blocker_id = (select auth.uid()));
create policy user_blocks_update on public.user_blocks for update to authenticated
  using (blocker_id = (select auth.uid())) with check (blocker_id = (select auth.uid()));
create policy user_blocks_delete on public.user_blocks for delete to authenticated
  using (blocker_id = (select auth.uid()));

-- portfolios: a passive listing ("nobody sees it") is its owner's alone.
create policy portfolios_select on public.portfolios for select to authenticated
  using (status = 'active' or owner_id = (select auth.uid()));
create policy portfolios_insert on public.portfolios for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy portfolios_update on public.portfolios for update to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
create policy portfolios_delete on public.portfolios for delete to authenticated
  using (owner_id = (select auth.uid()));

create policy bookmark_folders_select on public.bookmark_folders for select to authenticated
  using (user_id = (select auth.uid()));
create policy bookmark_folders_insert on public.bookmark_folders for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy bookmark_folders_update on public.bookmark_folders for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy bookmark_folders_delete on public.bookmark_folders for delete to authenticated
  using (user_id = (select auth.uid()));

-- bookmarks and likes of listings are read by the app and written by the backend.
create policy bookmarks_select on public.bookmarks for select to authenticated
  using (user_id = (select auth.uid()));
create policy likes_select on public.likes for select to authenticated
  using (user_id = (select auth.uid()));

-- swipes: one's own, plus others' right swipes on one's listings (the match check reads them).
create policy swipes_select on public.swipes for select to authenticated
  using (
    swiper_id = (select auth.uid())
    or (direction = 'right' and private.owns_portfolio(portfolio_id))
  );
create policy swipes_insert on public.swipes for insert to authenticated
  with check (swiper_id = (select auth.uid()));
create policy swipes_update on public.swipes for update to authenticated
  using (swiper_id = (select auth.uid())) with check (swiper_id = (select auth.uid()));
create policy swipes_delete on public.swipes for delete to authenticated
  using (swiper_id = (select auth.uid()));

create policy matches_select on public.matches for select to authenticated
  using ((select auth.uid()) in (user1_id, user2_id));
create policy matches_insert on public.matches for insert to authenticated
  with check (
    user1_id = (select auth.uid())
    and status = 'active'
    and private.match_is_mutual(user1_id, user2_id, portfolio_id)
  );

create policy deals_select on public.deals for select to authenticated
  using ((select auth.uid()) in (initiator_id, partner_id));
create policy deals_update on public.deals for update to authenticated
  using ((select auth.uid()) in (initiator_id, partner_id))
  with check ((select auth.uid()) in (initiator_id, partner_id));

-- reviews: readable by every agent; written by a chat partner about the other, never oneself.
create policy reviews_select on public.reviews for select to authenticated using (true);
create policy reviews_insert on public.reviews for insert to authenticated
  with check (
    reviewer_id = (select auth.uid())
    and reviewed_id <> reviewer_id
    and private.shares_chat(reviewer_id, reviewed_id)
  );

-- posts: by audience (also signed out for "herkes").
create policy posts_select on public.posts for select to anon, authenticated
  using (private.can_see(user_id, visibility));
create policy posts_insert on public.posts for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy posts_update on public.posts for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy posts_delete on public.posts for delete to authenticated
  using (user_id = (select auth.uid()));

-- post_tags: shown with the post; only the post's author tags people on it.
create policy post_tags_select on public.post_tags for select to anon, authenticated
  using (private.can_see_post(post_id));
create policy post_tags_insert on public.post_tags for insert to authenticated
  with check (private.owns_post(post_id));
create policy post_tags_delete on public.post_tags for delete to authenticated
  using (private.owns_post(post_id));

create policy post_likes_select on public.post_likes for select to authenticated
  using (user_id = (select auth.uid()));
create policy post_likes_insert on public.post_likes for insert to authenticated
  with check (user_id = (select auth.uid()) and private.can_see_post(post_id));
create policy post_likes_delete on public.post_likes for delete to authenticated
  using (user_id = (select auth.uid()));

-- post_comments: shown with the post; removed by their author or by the post's author.
create policy post_comments_select on public.post_comments for select to anon, authenticated
  using (private.can_see_post(post_id));
create policy post_comments_insert on public.post_comments for insert to authenticated
  with check (user_id = (select auth.uid()) and private.can_see_post(post_id));
create policy post_comments_delete on public.post_comments for delete to authenticated
  using (user_id = (select auth.uid()) or private.owns_post(post_id));

create policy comment_likes_select on public.comment_likes for select to authenticated
  using (user_id = (select auth.uid()));
create policy comment_likes_insert on public.comment_likes for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy comment_likes_delete on public.comment_likes for delete to authenticated
  using (user_id = (select auth.uid()));

-- post_bookmarks: one's own; the folder reference itself proves the folder is one's own.
create policy post_bookmarks_select on public.post_bookmarks for select to authenticated
  using (user_id = (select auth.uid()));
create policy post_bookmarks_insert on public.post_bookmarks for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy post_bookmarks_update on public.post_bookmarks for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy post_bookmarks_delete on public.post_bookmarks for delete to authenticated
  using (user_id = (select auth.uid()));

-- stories: by audience, like posts; a shared post must be one the author may see.
create policy stories_select on public.stories for select to anon, authenticated
  using (private.can_see(user_id, visibility));
create policy stories_insert on public.stories for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (shared_post_id is null or private.can_see_post(shared_post_id))
  );
create policy stories_delete on public.stories for delete to authenticated
  using (user_id = (select auth.uid()));

-- story_views: written by record_story_view; seen by the viewer and the story's author.
create policy story_views_select on public.story_views for select to authenticated
  using (viewer_id = (select auth.uid()) or private.owns_story(story_id));

create policy story_reactions_select on public.story_reactions for select to authenticated
  using (user_id = (select auth.uid()) or private.owns_story(story_id));
create policy story_reactions_insert on public.story_reactions for insert to authenticated
  with check (user_id = (select auth.uid()) and private.can_see_story(story_id));
create policy story_reactions_delete on public.story_reactions for delete to authenticated
  using (user_id = (select auth.uid()));

-- chats: for their two members. A new chat starts from oneself, towards someone else who
-- has not blocked one; a match chat must name a match of the two.
create policy chats_select on public.chats for select to authenticated
  using ((select auth.uid()) in (user1_id, user2_id));
create policy chats_insert on public.chats for insert to authenticated
  with check (
    user1_id = (select auth.uid())
    and user2_id is not null
    and user2_id <> user1_id
    and not private.blocked_between(user1_id, user2_id)
    and (match_id is null or private.match_joins(match_id, user1_id, user2_id))
  );

-- messages: for the chat's members; sent as oneself, unread, and never across a block.
create policy messages_select on public.messages for select to authenticated
  using (private.is_chat_member(chat_id));
create policy messages_insert on public.messages for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and private.is_chat_member(chat_id)
    and not is_read
    and (offer_status is null or offer_status = 'pending')
    and not exists (
      select 1 from public.chats c
      where c.id = chat_id and private.blocked_between(c.user1_id, c.user2_id)
    )
  );
create policy messages_update on public.messages for update to authenticated
  using (private.is_chat_member(chat_id)) with check (private.is_chat_member(chat_id));

-- notifications: their owner's; made only by create_notification.
create policy notifications_select on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
create policy notifications_update on public.notifications for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy payment_links_select on public.payment_links for select to authenticated
  using (owner_id = (select auth.uid()));
create policy payment_links_insert on public.payment_links for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy payment_links_update on public.payment_links for update to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
create policy payment_links_delete on public.payment_links for delete to authenticated
  using (owner_id = (select auth.uid()));

-- reports: filed as oneself, read by nobody through the API.
create policy reports_insert on public.reports for insert to authenticated
  with check (reporter_id = (select auth.uid()));
