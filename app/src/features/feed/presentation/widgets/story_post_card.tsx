/*
 * Draws a post as a card whose fonts, gaps and corners scale with its width from a 260-wide
 * design. StoryPostCard works out the scale, the first media item, the trimmed text and the name
 * to show, then lays out header, media, text and counts, leaving out media or text that is absent.
 * CardMedia draws the square and holds the only state here: whether the photo at a given url
 * failed to load.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import Favorite from '@mui/icons-material/Favorite';
import PlayCircle from '@mui/icons-material/PlayCircle';
import { memo, useState } from 'react';
import { PostMedia } from '@/data/models/post_media';
import type { PostModel } from '@/data/models/post_model';
import { AppColors, fontFamily } from '@/core/theme/app_colors';
import { MembershipBadge } from '@/core/widgets/membership_badge';
import { UserAvatar } from '@/core/widgets/user_avatar';

/** The width every size of the card is given at; any other width scales them all alike. */
export const STORY_POST_CARD_BASE_WIDTH = 260;

/**
 * Fills the photo's square until the image has painted, and stays behind the broken-image icon.
 */
const GREY = '#EEEEEE';
/**
 * Set on the whole counts row and inherited by both numbers; the two icons carry their own
 * colours.
 */
const COUNT = '#6B6B6B';

/**
 * The card is memoised on these two by shallow comparison, so a changed post must arrive as a new
 * object: one altered in place would not be redrawn.
 */
type Props = Readonly<{ post: PostModel; width: number }>;

/**
 * A post drawn as a small card of the given width, as stories and chats show a shared
 * post. It only draws: taps and placement are its callers'.
 */
export const StoryPostCard = memo(function StoryPostCard({ post, width }: Props) {
  // A width of 260 gives 1 and a width of 130 gives 0.5, which turns the 13 px name into 6.5 px.
  // Any new size in the card has to be multiplied by this to keep its proportions.
  const s = width / STORY_POST_CARD_BASE_WIDTH;
  // Undefined when the resolved list is empty, which drops the media block and raises the line
  // limit below.
  const first = PostMedia.resolve(post.media, post.imageUrl)[0];
  // Trimming keeps blank lines at the ends from using up the clamped lines, as pre-wrap would draw
  // them. Missing or blank text becomes '' and its block is left out.
  const text = post.text?.trim() ?? '';
  // Goes to the avatar as well as the label, so both use the same fallback.
  const name = post.ownerName === '' ? 'Danışman' : post.ownerName;
  // Shared by the header, the text's sides and the counts row, so their left edges line up.
  const pad = 12 * s;
  // A text alone has room for more lines than one under a photo.
  const lines = first === undefined ? 12 : 4;
  // The hidden overflow clips the square photo to the rounded corners. In the name row, minWidth 0
  // lets a long name shrink to an ellipsis while the badge keeps its full size.
  return (
    <div
      data-testid="story-post-card"
      style={{
        width,
        boxSizing: 'border-box',
        background: AppColors.white,
        borderRadius: 18 * s,
        boxShadow: `0 ${8 * s}px ${24 * s}px rgba(0, 0, 0, 0.35)`,
        overflow: 'hidden',
        fontFamily,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 9 * s, padding: pad }}>
        <UserAvatar
          avatarUrl={post.ownerAvatarUrl}
          fullName={name}
          shape={{ kind: 'circle', radius: 15 * s }}
        />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 5 * s, minWidth: 0 }}>
            <span
              style={{
                fontSize: 13 * s,
                fontWeight: 800,
                color: AppColors.text,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {name}
            </span>
            <span style={{ flexShrink: 0, display: 'inline-flex' }}>
              <MembershipBadge level={post.ownerMembershipLevel} compact />
            </span>
          </div>
          {post.ownerOfficeName !== null && post.ownerOfficeName !== '' && (
            <div
              style={{
                fontSize: 10.5 * s,
                color: AppColors.hint,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {post.ownerOfficeName}
            </div>
          )}
        </div>
      </div>
      {first !== undefined && <CardMedia media={first} side={width} iconScale={s} />}
      {text !== '' && (
        <div
          data-testid="story-post-text"
          data-lines={lines}
          style={{
            padding: `${10 * s}px ${pad}px 0`,
            fontSize: 12.5 * s,
            lineHeight: 1.35,
            color: AppColors.text,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: lines,
            overflow: 'hidden',
          }}
        >
          {text}
        </div>
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4 * s,
          padding: pad,
          fontSize: 11.5 * s,
          fontWeight: 700,
          color: COUNT,
        }}
      >
        <Favorite aria-hidden sx={{ fontSize: 14 * s, color: AppColors.accent }} />
        <span aria-label={`${post.likeCount} beğeni`}>{post.likeCount}</span>
        <ChatBubbleOutline
          aria-hidden
          sx={{ fontSize: 13 * s, color: AppColors.hint, marginLeft: `${10 * s}px` }}
        />
        <span aria-label={`${post.commentCount} yorum`}>{post.commentCount}</span>
      </div>
    </div>
  );
});

/** The first item only, square; a video is never loaded here, only marked. */
function CardMedia({
  media,
  side,
  iconScale,
}: Readonly<{ media: PostMedia; side: number; iconScale: number }>) {
  // The url is stored beside the flag so that a failure belongs to one photo and not to the
  // component.
  const [state, setState] = useState<{ url: string; failed: boolean }>({
    url: media.url,
    failed: false,
  });
  // A failure counts only for the url it happened on: after 'a' fails, a change of media to 'b'
  // makes this false in the same render, with no effect needed to reset the state.
  const failed = state.url === media.url && state.failed;
  // As wide as the card itself; flexShrink 0 keeps the card's column layout from squashing the
  // square.
  const box = {
    width: side,
    height: side,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  } as const;
  // This early return has to stay below useState, since hooks must run in the same order on every
  // render.
  if (media.type === 'video')
    return (
      <div data-testid="story-post-video" style={{ ...box, background: '#1E293B' }}>
        <PlayCircle
          aria-label="Video"
          sx={{ fontSize: 46 * iconScale, color: 'rgba(255, 255, 255, 0.7)' }}
        />
      </div>
    );
  // The photo is cropped to fill the square. A load error records the current url and swaps the
  // image for the icon.
  return (
    <div style={{ ...box, background: GREY }}>
      {failed ? (
        <BrokenImage aria-label="Görsel yüklenemedi" sx={{ color: AppColors.hint }} />
      ) : (
        <img
          src={media.url}
          alt=""
          draggable={false}
          onError={() => setState({ url: media.url, failed: true })}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}
