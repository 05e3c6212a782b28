// What a message shares (a post, a story, a listing, a photo), drawn in its bubble in
// place of the text: the item looked up by its id as a small card that opens it. Every
// failure stays inside the bubble as a short notice; nothing is retried.
import StoriesIcon from '@mui/icons-material/AutoStories';
import DoNotDisturbIcon from '@mui/icons-material/DoNotDisturbAlt';
import ButtonBase from '@mui/material/ButtonBase';
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import type { MessageModel } from '@/data/models/message_model';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { StoryModel } from '@/data/models/story_model';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors, fontFamily } from '@/core/theme/app_colors';
import { HomeRoundedIcon } from '@/core/widgets/icons';
import { PhotoViewer } from '@/core/widgets/photo_viewer';
import { isStoredImage } from '@/features/chat/presentation/providers/chat_provider';
import { postByIdProvider } from '@/features/feed/presentation/providers/comments_provider';
import { storyByIdProvider } from '@/features/feed/presentation/providers/feed_provider';
import { StoryPostCard } from '@/features/feed/presentation/widgets/story_post_card';
import { portfolioDetailProvider } from '@/features/portfolio/presentation/providers/portfolio_provider';

/**
 * Treats an empty string like null, since neither can be looked up. As a type guard it narrows the
 * value to string for the caller.
 */
const present = (v: string | null): v is string => v !== null && v !== '';

/** Whether the message shares something that is drawn instead of its text. */
function varMi(m: MessageModel): boolean {
  // Only the field that belongs to the type counts: a 'post' message with a sharedPostId of ''
  // gives false even if it carries an imageUrl. Types outside these four give false, so such a
  // message keeps its text.
  switch (m.type) {
    case 'post':
      return present(m.sharedPostId);
    case 'story':
      return present(m.sharedStoryId);
    case 'portfolio':
      return present(m.portfolioId);
    case 'image':
      return present(m.imageUrl);
    default:
      return false;
  }
}

/**
 * `own` reaches only the notices, where it picks a text colour readable on that side's bubble. The
 * photo branch shows no notice and so does not take it.
 */
type Props = Readonly<{ message: MessageModel; own: boolean }>;

/**
 * Chooses the card by type alone and does not repeat the check that the id is present. The cases
 * must stay in step with those of varMi: a type accepted there but absent here would draw nothing
 * in place of the text.
 */
export function SharedAttachment({ message, own }: Props) {
  switch (message.type) {
    case 'post':
      // The fallback to '' satisfies the string prop. A caller that asks varMi first never reaches
      // it, because a null id is already turned down there.
      return <Gonderi id={message.sharedPostId ?? ''} own={own} />;
    case 'story':
      return <Hikaye id={message.sharedStoryId ?? ''} own={own} />;
    case 'portfolio':
      return <Portfoy id={message.portfolioId ?? ''} own={own} />;
    case 'image':
      return <Gorsel url={message.imageUrl ?? ''} />;
    default:
      return null;
  }
}

// Hangs the check on the component itself, so one import gives a bubble both the question whether
// to draw an attachment and the attachment.
SharedAttachment.varMi = varMi;

/**
 * Looks the post up by id and passes through four outcomes in a fixed order: waiting, failed, no
 * such row, card. The early returns also narrow `post.data` to a real post for the card below.
 */
function Gonderi({ id, own }: Readonly<{ id: string; own: boolean }>) {
  const router = useAppRouter();
  // The query never goes stale and is dropped once its last observer leaves, so a mounted bubble
  // does not refetch by itself, while one mounted again later reads the post afresh. Bubbles
  // sharing the same post at the same time share one cache entry.
  const post = useQuery(postByIdProvider(id));
  if (post.isPending) return <Bekleme />;
  if (post.isError) return <Yok text="Gönderi açılamadı" own={own} />;
  // A null result is a successful read that found no row, which is why it gets the wording for a
  // removed post and not the one for a failed load.
  if (post.data === null) return <Yok text="Gönderi kaldırılmış" own={own} />;
  // The id is encoded so that a character such as '/' stays inside one path segment and cannot
  // change the route.
  return (
    <Tap label="Gönderiyi aç" onTap={() => router.push(`/post/${encodeURIComponent(id)}`)}>
      <StoryPostCard post={post.data} width={230} />
    </Tap>
  );
}

/**
 * Works like the post card, with one more outcome: a story that still has a row but is past its
 * expiry gets a notice in place of the card.
 */
function Hikaye({ id, own }: Readonly<{ id: string; own: boolean }>) {
  const router = useAppRouter();
  const story = useQuery(storyByIdProvider(id));
  if (story.isPending) return <Bekleme />;
  if (story.isError) return <Yok text="Hikâye açılamadı" own={own} />;
  const s = story.data;
  if (s === null) return <Yok text="Hikâye kaldırılmış" own={own} />;
  // Compared against the device clock on each render, with no timer behind it: a card already
  // drawn stays until something renders it again. The comparison is strict, so a story expiring in
  // this very millisecond still shows.
  if (s.expiresAt.getTime() < Date.now())
    return <Yok text={`${s.ownerName} · Hikâye süresi doldu`} own={own} />;
  // A null cover is an expected case, drawn below as an icon in the same 9:14 frame, so the card
  // keeps its size.
  const cover = StoryModel.coverUrl(s);
  // An empty owner name falls back to the word for story, so neither the caption nor the spoken
  // label is left blank.
  const name = s.ownerName === '' ? 'Hikâye' : s.ownerName;
  // The route takes the owner's user id and not the id of the shared story.
  return (
    <Tap
      label={`${name} hikâyesini aç`}
      onTap={() => router.push(`/story/${encodeURIComponent(s.userId)}`)}
    >
      <span
        style={{
          display: 'block',
          width: 150,
          background: '#121212',
          borderRadius: 14,
          overflow: 'hidden',
        }}
      >
        <span
          style={{
            display: 'flex',
            aspectRatio: '9 / 14',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {cover === null ? (
            <StoriesIcon
              data-testid="story-no-cover"
              sx={{ fontSize: 34, color: 'rgba(255, 255, 255, 0.38)' }}
            />
          ) : (
            <img
              src={cover}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
        </span>
        <span
          style={{ display: 'flex', alignItems: 'center', gap: 5, padding: '7px 9px', minWidth: 0 }}
        >
          <StoriesIcon sx={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.7)' }} />
          <span
            style={{
              color: '#FFFFFF',
              fontSize: 11.5,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {name}
          </span>
        </span>
      </span>
    </Tap>
  );
}

/**
 * Follows the same order of outcomes as the post card, then draws the listing itself: photo,
 * price, rooms with area, and place.
 */
function Portfoy({ id, own }: Readonly<{ id: string; own: boolean }>) {
  const router = useAppRouter();
  const listing = useQuery(portfolioDetailProvider(id));
  if (listing.isPending) return <Bekleme />;
  if (listing.isError) return <Yok text="İlan açılamadı" own={own} />;
  const p = listing.data;
  if (p === null) return <Yok text="İlan kaldırılmış" own={own} />;
  // Undefined when the listing has no photos. Both branches below use the ratio 1.6, so at a width
  // of 230 the picture area is about 144 pixels high with or without a photo.
  const photo = p.photos[0];
  // The area is rounded to whole square metres for display, so 84.6 reads as 85 m².
  return (
    <Tap label="İlanı aç" onTap={() => router.push(`/portfolio/${encodeURIComponent(id)}`)}>
      <span
        style={{
          display: 'block',
          width: 230,
          background: '#FFFFFF',
          border: '1px solid #EEEEEE',
          borderRadius: 14,
          overflow: 'hidden',
          textAlign: 'left',
        }}
      >
        {photo === undefined ? (
          <span
            data-testid="listing-no-photo"
            style={{
              display: 'flex',
              aspectRatio: '1.6',
              background: '#EEEEEE',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <HomeRoundedIcon sx={{ color: '#AAAAAA' }} />
          </span>
        ) : (
          <img
            src={photo}
            alt=""
            style={{ display: 'block', width: '100%', aspectRatio: '1.6', objectFit: 'cover' }}
          />
        )}
        <span style={{ display: 'block', padding: '8px 10px 10px' }}>
          <span
            style={{ display: 'block', color: AppColors.accent, fontSize: 14, fontWeight: 800 }}
          >
            {PortfolioModel.formattedPrice(p)}
          </span>
          <span style={{ display: 'block', color: '#1A1A1A', fontSize: 11.5, fontWeight: 600 }}>
            {`${p.roomCount} · ${String(Math.round(p.squareMeters))} m²`}
          </span>
          <span
            style={{
              display: 'block',
              color: '#AAAAAA',
              fontSize: 11,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {PortfolioModel.location(p)}
          </span>
        </span>
      </span>
    </Tap>
  );
}

/**
 * A shared photo. Another member can put any address into a message, so only this
 * backend's own store is fetched; anything else keeps the grey box.
 */
function Gorsel({ url }: Readonly<{ url: string }>) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on every render.
  const router = useAppRouter();
  const [loaded, setLoaded] = useState(false);
  // Returning here means no img element is created, so the browser sends no request to the
  // address. The box is also not wrapped in Tap and opens nothing.
  if (!isStoredImage(url)) return <Bekleme />;
  // The img is mounted at once but hidden, since it has to be in the tree to load; onLoad then
  // swaps it for the grey box. If loading fails, `loaded` stays false and the box remains, without
  // any notice.
  return (
    <Tap label="Görseli aç" onTap={() => void PhotoViewer.ac({ router }, [url])}>
      {!loaded && <Bekleme />}
      <img
        src={url}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(false)}
        style={{
          display: loaded ? 'block' : 'none',
          maxWidth: 230,
          maxHeight: 280,
          objectFit: 'cover',
          borderRadius: 14,
        }}
      />
    </Tap>
  );
}

/**
 * Gives each card its press area and its spoken name. The label is needed because the pictures
 * inside have an empty alt. ButtonBase renders a button element, which may hold only inline
 * content, hence the spans with display block inside the cards.
 */
function Tap({
  label,
  onTap,
  children,
}: Readonly<{ label: string; onTap: () => void; children: ReactNode }>) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        display: 'block',
        borderRadius: '14px',
        overflow: 'hidden',
        textAlign: 'left',
        fontFamily,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The short notice that stands in for a card. It is not wrapped in Tap, so there is nothing to
 * press.
 */
function Yok({ text, own }: Readonly<{ text: string; own: boolean }>) {
  // Translucent white for the user's own messages, grey for those of others; icon and text share
  // the value.
  const colour = own ? 'rgba(255, 255, 255, 0.7)' : '#AAAAAA';
  return (
    <span
      role="note"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 6, color: colour, fontFamily }}
    >
      <DoNotDisturbIcon sx={{ fontSize: 14, color: colour }} />
      <span style={{ fontStyle: 'italic', fontSize: 12.5 }}>{text}</span>
    </span>
  );
}

/**
 * Stands for two states that look alike: a lookup or photo still loading, and a photo that failed
 * or was not fetched at all. Its width of 230 matches the post and listing cards, which limits the
 * jump when one replaces it.
 */
function Bekleme() {
  return (
    <span
      data-testid="attachment-placeholder"
      style={{
        display: 'block',
        width: 230,
        maxWidth: '100%',
        height: 120,
        borderRadius: 14,
        background: 'rgba(238, 238, 238, 0.5)',
      }}
    />
  );
}
