-- The listing, post and story buckets take every video the app stores: 3GP, AVI,
-- Matroska and WebM beside MP4 and QuickTime. A bucket that takes any type stays so.
update storage.buckets as b
set allowed_mime_types = b.allowed_mime_types || array(
  select t
  from unnest(array['video/3gpp', 'video/x-msvideo', 'video/x-matroska', 'video/webm']) as t
  where t <> all (b.allowed_mime_types)
)
where b.id in ('portfolio-images', 'post-images', 'story-images')
  and b.allowed_mime_types is not null;
