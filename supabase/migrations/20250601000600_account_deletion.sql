-- Deleting one's profile deletes the account: the sign-in goes, and with it (through the
-- delete rules of the tables) the user's listings, posts, stories, marks, follows and
-- notifications. Chats stay with the other member, showing the departed one without a name.

create function private.delete_account() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from auth.users u where u.id = old.id;
  return null;
end
$$;

revoke all on function private.delete_account() from public;

create trigger profiles_delete_account after delete on public.profiles
  for each row execute function private.delete_account();
