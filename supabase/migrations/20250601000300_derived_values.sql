-- Values the backend keeps by itself. Counters are recomputed from the rows they count,
-- so a repeated or concurrent event can never leave them off by one.

-- The chat list listens only to "chats": every new message must touch its chat.
create function private.chat_last_message() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.chats c
     set last_message = new.content,
         last_message_type = new.type,
         last_message_at = new.created_at
   where c.id = new.chat_id
     and (c.last_message_at is null or c.last_message_at <= new.created_at);
  return null;
end
$$;

create trigger messages_chat_last_message after insert on public.messages
  for each row execute function private.chat_last_message();

-- Counters follow their rows through statement triggers (a bulk insert recounts each
-- target once). Each recount first locks its targets, so that the count, taken by the
-- next statement, sees every transaction that got there before.

create function private.recount_post_comments(p_posts uuid[]) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform 1 from public.posts p where p.id = any (p_posts) order by p.id for update;
  update public.posts p
     set comment_count = (select count(*) from public.post_comments c where c.post_id = p.id)
   where p.id = any (p_posts);
end
$$;

create function private.recount_post_likes(p_posts uuid[]) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform 1 from public.posts p where p.id = any (p_posts) order by p.id for update;
  update public.posts p
     set like_count = (select count(*) from public.post_likes l where l.post_id = p.id)
   where p.id = any (p_posts);
end
$$;

create function private.recount_comment_likes(p_comments uuid[]) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform 1 from public.post_comments c where c.id = any (p_comments) order by c.id for update;
  update public.post_comments c
     set like_count = (select count(*) from public.comment_likes l where l.comment_id = c.id)
   where c.id = any (p_comments);
end
$$;

create function private.recount_listing_likes(p_listings uuid[]) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform 1 from public.portfolios p where p.id = any (p_listings) order by p.id for update;
  update public.portfolios p
     set like_count = (select count(*) from public.likes l where l.portfolio_id = p.id)
   where p.id = any (p_listings);
end
$$;

create function private.recount_portfolios(p_owners uuid[]) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform 1 from public.profiles p where p.id = any (p_owners) order by p.id for update;
  update public.profiles p
     set portfolio_count = (select count(*) from public.portfolios l where l.owner_id = p.id)
   where p.id = any (p_owners);
end
$$;

-- The transition tables are named changed_new and changed_old by every trigger below.
create function private.post_comments_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.recount_post_comments(array(select distinct n.post_id from changed_new n));
  else
    perform private.recount_post_comments(array(select distinct o.post_id from changed_old o));
  end if;
  return null;
end
$$;

create function private.post_likes_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.recount_post_likes(array(select distinct n.post_id from changed_new n));
  else
    perform private.recount_post_likes(array(select distinct o.post_id from changed_old o));
  end if;
  return null;
end
$$;

create function private.comment_likes_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.recount_comment_likes(array(select distinct n.comment_id from changed_new n));
  else
    perform private.recount_comment_likes(array(select distinct o.comment_id from changed_old o));
  end if;
  return null;
end
$$;

create function private.likes_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.recount_listing_likes(array(select distinct n.portfolio_id from changed_new n));
  else
    perform private.recount_listing_likes(array(select distinct o.portfolio_id from changed_old o));
  end if;
  return null;
end
$$;

create function private.portfolios_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform private.recount_portfolios(array(select distinct n.owner_id from changed_new n));
  elsif tg_op = 'DELETE' then
    perform private.recount_portfolios(array(select distinct o.owner_id from changed_old o));
  else
    perform private.recount_portfolios(array(
      select n.owner_id from changed_new n union select o.owner_id from changed_old o));
  end if;
  return null;
end
$$;

-- PostgreSQL allows transition tables only on single-event triggers, hence three of each.
create trigger post_comments_count_ins after insert on public.post_comments
  referencing new table as changed_new for each statement
  execute function private.post_comments_changed();
create trigger post_comments_count_del after delete on public.post_comments
  referencing old table as changed_old for each statement
  execute function private.post_comments_changed();
create trigger post_likes_count_ins after insert on public.post_likes
  referencing new table as changed_new for each statement
  execute function private.post_likes_changed();
create trigger post_likes_count_del after delete on public.post_likes
  referencing old table as changed_old for each statement
  execute function private.post_likes_changed();
create trigger comment_likes_count_ins after insert on public.comment_likes
  referencing new table as changed_new for each statement
  execute function private.comment_likes_changed();
create trigger comment_likes_count_del after delete on public.comment_likes
  referencing old table as changed_old for each statement
  execute function private.comment_likes_changed();
create trigger likes_count_ins after insert on public.likes
  referencing new table as changed_new for each statement
  execute function private.likes_changed();
create trigger likes_count_del after delete on public.likes
  referencing old table as changed_old for each statement
  execute function private.likes_changed();
create trigger portfolios_count_ins after insert on public.portfolios
  referencing new table as changed_new for each statement
  execute function private.portfolios_changed();
create trigger portfolios_count_del after delete on public.portfolios
  referencing old table as changed_old for each statement
  execute function private.portfolios_changed();
create trigger portfolios_count_upd after update on public.portfolios
  referencing new table as changed_new old table as changed_old for each statement
  execute function private.portfolios_changed();

-- The reviewed agent's average and count; the app's own write of them is refused by RLS.
create function private.review_aggregates() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  _agent uuid := case when tg_op = 'DELETE' then old.reviewed_id else new.reviewed_id end;
begin
  perform 1 from public.profiles p where p.id = _agent for update;
  update public.profiles p
     set rating = coalesce((select avg(r.rating)::double precision from public.reviews r
                             where r.reviewed_id = _agent), 0),
         review_count = (select count(*) from public.reviews r where r.reviewed_id = _agent)
   where p.id = _agent;
  return null;
end
$$;

create trigger reviews_aggregates after insert or delete on public.reviews
  for each row execute function private.review_aggregates();

-- Completed deals are each party's transactions.
create function private.count_transactions(p_agent uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform 1 from public.profiles p where p.id = p_agent for update;
  update public.profiles p
     set transaction_count = (
       select count(*) from public.deals d
        where d.status = 'completed' and p_agent in (d.initiator_id, d.partner_id)
     )
   where p.id = p_agent;
end
$$;

create function private.deals_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.count_transactions(old.initiator_id);
    perform private.count_transactions(old.partner_id);
  end if;
  if tg_op = 'INSERT' then
    perform private.count_transactions(new.initiator_id);
    perform private.count_transactions(new.partner_id);
  end if;
  return null;
end
$$;

create trigger deals_transactions after insert or delete or update of status on public.deals
  for each row execute function private.deals_changed();

-- An office's member count is the number of profiles that name it (its owner included).
create function private.count_members(p_office uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  perform 1 from public.offices o where o.id = p_office for update;
  update public.offices o
     set member_count = (select count(*) from public.profiles p where p.office_id = p_office)
   where o.id = p_office;
end
$$;

create function private.membership_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') and old.office_id is not null then
    perform private.count_members(old.office_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and new.office_id is not null
     and (tg_op = 'INSERT' or new.office_id is distinct from old.office_id) then
    perform private.count_members(new.office_id);
  end if;
  return null;
end
$$;

create trigger profiles_office_members after insert or delete or update of office_id
  on public.profiles for each row execute function private.membership_changed();

-- When an office goes, its members become independent agents again.
create function private.office_closing() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  -- The reference itself is cleared by its delete rule; touching it here too would
  -- recount the very office row being deleted.
  update public.profiles p
     set office_name = null, office_role = 'independent'
   where p.office_id = old.id;
  return old;
end
$$;

create trigger offices_closing before delete on public.offices
  for each row execute function private.office_closing();

revoke all on all functions in schema private from public;
grant execute on all functions in schema private to anon, authenticated, service_role;
