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

create function private.count_post_comments() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  _post uuid := case when tg_op = 'DELETE' then old.post_id else new.post_id end;
begin
  update public.posts p
     set comment_count = (select count(*) from public.post_comments c where c.post_id = _post)
   where p.id = _post;
  return null;
end
$$;

create trigger post_comments_count after insert or delete on public.post_comments
  for each row execute function private.count_post_comments();

create function private.count_post_likes(p_post uuid) returns void
language sql security definer
set search_path = ''
begin atomic
  update public.posts p
     set like_count = (select count(*) from public.post_likes l where l.post_id = p_post)
   where p.id = p_post;
end;

create function private.post_likes_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.count_post_likes(case when tg_op = 'DELETE' then old.post_id else new.post_id end);
  return null;
end
$$;

create trigger post_likes_count after insert or delete on public.post_likes
  for each row execute function private.post_likes_changed();

create function private.count_comment_likes() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  _comment uuid := case when tg_op = 'DELETE' then old.comment_id else new.comment_id end;
begin
  update public.post_comments c
     set like_count = (select count(*) from public.comment_likes l where l.comment_id = _comment)
   where c.id = _comment;
  return null;
end
$$;

create trigger comment_likes_count after insert or delete on public.comment_likes
  for each row execute function private.count_comment_likes();

create function private.count_listing_likes() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  _listing uuid := case when tg_op = 'DELETE' then old.portfolio_id else new.portfolio_id end;
begin
  update public.portfolios p
     set like_count = (select count(*) from public.likes l where l.portfolio_id = _listing)
   where p.id = _listing;
  return null;
end
$$;

create trigger likes_count after insert or delete on public.likes
  for each row execute function private.count_listing_likes();

-- The reviewed agent's average and count; the app's own write of them is refused by RLS.
create function private.review_aggregates() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  _agent uuid := case when tg_op = 'DELETE' then old.reviewed_id else new.reviewed_id end;
begin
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

create function private.count_portfolios(p_owner uuid) returns void
language sql security definer
set search_path = ''
begin atomic
  update public.profiles p
     set portfolio_count = (select count(*) from public.portfolios l where l.owner_id = p_owner)
   where p.id = p_owner;
end;

create function private.portfolios_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.count_portfolios(old.owner_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and (tg_op = 'INSERT' or new.owner_id <> old.owner_id) then
    perform private.count_portfolios(new.owner_id);
  end if;
  return null;
end
$$;

create trigger portfolios_count after insert or delete or update of owner_id on public.portfolios
  for each row execute function private.portfolios_changed();

-- Completed deals are each party's transactions.
create function private.count_transactions(p_agent uuid) returns void
language sql security definer
set search_path = ''
begin atomic
  update public.profiles p
     set transaction_count = (
       select count(*) from public.deals d
        where d.status = 'completed' and p_agent in (d.initiator_id, d.partner_id)
     )
   where p.id = p_agent;
end;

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
language sql security definer
set search_path = ''
begin atomic
  update public.offices o
     set member_count = (select count(*) from public.profiles p where p.office_id = p_office)
   where o.id = p_office;
end;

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
