/*
 * Draws one post as a card and opens the sheets for its options and its tagged people. The post
 * comes in as a prop and is not changed here: a like goes out through onLike, while OptionsSheet
 * hands saving, archiving and deleting to the data layer. Saving and archiving then invalidate
 * queries, so a changed post comes back from the lists above. The whole card is clickable, so the
 * controls drawn here stop their clicks from bubbling, and so do the two drawers, because React
 * events pass through a portal to its parent component.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import Bookmark from '@mui/icons-material/Bookmark';
import BookmarkBorder from '@mui/icons-material/BookmarkBorder';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutline';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import LocationOn from '@mui/icons-material/LocationOn';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import PersonOutline from '@mui/icons-material/PersonOutline';
import SendOutlined from '@mui/icons-material/SendOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Tooltip from '@mui/material/Tooltip';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useState, type ReactNode } from 'react';
import type { ShareToUserSheet } from '@/core/widgets/share_to_user_sheet';
import type { sharePortfolio } from '@/core/widgets/share_portfolio';
import { dbHataMetni } from '@/data/db_hata_metni';
import { MembershipLevel } from '@/data/models/membership_level';
import { PortfolioModel } from '@/data/models/portfolio_model';
import { PostModel } from '@/data/models/post_model';
import { TaggedUser } from '@/data/models/tagged_user';
import { PostRepository } from '@/data/repositories/post_repository';
import { authSessionStore } from '@/core/providers/auth_session';
import { useAppRouter } from '@/core/router/router_context';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { PickerRow } from '@/core/widgets/picker_parts';
import { zamanOnce } from '@/core/utils/relative_time';
import { MembershipBadge } from '@/core/widgets/membership_badge';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { UserAvatar } from '@/core/widgets/user_avatar';
import {
  invalidateFeeds,
  postFeedNotifier,
  userPostsProvider,
} from '@/features/feed/presentation/providers/feed_provider';
import { PostCarousel } from './post_carousel';

const ACCENT = '#E63946';
const LIKED = '#E11D48';
const SLATE = '#64748B';

/**
 * A Record over MembershipLevel, so a new level does not compile until it has a colour here and in
 * levelName. The card reads both with the same ownerMembershipLevel.
 */
const levelBorder: Readonly<Record<MembershipLevel, string>> = {
  silver: '#EEEEEE',
  platinum: '#DCE7F1',
  gold: '#F6CE4B',
};
const levelName: Readonly<Record<MembershipLevel, string>> = {
  silver: '#1A1A1A',
  platinum: '#37618E',
  gold: '#C28C08',
};

/** The texts the card shows, read from the post alone. */
export const postCardTexts = {
  // The word stands in for a count below 1: 0 likes show "Beğen", 1 like shows "1". Once the label
  // is a bare number, the card passes EpicActionButton a fuller name such as "Beğen (1)".
  like: (post: PostModel): string => (post.likeCount >= 1 ? String(post.likeCount) : 'Beğen'),
  comment: (post: PostModel): string =>
    post.commentCount >= 1 ? String(post.commentCount) : 'Yorum',
  // Tests for truth, not for null, so an empty office name gets the general title too instead of a
  // dangling "@".
  office: (post: PostModel): string =>
    post.ownerOfficeName ? `Danışman @ ${post.ownerOfficeName}` : 'Gayrimenkul Danışmanı',
  /** The place and tagged-people line; none when it has no parts. */
  tagLine: (post: PostModel): string | null => {
    // The place comes first, then the people. "Moda, Kadıköy" with three tags, the first of them
    // Zeynep Kaya, gives "Moda, Kadıköy · Zeynep Kaya ve 2 kişi ile birlikte". With only one part
    // there is no dot, and an empty place counts as no part.
    const parts: string[] = [];
    if (post.location) parts.push(post.location);
    const tags = TaggedUser.etiketMetni(post.tags);
    if (tags !== null) parts.push(tags);
    return parts.length === 0 ? null : parts.join(' · ');
  },
};

/**
 * These names tie optionEntries, which picks and orders the rows, to the entries record in
 * OptionsSheet, which holds the icon, texts and action of each. The compiler asks for a new name
 * in the record, but not in optionEntries, where leaving it out just means that no row appears.
 */
export type OptionEntry = 'story' | 'save' | 'archive' | 'delete' | 'profile';

/** The options of a post: the author's own get archive and delete too. */
export const optionEntries = (own: boolean): readonly OptionEntry[] =>
  own ? ['story', 'save', 'archive', 'delete', 'profile'] : ['story', 'save', 'profile'];

/**
 * Reads the store once without subscribing, so a component using it does not render again when the
 * session changes. Gives null when signed out, which matches no author's id.
 */
const currentUserId = () => authSessionStore.getState().session?.user.id ?? null;

// The sheets a tap opens come with their first use: a list of cards should not wait for
// the card renderer and the pickers behind them.
const sendToUser = (...args: Parameters<typeof ShareToUserSheet.ac>) =>
  import('@/core/widgets/share_to_user_sheet').then((m) => m.ShareToUserSheet.ac(...args));
/**
 * The parameter types come from an import type, which is erased when built. Turning that into a
 * plain import would load the module together with the card and undo the delay.
 */
const shareListing = (...args: Parameters<typeof sharePortfolio>) =>
  import('@/core/widgets/share_portfolio').then((m) => m.sharePortfolio(...args));
/**
 * Resolves with what the sheet gives: true after a save, undefined when it is dismissed.
 */
const saveIntoFolder = (postId: string) =>
  import('./save_post_sheet').then((m) => m.SavePostSheet.ac(postId));

/**
 * The card is wrapped in memo, which compares these props shallowly. A parent that passes a new
 * function or a rebuilt post object on each render makes the card render each time.
 */
type Props = Readonly<{
  post: PostModel;
  /**
   * The heart and the count do not move by themselves after this call. They change when the parent
   * passes a post with another isLiked or likeCount.
   */
  onLike: () => void;
  /**
   * Without it, the comment button goes to the post's page with ?yorum=1 in the address.
   */
  onComment?: () => void;
  /**
   * Without it, a tap on the card goes to the post's page.
   */
  onTap?: () => void;
  /** Shown as the page opens: drawn at once, its first photo asked for first. */
  firstScreen?: boolean;
}>;

/** A post wherever posts are listed; it shows the post it is given and keeps no state of its own. */
export const EpicPostCard = memo(function EpicPostCard({
  post,
  onLike,
  onComment,
  onTap,
  firstScreen = false,
}: Props) {
  const router = useAppRouter();
  // The only local state is which sheet is open. Each sheet is mounted while its flag is true and
  // unmounted when the flag falls, so it starts afresh on every opening.
  const [options, setOptions] = useState(false);
  // Turned on only for a post with several tagged people. A single one is opened directly at their
  // profile, and with none the tag line is not a button.
  const [tagged, setTagged] = useState(false);
  const level = post.ownerMembershipLevel;
  const gold = level === 'gold';
  const media = PostModel.displayMedia(post);
  // Stays null for any type other than "portfolio", even if listing data came along, which hides
  // both the preview and the share button.
  const listing = post.type === 'portfolio' ? post.portfolioData : null;
  // The id is encoded so that a character such as "/" or "?" in it stays inside one path segment.
  // The other routes built here do the same.
  const openProfile = () => router.push(`/user/${encodeURIComponent(post.userId)}`);
  const tagLine = postCardTexts.tagLine(post);
  // Wraps an action for a control inside the card. Without the stop, a tap on the options button
  // would also reach the article's onClick and leave for the post's page. The parameter asks only
  // for stopPropagation, so the wrapper fits any element's click handler.
  const stop = (fn: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    fn();
  };

  // The off-screen height of 420px is a first guess. The "auto" before it lets the browser use the
  // height it remembers once the card has been laid out, so scrolling back does not shift the
  // list.
  return (
    <article
      aria-label={`${post.ownerName || 'Danışman'} gönderisi`}
      onClick={() => (onTap ? onTap() : router.push(`/post/${encodeURIComponent(post.id)}`))}
      style={{
        background: '#FFFFFF',
        borderRadius: 16,
        border: `${gold ? 1.5 : 1}px solid ${levelBorder[level]}`,
        boxShadow: gold ? '0 6px 18px rgba(194, 140, 8, 0.09)' : 'none',
        padding: 14,
        cursor: 'pointer',
        // Cards off screen are laid out only when scrolled near, which keeps long feeds light.
        // Those of the first screen are laid out at once: stand-in heights there would move
        // the cards below them as the page opens.
        ...(!firstScreen && { contentVisibility: 'auto', containIntrinsicSize: 'auto 420px' }),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
        <ButtonBase
          aria-label={`${post.ownerName || 'Danışman'} profili`}
          onClick={stop(openProfile)}
          sx={{ borderRadius: '14px' }}
        >
          <UserAvatar
            avatarUrl={post.ownerAvatarUrl}
            fullName={post.ownerName}
            shape={{ kind: 'square', side: 42, cornerRadius: 14 }}
          />
        </ButtonBase>
        <div style={{ flex: 1, minWidth: 0 }} onClick={stop(openProfile)}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 5, minWidth: 0 }}>
            <span
              style={{
                ...AppTextStyles.labelLarge,
                fontWeight: 800,
                color: levelName[level],
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {post.ownerName}
            </span>
            <MembershipBadge level={level} compact />
          </div>
          <div
            style={{
              ...AppTextStyles.labelMedium,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {postCardTexts.office(post)}
          </div>
          {tagLine !== null && (
            <EtiketKonumSatiri
              post={post}
              text={tagLine}
              onOpen={() =>
                post.tags.length === 1
                  ? router.push(`/user/${encodeURIComponent(post.tags[0]!.id)}`)
                  : setTagged(true)
              }
            />
          )}
        </div>
        <span style={{ ...AppTextStyles.labelSmall, whiteSpace: 'nowrap', paddingTop: 2 }}>
          {zamanOnce(post.createdAt)}
        </span>
        <Tooltip title="Seçenekler">
          <ButtonBase
            aria-label="Seçenekler"
            onClick={stop(() => setOptions(true))}
            sx={{ borderRadius: '50%', p: 0.5, mt: -0.5 }}
          >
            <MoreHoriz sx={{ color: SLATE }} />
          </ButtonBase>
        </Tooltip>
      </div>

      {media.length > 0 && (
        <div style={{ marginTop: 12 }}>
          <PostCarousel media={media} height={260} eager={firstScreen} />
        </div>
      )}
      {post.text && (
        <p
          style={{
            ...AppTextStyles.bodyMedium,
            margin: '12px 0 0',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {post.text}
        </p>
      )}
      {listing && <EpicPortfolioPreview listing={listing} />}
      <div style={{ height: 1, background: '#F0F0F0', margin: '12px 0 6px' }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <EpicActionButton
          icon={
            post.isLiked ? (
              <Favorite sx={{ fontSize: 21 }} />
            ) : (
              <FavoriteBorder sx={{ fontSize: 21 }} />
            )
          }
          color={post.isLiked ? LIKED : SLATE}
          label={postCardTexts.like(post)}
          pressed={post.isLiked}
          name={post.likeCount >= 1 ? `Beğen (${String(post.likeCount)})` : undefined}
          onTap={onLike}
        />
        <span style={{ width: 14 }} />
        <EpicActionButton
          icon={<ChatBubbleOutline sx={{ fontSize: 20 }} />}
          color={SLATE}
          label={postCardTexts.comment(post)}
          name={post.commentCount >= 1 ? `Yorum (${String(post.commentCount)})` : undefined}
          onTap={() =>
            onComment ? onComment() : router.push(`/post/${encodeURIComponent(post.id)}?yorum=1`)
          }
        />
        <span style={{ flex: 1 }} />
        <EpicActionButton
          icon={<SendOutlined sx={{ fontSize: 20 }} />}
          color={SLATE}
          label=""
          tooltip="Gönder"
          onTap={() =>
            void sendToUser({ router }, `${post.ownerName} bir gönderi paylaştı`, {
              postId: post.id,
            })
          }
        />
        {listing && (
          <>
            <span style={{ width: 8 }} />
            <EpicActionButton
              icon={<ShareOutlined sx={{ fontSize: 20 }} />}
              color={SLATE}
              label=""
              tooltip="Paylaş"
              onTap={() => void shareListing({ router }, listing)}
            />
          </>
        )}
      </div>
      {options && <OptionsSheet post={post} onClose={() => setOptions(false)} />}
      {tagged && <TaggedSheet post={post} onClose={() => setTagged(false)} />}
    </article>
  );
});

/**
 * The line sits inside the name block, whose own click opens the author's profile, and that block
 * sits inside the clickable card. Both forms of the line therefore stop the click, the plain one
 * too.
 */
function EtiketKonumSatiri({
  post,
  text,
  onOpen,
}: Readonly<{ post: PostModel; text: string; onOpen: () => void }>) {
  // A post with both a place and tagged people gets the pin. The at sign is for a line with no
  // location, which then holds people only.
  const Icon = post.location !== null ? LocationOn : AlternateEmail;
  const line = (
    <>
      <Icon sx={{ fontSize: 13, color: ACCENT, flexShrink: 0 }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </>
  );
  // Lengths as text: the same object styles a plain row and a button's sx, where bare
  // numbers would count in theme spacing.
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: '3px',
    marginTop: '2px',
    maxWidth: '100%',
    color: ACCENT,
    fontSize: 12,
    fontWeight: 600,
  } as const;
  // A place alone has nothing to open, so it is drawn as a plain row and not as a button that
  // would do nothing.
  if (post.tags.length === 0)
    return (
      <div style={style} data-testid="tag-line" onClick={(e) => e.stopPropagation()}>
        {line}
      </div>
    );
  // The button takes the full width so that the text's ellipsis has a limit to work against, and
  // it inherits the font so that it looks like the plain row.
  return (
    <ButtonBase
      data-testid="tag-line"
      onClick={(e) => {
        // Has to come along with onOpen: otherwise the tap would go on to push the author's
        // profile and then the post's page as well.
        e.stopPropagation();
        onOpen();
      }}
      sx={{ ...style, width: '100%', justifyContent: 'flex-start', fontFamily: 'inherit' }}
    >
      {line}
    </ButtonBase>
  );
}

/**
 * Has no open state of its own. The card mounts it to open it and unmounts it in onClose, which
 * the backdrop, the Escape key and a tapped row all reach.
 */
function TaggedSheet({ post, onClose }: Readonly<{ post: PostModel; onClose: () => void }>) {
  const router = useAppRouter();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      onClick={(e) => e.stopPropagation()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <div
        role="dialog"
        aria-label="Bu gönderide etiketlenenler"
        style={{ padding: '16px 0 12px' }}
      >
        <h2 style={{ ...AppTextStyles.headingSmall, margin: '0 20px 8px' }}>
          Bu gönderide etiketlenenler
        </h2>
        {post.tags.map((t) => (
          <PickerRow
            key={t.id}
            onClick={() => {
              // Closes first, so that the card does not keep its tagged flag set, with the sheet
              // still over it, if it stays mounted behind the new page.
              onClose();
              router.push(`/user/${encodeURIComponent(t.id)}`);
            }}
          >
            <UserAvatar
              avatarUrl={t.avatarUrl}
              fullName={t.fullName}
              shape={{ kind: 'square', side: 40, cornerRadius: 12 }}
            />
            <span
              style={{ ...AppTextStyles.bodyMedium, fontWeight: 600, flex: 1, textAlign: 'left' }}
            >
              {t.fullName}
            </span>
            <ChevronRight sx={{ color: '#AAAAAA' }} />
          </PickerRow>
        ))}
      </div>
    </Drawer>
  );
}

/**
 * The listing inside a post, as one button that leads to the listing's own page instead of the
 * post's. The area is cut, not rounded: 120.9 is shown as "120 m²".
 */
function EpicPortfolioPreview({ listing }: Readonly<{ listing: PortfolioModel }>) {
  const router = useAppRouter();
  // Undefined for a listing without photos. The image is then left out, and the card begins with
  // the price row.
  const photo = listing.photos[0];
  // Decides both the badge's text and its colour. Any other listingType is shown as "Kiralık" in
  // blue.
  const satilik = listing.listingType === 'satilik';
  return (
    <ButtonBase
      aria-label={`İlan: ${PortfolioModel.formattedPrice(listing)}`}
      onClick={(e) => {
        e.stopPropagation();
        router.push(`/portfolio/${encodeURIComponent(listing.id)}`);
      }}
      sx={{
        display: 'block',
        width: '100%',
        mt: 1.5,
        borderRadius: '16px',
        overflow: 'hidden',
        background: '#F8FAFC',
        border: '1px solid #E2E8F0',
        textAlign: 'left',
      }}
    >
      {photo !== undefined && (
        <img
          src={photo}
          alt=""
          loading="lazy"
          decoding="async"
          style={{ width: '100%', height: 150, objectFit: 'cover', display: 'block' }}
        />
      )}
      <div style={{ padding: '10px 12px' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <span
            style={{
              background: '#1A1A1A',
              color: '#FFFFFF',
              borderRadius: 10,
              padding: '4px 10px',
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            {PortfolioModel.formattedPrice(listing)}
          </span>
          <span
            style={{
              background: satilik ? '#E63946' : '#3498DB',
              color: '#FFFFFF',
              borderRadius: 10,
              padding: '4px 10px',
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {satilik ? 'Satılık' : 'Kiralık'}
          </span>
        </div>
        <div style={{ ...AppTextStyles.labelLarge, fontWeight: 700, marginTop: 8 }}>
          {`${listing.roomCount} · ${String(Math.trunc(listing.squareMeters))} m² · ${listing.propertyType.toUpperCase()}`}
        </div>
        <div style={{ ...AppTextStyles.labelSmall, marginTop: 2 }}>
          {`${listing.province.toUpperCase()} / ${listing.district.toUpperCase()}`}
        </div>
      </div>
    </ButtonBase>
  );
}

/**
 * What a button needs for a readable name depends on its label: a word can serve by itself, a bare
 * count needs name, and an icon alone needs tooltip.
 */
type ActionProps = Readonly<{
  icon: ReactNode;
  color: string;
  /**
   * An empty string leaves the text span out, so only the icon is drawn.
   */
  label: string;
  /**
   * Used for the hover text and also as the accessible name, where it goes before name.
   */
  tooltip?: string;
  /** The button's name when the shown label (a bare count) would not say what it does. */
  name?: string;
  /**
   * Left undefined for plain actions, so that React omits aria-pressed. Passing false instead
   * would announce the button as a toggle that is off.
   */
  pressed?: boolean;
  onTap: () => void;
}>;

/**
 * With neither tooltip nor name, aria-label is undefined and the visible label names the button.
 * That is how a post without likes is still found as "Beğen".
 */
function EpicActionButton({ icon, color, label, tooltip, name, pressed, onTap }: ActionProps) {
  const button = (
    <ButtonBase
      aria-label={tooltip ?? name}
      aria-pressed={pressed}
      onClick={(e) => {
        // Stopped here once for all the action buttons, so the card can pass bare callbacks
        // without wrapping them in stop.
        e.stopPropagation();
        onTap();
      }}
      sx={{ color, gap: 0.75, px: 0.75, py: 0.75, borderRadius: '10px' }}
    >
      {icon}
      {label !== '' && (
        <span style={{ fontSize: 13, fontWeight: 600, color, fontFamily: 'inherit' }}>{label}</span>
      )}
    </ButtonBase>
  );
  // The Tooltip wrapper is added only when there is text for it; the send and share buttons have
  // some, like and comment do not.
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}

function MenuIkon({
  children,
  tint = '#F1F5F9',
}: Readonly<{ children: ReactNode; tint?: string }>) {
  return (
    <span
      style={{
        width: 38,
        height: 38,
        borderRadius: 12,
        background: tint,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </span>
  );
}

/**
 * Builds the actions for one post and shows those that optionEntries allows the reader. The
 * actions close over the post as it was at this render, so the row's title and what it does agree
 * even if a newer post arrives meanwhile.
 */
function OptionsSheet({ post, onClose }: Readonly<{ post: PostModel; onClose: () => void }>) {
  const router = useAppRouter();
  const qc = useQueryClient();
  // Signed out, the id is null and the comparison fails, so the author's archive and delete rows
  // stay hidden. This decides only what is offered in the sheet.
  const own = currentUserId() === post.userId;
  // Drives the row's icon and title, the value sent and the message. With archivedAt null the row
  // reads "Arşivle", setPostArchived gets true, and the message is "Gönderi arşivlendi".
  const archived = post.archivedAt !== null;

  // Two ways to go: a post already saved is taken out without a question, while an unsaved one
  // first opens the folder sheet. The feeds are invalidated only after the call has finished, so
  // that they do not fetch the old state again.
  const save = async () => {
    if (post.isSaved) {
      await new PostRepository().toggleSavePost(post.id, true);
      invalidateFeeds(qc);
      return;
    }
    // Compared with true because a dismissed sheet gives undefined; in that case nothing was saved
    // and the feeds need no refetch.
    if ((await saveIntoFolder(post.id)) === true) invalidateFeeds(qc);
  };
  // Handles its own failure with a message, so the row can call it without a catch. Nothing is
  // invalidated when the repository call throws.
  const archive = async () => {
    try {
      await new PostRepository().setPostArchived(post.id, !archived);
      invalidateFeeds(qc);
      // The author's own list is a separate query from the feeds and would otherwise keep showing
      // the post in its old state. It is not awaited, so the message does not wait for the
      // refetch.
      void qc.invalidateQueries({ queryKey: userPostsProvider(post.userId).queryKey });
      showSnackBar(archived ? 'Gönderi arşivden çıkarıldı' : 'Gönderi arşivlendi');
    } catch (e) {
      showSnackBar(dbHataMetni(e, 'İşlem yapılamadı'));
    }
  };

  // All five are built for every reader, and optionEntries decides which are drawn and in what
  // order. The order of the keys here has no effect.
  const entries: Record<
    OptionEntry,
    { icon: ReactNode; title: string; sub?: string; color?: string; act: () => void }
  > = {
    story: {
      icon: <MenuBookOutlined sx={{ color: '#1A1A1A' }} />,
      title: 'Hikâyemde Paylaş',
      sub: 'Düzenle, sonra 24 saatliğine yayınla',
      act: () => router.push(`/story/paylas/${encodeURIComponent(post.id)}`),
    },
    save: {
      icon: post.isSaved ? (
        <Bookmark sx={{ color: ACCENT }} />
      ) : (
        <BookmarkBorder sx={{ color: '#1A1A1A' }} />
      ),
      title: post.isSaved ? 'Kayıttan Çıkar' : 'Koleksiyona Kaydet',
      // save has no try of its own, so the catch here keeps a failed call from ending as an
      // unhandled rejection.
      act: () => void save().catch(() => undefined),
    },
    archive: {
      icon: archived ? (
        <UnarchiveOutlined sx={{ color: '#1A1A1A' }} />
      ) : (
        <ArchiveOutlined sx={{ color: '#1A1A1A' }} />
      ),
      title: archived ? 'Arşivden Çıkar' : 'Arşivle',
      sub: archived ? 'Akışta yeniden görünür' : 'Akıştan kalkar, silinmez',
      act: () => void archive(),
    },
    delete: {
      icon: <DeleteOutline sx={{ color: ACCENT }} />,
      title: 'Gönderiyi Sil',
      color: ACCENT,
      // Goes through the feed notifier instead of the repository, unlike the archive action. The
      // sheet has already asked to close by then, so nothing here waits for the result.
      act: () =>
        void postFeedNotifier(qc)
          .delete(post.id)
          .catch(() => undefined),
    },
    profile: {
      icon: <PersonOutline sx={{ color: '#1A1A1A' }} />,
      title: 'Profili Görüntüle',
      act: () => router.push(`/user/${encodeURIComponent(post.userId)}`),
    },
  };

  // open is constant because the card shows the sheet by mounting it. The click handler on the
  // Drawer catches taps on the backdrop and the rows before they bubble to the article, which
  // would open the post's page.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      onClick={(e) => e.stopPropagation()}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, background: '#FFFFFF' } },
      }}
    >
      <div role="dialog" aria-label="Gönderi seçenekleri" style={{ padding: '10px 0 16px' }}>
        <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 8 }}>
          <span style={{ width: 38, height: 4, borderRadius: 2, background: '#DDDDDD' }} />
        </div>
        {optionEntries(own).map((key) => {
          // This is the menu entry, not a click event; the row's handler takes no event and refers
          // to this one.
          const e = entries[key];
          return (
            <ButtonBase
              key={key}
              onClick={() => {
                // The sheet closes before the action runs, so the folder sheet or a new page does
                // not open underneath it. Calls already started carry on after the unmount, since
                // they use only the query client, the repository and the captured post.
                onClose();
                e.act();
              }}
              sx={{
                display: 'flex',
                width: '100%',
                gap: 1.5,
                px: 2.5,
                py: 1.25,
                justifyContent: 'flex-start',
              }}
            >
              <MenuIkon tint={key === 'delete' ? '#FFF0F0' : '#F1F5F9'}>{e.icon}</MenuIkon>
              <span style={{ flex: 1, textAlign: 'left' }}>
                <span
                  style={{
                    ...AppTextStyles.labelLarge,
                    display: 'block',
                    color: e.color ?? '#1A1A1A',
                  }}
                >
                  {e.title}
                </span>
                {e.sub && (
                  <span style={{ ...AppTextStyles.labelSmall, display: 'block' }}>{e.sub}</span>
                )}
              </span>
            </ButtonBase>
          );
        })}
      </div>
    </Drawer>
  );
}
