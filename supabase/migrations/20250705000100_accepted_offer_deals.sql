-- An accepted offer is a deal between the two agents of its chat: the agent who sent the
-- offer started it, the one who accepted it is the partner, at the offer's commission.
-- A deal is over a listing: the one the chat's match was made over, else the listing
-- shared in the chat most recently before the offer. A chat with neither makes no deal.

-- The offer a deal came from; an offer accepted again (the same answer repeated, or a
-- trusted write) finds its deal already made.
alter table public.deals add column offer_message_id uuid;
create unique index deals_offer_message_idx on public.deals (offer_message_id);

create function private.deal_from_accepted_offer() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  _chat public.chats;
  _partner uuid;
  _listing uuid;
begin
  if new.type <> 'offer' or new.offer_commission_rate is null then
    return null;
  end if;
  select * into _chat from public.chats c where c.id = new.chat_id;
  if not found then
    return null;
  end if;
  _partner := case when _chat.user1_id = new.sender_id then _chat.user2_id else _chat.user1_id end;
  -- Both agents must still have a profile: a departed member leaves nobody to deal with.
  if _partner is null or _partner = new.sender_id
     or not exists (select 1 from public.profiles p where p.id = new.sender_id)
     or not exists (select 1 from public.profiles p where p.id = _partner) then
    return null;
  end if;
  select m.portfolio_id into _listing from public.matches m where m.id = _chat.match_id;
  if _listing is null then
    select m.portfolio_id into _listing
      from public.messages m
     where m.chat_id = new.chat_id
       and m.type = 'portfolio'
       and m.created_at <= new.created_at
       and exists (select 1 from public.portfolios p where p.id = m.portfolio_id)
     order by m.created_at desc
     limit 1;
  end if;
  if _listing is null then
    return null;
  end if;
  insert into public.deals
    (portfolio_id, initiator_id, partner_id, commission_rate, status, offer_message_id)
  values (_listing, new.sender_id, _partner, new.offer_commission_rate, 'accepted', new.id)
  on conflict (offer_message_id) do nothing;
  return null;
end
$$;

create trigger messages_20_accepted_offer_deal after update of offer_status on public.messages
  for each row
  when (new.offer_status = 'accepted' and old.offer_status is distinct from 'accepted')
  execute function private.deal_from_accepted_offer();

revoke all on function private.deal_from_accepted_offer() from public;
