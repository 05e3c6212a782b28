-- An offer's answer could be cleared: "not in" of a null is null, which let the check pass.
-- A changed answer is now refused unless it is the receiver's first accept or reject.

create or replace function private.guard_messages() returns trigger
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
          or new.offer_status is null or new.offer_status not in ('accepted', 'rejected')) then
    perform private.refuse('Teklifi yalnızca alıcı bir kez yanıtlayabilir.');
  end if;
  return new;
end
$$;
