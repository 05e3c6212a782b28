-- Buckets, who may write which object names, and the tables the app streams.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('portfolio-images', 'portfolio-images', true, 104857600, array[
    'image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'image/avif',
    'video/mp4', 'video/quicktime']),
  ('post-images', 'post-images', true, 52428800, array[
    'image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'image/avif',
    'video/mp4', 'video/quicktime']),
  ('story-images', 'story-images', true, 52428800, array[
    'image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'image/avif',
    'video/mp4', 'video/quicktime']),
  ('profile-images', 'profile-images', true, 10485760, array[
    'image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif', 'image/avif']),
  -- Authority documents: private, read only by their owner (and the service role).
  ('documents', 'documents', false, 20971520, array[
    'image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'application/pdf'])
on conflict (id) do nothing;

-- Listing media are uploaded before the listing row exists, into "portfolios/<id>/".
-- The folder is open while no listing has that id, and afterwards to its owner only.
create function private.listing_folder_open(p_folder text) returns boolean
language sql stable security definer
set search_path = ''
return auth.uid() is not null
  and private.is_uuid(p_folder)
  and not exists (
    select 1 from public.portfolios p
    where p.id = p_folder::uuid and p.owner_id is distinct from auth.uid()
  );

create function private.owns_portfolio_folder(p_folder text) returns boolean
language sql stable security definer
set search_path = ''
return private.is_uuid(p_folder) and exists (
  select 1 from public.portfolios p where p.id = p_folder::uuid and p.owner_id = auth.uid()
);

revoke all on function private.listing_folder_open(text), private.owns_portfolio_folder(text)
  from public;
grant execute on function private.listing_folder_open(text), private.owns_portfolio_folder(text)
  to anon, authenticated, service_role;

-- Media of users: "<uid>/<file>", one level, the first segment the uploader's id.
create policy "zirvok own folder insert" on storage.objects for insert to authenticated
  with check (
    bucket_id in ('post-images', 'story-images', 'profile-images', 'documents')
    and array_length(storage.foldername(name), 1) = 1
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy "zirvok listing folder insert" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'portfolio-images'
    and array_length(storage.foldername(name), 1) = 2
    and (storage.foldername(name))[1] = 'portfolios'
    and private.listing_folder_open((storage.foldername(name))[2])
  );

-- Reads through the API (listing a folder, private downloads) stay within one's own
-- folders; public buckets are served to everyone by their public addresses anyway.
create policy "zirvok own folder select" on storage.objects for select to authenticated
  using (
    bucket_id in ('post-images', 'story-images', 'profile-images', 'documents')
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy "zirvok listing folder select" on storage.objects for select to authenticated
  using (
    bucket_id = 'portfolio-images'
    and (storage.foldername(name))[1] = 'portfolios'
    and private.owns_portfolio_folder((storage.foldername(name))[2])
  );

-- The avatar upload overwrites and then clears older avatars in the same folder.
create policy "zirvok avatar update" on storage.objects for update to authenticated
  using (bucket_id = 'profile-images' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (
    bucket_id = 'profile-images'
    and array_length(storage.foldername(name), 1) = 1
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy "zirvok avatar delete" on storage.objects for delete to authenticated
  using (bucket_id = 'profile-images' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- The three streams of the app.
alter publication supabase_realtime add table public.messages, public.chats, public.notifications;
-- Whole old rows, so that filters and visibility can be judged on deletes too.
alter table public.messages replica identity full;
alter table public.chats replica identity full;
alter table public.notifications replica identity full;
