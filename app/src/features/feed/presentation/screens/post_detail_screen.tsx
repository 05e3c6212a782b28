/*
 * Shows a single post with its comments and replies, and lets the user comment, reply, like and
 * delete. The post and its comments load separately: the post decides whether the page shows a
 * spinner, an error, a not-found view or the content, and the comments go through the same steps
 * below it. Comment actions go through the comments notifier, which answers with null on success
 * or a message to show. After a comment is added or removed, the post and the feeds are
 * invalidated too. The screen owns the draft, the reply target and the delete candidate, while the
 * tile and the input box just report taps and typing.
 */
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Reply from '@mui/icons-material/Reply';
import SearchOff from '@mui/icons-material/SearchOff';
import Send from '@mui/icons-material/Send';
import WifiOff from '@mui/icons-material/WifiOff';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import type { CommentModel } from '@/data/models/comment_model';
import type { MembershipLevel } from '@/data/models/membership_level';
import { authSessionStore } from '@/core/providers/auth_session';
import { useAppRouter } from '@/core/router/router_context';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { zamanOnce } from '@/core/utils/relative_time';
import { MembershipBadge } from '@/core/widgets/membership_badge';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { UserAvatar } from '@/core/widgets/user_avatar';
import {
  COMMENT_MAX,
  canDeleteComment,
  commentThreads,
  postByIdProvider,
  useComments,
} from '@/features/feed/presentation/providers/comments_provider';
import {
  invalidateFeeds,
  usePostFeedNotifier,
} from '@/features/feed/presentation/providers/feed_provider';
import { EpicPostCard } from '@/features/feed/presentation/widgets/epic_post_card';
import { PageAppBar } from '@/features/feed/presentation/widgets/page_app_bar';
import { StatusView } from '@/features/feed/presentation/widgets/status_view';

const ACCENT = '#E63946';
/**
 * The Record type demands a colour for each membership level, so adding a level fails to compile
 * until it has one here.
 */
const nameColour: Readonly<Record<MembershipLevel, string>> = {
  silver: '#1A1A1A',
  platinum: '#37618E',
  gold: '#C28C08',
};
/**
 * Serves as the snapshot function of the store subscription below. It returns the id itself, or
 * null when signed out, and not a new object, since React compares snapshots by identity and would
 * render again without end.
 */
const signedInId = () => authSessionStore.getState().session?.user.id ?? null;
/**
 * Given to the card as its tap handler, because this page already is the post's own page. Being at
 * module level, it keeps the same identity across renders.
 */
const nothing = () => undefined;

/**
 * focusComment asks for the cursor to be placed in the comment box as soon as the page opens.
 */
type Props = Readonly<{ id: string; focusComment: boolean }>;

/** One post with its comment threads and the box to comment or reply. */
export function PostDetailScreen({ id, focusComment }: Props) {
  const router = useAppRouter();
  const qc = useQueryClient();
  // The result has three meanings: undefined means not loaded yet, null means the post doesn't
  // exist, and anything else is the post.
  const post = useQuery(postByIdProvider(id));
  const [comments, notifier] = useComments(id);
  const feed = usePostFeedNotifier();
  // Subscribed rather than read once, so the delete buttons are worked out again when the user
  // signs in or out while the page is open.
  const userId = useSyncExternalStore(authSessionStore.subscribe, signedInId);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // The comment being answered; null means the draft becomes a top-level comment.
  const [replyTo, setReplyTo] = useState<CommentModel | null>(null);
  // The comment waiting for confirmation. The dialog is open exactly while this is not null, so
  // there is no separate open flag to keep in step.
  const [deleting, setDeleting] = useState<CommentModel | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Tells async work whether the page is still there. It is a ref, so a function that started in
  // an earlier render still reads the current value after its await.
  const shown = useRef(true);
  // Blocks a second send. The sending state can't do this alone: two taps before the next render
  // would both see it as false, whereas a ref changes at once.
  const busy = useRef(false);

  // The flag is set to true here and not just in useRef, because the cleanup sets it to false and
  // the effect can run again on the same instance, when focusComment changes or under React's
  // strict mode in development.
  useEffect(() => {
    shown.current = true;
    let frame = 0;
    // Focus waits one frame so the page is laid out first. When no frame was requested, the handle
    // stays 0 and cancelling it has no effect.
    if (focusComment) frame = requestAnimationFrame(() => shown.current && field.current?.focus());
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [focusComment]);

  const focusBox = useCallback(() => field.current?.focus(), []);
  // Liking the post goes through the feed's notifier, not the comments one. A failure is ignored
  // here, as on the home screen.
  const like = useCallback(() => {
    void feed.toggleLike(id).catch(() => undefined);
  }, [feed, id]);

  // The post and the feeds are cached apart from the comment list, so both have to be marked stale
  // when the number of comments changes. Neither refetch is waited for.
  const refreshCounts = () => {
    void qc.invalidateQueries({ queryKey: postByIdProvider(id).queryKey });
    invalidateFeeds(qc);
  };

  // Sends the draft. Text and reply target are cleared just on success, so after a failure the
  // user can press send again without retyping anything.
  const _gonder = async () => {
    const trimmed = text.trim();
    // Whitespace alone counts as empty, so "  " sends nothing and shows no message.
    if (trimmed === '' || busy.current) return;
    busy.current = true;
    setSending(true);
    // Expected to resolve with a message on failure instead of rejecting, since the two busy
    // markers are reset after this await.
    const message = await notifier.add(trimmed, replyTo?.id ?? null);
    busy.current = false;
    // The page may have closed during the request; from here on the code would touch its state or
    // show a message on another screen.
    if (!shown.current) return;
    setSending(false);
    if (message !== null) {
      showSnackBar(message);
      return;
    }
    setText('');
    setReplyTo(null);
    refreshCounts();
    // Waits a frame so the cleared box and updated list can be rendered before scrollHeight is
    // measured. The list is looked up inside the callback, as it may be gone by then.
    requestAnimationFrame(() => {
      const el = list.current;
      if (el) el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
    });
  };

  // Unlike adding and removing, a comment like leaves the number of comments as it was, so the
  // post and the feeds are not refreshed.
  const _begen = async (c: CommentModel) => {
    const message = await notifier.toggleLike(c.id);
    if (message !== null && shown.current) showSnackBar(message);
  };

  // Passed to top-level tiles but not to replies, so a reply started here has a top-level comment
  // as its parent and threads stay one level deep.
  const _yanitla = (c: CommentModel) => {
    setReplyTo(c);
    field.current?.focus();
  };

  // Runs after the dialog has been confirmed. A failure just shows the message; the counts are
  // refreshed when the comment was really removed.
  const _sil = async (c: CommentModel) => {
    const message = await notifier.remove(c.id);
    if (!shown.current) return;
    if (message === null) refreshCounts();
    else showSnackBar(message);
  };

  // The post's data is tested before its status, so a failed refetch with a post already in the
  // cache keeps that post on screen instead of replacing it with the error view. The input box
  // stands outside the scrolling div, so it stays at the bottom while comments scroll.
  return (
    <div
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F8F8F8' }}
    >
      <PageAppBar title="Gönderi" />
      <div ref={list} style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {post.data === undefined ? (
          post.status === 'error' ? (
            <StatusView
              Icon={WifiOff}
              title="Gönderi yüklenemedi"
              onRetry={() => void qc.invalidateQueries({ queryKey: postByIdProvider(id).queryKey })}
            />
          ) : (
            <Ring />
          )
        ) : post.data === null ? (
          <StatusView Icon={SearchOff} title="Gönderi bulunamadı" subtitle="Silinmiş olabilir." />
        ) : (
          <div style={{ padding: 16 }}>
            <EpicPostCard
              post={post.data}
              onLike={like}
              onComment={focusBox}
              onTap={nothing}
              firstScreen
            />
            <h2 style={{ ...AppTextStyles.labelLarge, fontWeight: 800, margin: '20px 0 10px' }}>
              Yorumlar
            </h2>
            {comments.status === 'pending' ? (
              <Ring />
            ) : comments.status === 'error' ? (
              <StatusView
                Icon={ErrorOutline}
                title="Yorumlar yüklenemedi"
                onRetry={() => void notifier.reload()}
              />
            ) : comments.data.length === 0 ? (
              <p style={{ ...AppTextStyles.bodyMedium, color: '#AAAAAA' }}>
                Henüz yorum yok. İlk yorumu sen yaz.
              </p>
            ) : (
              <ul aria-label="Yorumlar" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
                {commentThreads(comments.data).map(({ comment, replies }) => (
                  <li key={comment.id}>
                    <CommentTile
                      comment={comment}
                      canDelete={canDeleteComment(comment, post.data!.userId, userId)}
                      onDelete={() => setDeleting(comment)}
                      onLike={() => void _begen(comment)}
                      onReply={() => _yanitla(comment)}
                      onOpenAuthor={() =>
                        router.push(`/user/${encodeURIComponent(comment.userId)}`)
                      }
                    />
                    {replies.map((r) => (
                      <CommentTile
                        key={r.id}
                        comment={r}
                        isReply
                        canDelete={canDeleteComment(r, post.data!.userId, userId)}
                        onDelete={() => setDeleting(r)}
                        onLike={() => void _begen(r)}
                        onOpenAuthor={() => router.push(`/user/${encodeURIComponent(r.userId)}`)}
                      />
                    ))}
                  </li>
                ))}
              </ul>
            )}
          </div>
        )}
      </div>
      <YorumKutusu
        text={text}
        onText={setText}
        field={field}
        sending={sending}
        onSend={() => void _gonder()}
        replyTo={replyTo}
        onCancelReply={() => setReplyTo(null)}
      />
      <Dialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        aria-labelledby="yorum-sil-baslik"
      >
        <DialogTitle id="yorum-sil-baslik">Yorum silinsin mi?</DialogTitle>
        <DialogContent>Bu işlem geri alınamaz.</DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(null)}>Vazgeç</Button>
          <Button
            sx={{ color: ACCENT }}
            onClick={() => {
              // The comment is copied before the state is cleared, as the dialog closes before the
              // request starts. A second tap while the dialog fades out finds null here and
              // deletes nothing twice.
              const c = deleting;
              setDeleting(null);
              if (c) void _sil(c);
            }}
          >
            Sil
          </Button>
        </DialogActions>
      </Dialog>
    </div>
  );
}

/**
 * Leaving out onReply hides the reply button, which is how reply tiles go without one. canDelete
 * is decided by the screen from the comment, the post's owner and the signed-in user.
 */
type TileProps = Readonly<{
  comment: CommentModel;
  canDelete: boolean;
  onDelete: () => void;
  onLike: () => void;
  onReply?: () => void;
  onOpenAuthor: () => void;
  isReply?: boolean;
}>;

/**
 * Draws both levels of a thread. A reply differs by its 44 px indent, its smaller avatar (radius
 * 13 instead of 17) and its test id.
 */
function CommentTile({
  comment,
  canDelete,
  onDelete,
  onLike,
  onReply,
  onOpenAuthor,
  isReply = false,
}: TileProps) {
  // Uses || and not ??, so an empty name also falls back to the general label. The avatar still
  // receives the raw name.
  const name = comment.authorName || 'Danışman';
  const liked = comment.isLiked;
  // A like count of 0 is left out, so a comment without likes shows just the heart. The text keeps
  // its line breaks through pre-wrap, and long unbroken words wrap instead of widening the page.
  return (
    <div
      data-testid={isReply ? 'reply' : 'comment'}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: `8px 0 8px ${isReply ? 44 : 0}px`,
      }}
    >
      <ButtonBase
        aria-label={`${name} profili`}
        onClick={onOpenAuthor}
        sx={{ borderRadius: '50%' }}
      >
        <UserAvatar
          avatarUrl={comment.authorAvatarUrl}
          fullName={comment.authorName}
          shape={{ kind: 'circle', radius: isReply ? 13 : 17 }}
        />
      </ButtonBase>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span
            onClick={onOpenAuthor}
            style={{
              ...AppTextStyles.labelLarge,
              fontWeight: 800,
              color: nameColour[comment.authorMembershipLevel],
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              cursor: 'pointer',
            }}
          >
            {name}
          </span>
          <MembershipBadge level={comment.authorMembershipLevel} compact />
          <span style={{ ...AppTextStyles.labelSmall, whiteSpace: 'nowrap' }}>
            {zamanOnce(comment.createdAt)}
          </span>
        </div>
        <p
          style={{
            ...AppTextStyles.bodyMedium,
            margin: '2px 0 4px',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {comment.text}
        </p>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <ButtonBase
            aria-label="Beğen"
            aria-pressed={liked}
            onClick={onLike}
            sx={{ gap: 0.5, borderRadius: '8px', px: 0.25 }}
          >
            {liked ? (
              <Favorite sx={{ fontSize: 15, color: ACCENT }} />
            ) : (
              <FavoriteBorder sx={{ fontSize: 15, color: '#AAAAAA' }} />
            )}
            {comment.likeCount > 0 && (
              <span style={{ fontSize: 12, fontWeight: 600, color: liked ? ACCENT : '#AAAAAA' }}>
                {comment.likeCount}
              </span>
            )}
          </ButtonBase>
          {onReply && (
            <ButtonBase
              onClick={onReply}
              sx={{ fontSize: 12, fontWeight: 700, color: '#6B6B6B', borderRadius: '8px' }}
            >
              Yanıtla
            </ButtonBase>
          )}
        </div>
      </div>
      {canDelete && (
        <Tooltip title="Sil">
          <IconButton aria-label="Sil" onClick={onDelete} size="small">
            <DeleteOutline sx={{ fontSize: 18, color: '#AAAAAA' }} />
          </IconButton>
        </Tooltip>
      )}
    </div>
  );
}

/**
 * The text and reply target belong to the screen, so it can clear them after a successful send;
 * this box holds no state of its own. The field ref is handed in because the screen moves the
 * cursor here for replies and for the card's comment button.
 */
type BoxProps = Readonly<{
  text: string;
  onText: (t: string) => void;
  field: RefObject<HTMLTextAreaElement | null>;
  sending: boolean;
  onSend: () => void;
  replyTo: CommentModel | null;
  onCancelReply: () => void;
}>;

/**
 * Enter adds a line, as the field is multiline and no key handler sends; the button does that. The
 * box grows to four rows and then scrolls inside. The limit is applied twice: maxLength stops
 * typing and pasting in the browser, and the slice holds it for changes that get past that
 * attribute. While sending, a spinner in a 40 px frame replaces the button, so the field keeps its
 * width.
 */
function YorumKutusu({ text, onText, field, sending, onSend, replyTo, onCancelReply }: BoxProps) {
  return (
    <div
      style={{
        background: '#FFFFFF',
        borderTop: '1px solid #F0F0F0',
        padding: '8px 12px calc(env(safe-area-inset-bottom, 0px) + 8px)',
      }}
    >
      {replyTo && (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            padding: '0 4px 6px',
            color: '#6B6B6B',
          }}
        >
          <Reply sx={{ fontSize: 16 }} />
          <span
            style={{
              ...AppTextStyles.labelMedium,
              flex: 1,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {`${replyTo.authorName || 'Danışman'} kişisine yanıt`}
          </span>
          <IconButton aria-label="Yanıtı iptal et" size="small" onClick={onCancelReply}>
            <Close sx={{ fontSize: 16 }} />
          </IconButton>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <InputBase
          inputRef={field}
          multiline
          minRows={1}
          maxRows={4}
          value={text}
          onChange={(e) => onText(e.target.value.slice(0, COMMENT_MAX))}
          placeholder="Yorum yaz…"
          inputProps={{ maxLength: COMMENT_MAX, 'aria-label': 'Yorum yaz…' }}
          sx={{
            flex: 1,
            px: 1.75,
            py: 1,
            borderRadius: '20px',
            border: '1px solid #E5E5E5',
            background: '#FAFAFA',
            fontSize: 14,
          }}
        />
        {sending ? (
          <span
            style={{
              width: 40,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress
              size={20}
              thickness={4}
              sx={{ color: ACCENT }}
              aria-label="Gönderiliyor"
            />
          </span>
        ) : (
          <Tooltip title="Gönder">
            <IconButton aria-label="Gönder" onClick={onSend}>
              <Send sx={{ color: ACCENT }} />
            </IconButton>
          </Tooltip>
        )}
      </div>
    </div>
  );
}

/**
 * Stands in for the whole page while the post loads, and later for the comment list alone while
 * the post is already visible.
 */
function Ring() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
      <CircularProgress sx={{ color: ACCENT }} aria-label="Yükleniyor" />
    </div>
  );
}
