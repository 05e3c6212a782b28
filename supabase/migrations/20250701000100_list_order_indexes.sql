-- Indexes in the order the app reads its lists. The app asks for every order with
-- empty values last ("nulls last"); a descending index keeps them first unless told
-- otherwise, so the planner could not walk it and sorted the whole table instead.
-- Each index is rebuilt under its own name with the order the reads ask for, and the
-- lists that had no index of their own get one.

-- listings: the owner's list, the swipe deck, the map and the search's orders
drop index public.portfolios_owner_idx;
create index portfolios_owner_idx
  on public.portfolios (owner_id, created_at desc nulls last);
drop index public.portfolios_active_created_idx;
create index portfolios_active_created_idx
  on public.portfolios (created_at desc nulls last) where status = 'active';
drop index public.portfolios_active_province_idx;
create index portfolios_active_province_idx
  on public.portfolios (search_province, created_at desc nulls last) where status = 'active';
drop index public.portfolios_active_category_idx;
create index portfolios_active_category_idx
  on public.portfolios (category, created_at desc nulls last) where status = 'active';
drop index public.portfolios_map_idx;
create index portfolios_map_idx on public.portfolios (created_at desc nulls last)
  where status = 'active' and latitude is not null and longitude is not null;
-- The search's largest-first sort stops at the page, as its other sorts do.
create index portfolios_active_sqm_idx
  on public.portfolios (square_meters desc) where status = 'active';

-- listings seen through their links: liked ones, saved ones
create index swipes_swiper_right_idx
  on public.swipes (swiper_id, created_at desc nulls last) where direction = 'right';
create index bookmarks_user_idx on public.bookmarks (user_id, created_at desc nulls last);

-- posts: the feed, an author's posts, the archive, saved posts
drop index public.posts_feed_idx;
create index posts_feed_idx
  on public.posts (created_at desc nulls last) where archived_at is null;
drop index public.posts_user_idx;
create index posts_user_idx on public.posts (user_id, created_at desc nulls last);
create index posts_user_archived_idx
  on public.posts (user_id, archived_at desc nulls last) where archived_at is not null;
drop index public.post_bookmarks_user_idx;
create index post_bookmarks_user_idx
  on public.post_bookmarks (user_id, created_at desc nulls last);

-- stories: an author's stories and a story's viewers
drop index public.stories_user_idx;
create index stories_user_idx on public.stories (user_id, created_at desc nulls last);
create index story_views_story_idx on public.story_views (story_id, viewed_at desc nulls last);

-- conversations: a member's chats (either side), newest message first
drop index public.chats_user1_idx;
create index chats_user1_idx on public.chats (user1_id, last_message_at desc nulls last);
drop index public.chats_user2_idx;
create index chats_user2_idx on public.chats (user2_id, last_message_at desc nulls last);

drop index public.notifications_user_idx;
create index notifications_user_idx
  on public.notifications (user_id, created_at desc nulls last);

-- people: follows, reviews, deals, matches, payment links, offices
drop index public.follows_following_idx;
create index follows_following_idx
  on public.follows (following_id, created_at desc nulls last);
create index follows_follower_idx on public.follows (follower_id, created_at desc nulls last);
drop index public.reviews_reviewed_idx;
create index reviews_reviewed_idx on public.reviews (reviewed_id, created_at desc nulls last);
drop index public.deals_initiator_idx;
create index deals_initiator_idx on public.deals (initiator_id, created_at desc nulls last);
drop index public.deals_partner_idx;
create index deals_partner_idx on public.deals (partner_id, created_at desc nulls last);
-- Either side of a match finds it by an index, so "mine" is two index reads, not a scan.
create index matches_user1_idx on public.matches (user1_id, created_at desc nulls last);
drop index public.matches_user2_idx;
create index matches_user2_idx on public.matches (user2_id, created_at desc nulls last);
drop index public.payment_links_owner_idx;
create index payment_links_owner_idx
  on public.payment_links (owner_id, created_at desc nulls last);
drop index public.office_requests_office_idx;
create index office_requests_office_idx
  on public.office_requests (office_id, status, created_at desc nulls last);
drop index public.profiles_rating_idx;
create index profiles_rating_idx on public.profiles (rating desc nulls last);
drop index public.offices_member_count_idx;
create index offices_member_count_idx on public.offices (member_count desc nulls last);
