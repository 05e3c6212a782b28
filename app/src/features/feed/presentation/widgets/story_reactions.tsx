// The foot of a story page: the reactions bar under another agent's story, the viewer
// summary under one's own, and the sheets they open.
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Send from '@mui/icons-material/Send';
import Visibility from '@mui/icons-material/Visibility';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { StoryViewer } from '@/data/models/story_viewer';
import type { ZirvokRouter } from '@/core/router/router_types';
import { AppColors, fontFamily } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { zamanOnce } from '@/core/utils/relative_time';
import { useKeyboardInset } from '@/core/widgets/keyboard_inset';
import { mountOverlay } from '@/core/widgets/share_overlay';
import { useSheetDrag } from '@/core/widgets/sheet_drag';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { UserAvatar } from '@/core/widgets/user_avatar';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { storyViewerRepository } from '@/features/feed/presentation/providers/story_viewer_provider';
import type { FloatingEmojiController } from './floating_emojis';

/** The bar's emojis, in order (the heart with its emoji form selector). */
export const TEPKI_EMOJILERI = ['🔥', '👏', '🤝', '\u2764\uFE0F', '😮'] as const;

/**
 * Applied through the input's maxLength, which counts UTF-16 units, so an emoji such as 🔥 takes
 * two of the 500.
 */
export const YORUM_EN_FAZLA = 500;
/**
 * Marks a failed load, both in the summary's text and on the viewer list's icon.
 */
const ORANGE = '#F39C12';
/**
 * Milliseconds handed to the overlay's close by both sheets, at the same time as their drawer's
 * open flag turns false.
 */
const SHEET_CLOSE_MS = 250;

/**
 * Shared by the comment button and the viewer summary. With border-box the 1 px border lies inside
 * the 44 px, so the comment button is exactly as tall as the emoji buttons beside it.
 */
const pill: CSSProperties = {
  height: 44,
  boxSizing: 'border-box',
  borderRadius: 24,
  background: 'rgba(0, 0, 0, 0.45)',
  border: '1px solid rgba(255, 255, 255, 0.3)',
  fontFamily,
};

type BarProps = Readonly<{
  storyId: string;
  /**
   * Called before the comment sheet opens.
   */
  onPause: () => void;
  /**
   * Called once the comment sheet has closed, sent or not, provided the bar is still shown. Emoji
   * taps call neither this nor onPause.
   */
  onResume: () => void;
  emojis: FloatingEmojiController;
}>;

/** A comment pill and five emojis, under another agent's story. */
export function TepkiCubugu({ storyId, onPause, onResume, emojis }: BarProps) {
  // The enlarged emoji, or null. It is set before the request and stays after a success; a failure
  // clears it.
  const [chosen, setChosen] = useState<string | null>(null);
  // Held at once: a second tap comes before the next render.
  const busy = useRef(false);
  // A ref and not a value, so code after an await reads the present state and not that of the
  // render it started in.
  const shown = useStillShown();

  // Shows the reaction first and sends it afterwards: the emoji is enlarged and thrown at once,
  // and a failure undoes only the enlargement.
  const _emojiGonder = async (emoji: string) => {
    // Taps during a running request are dropped, not queued, whichever emoji they hit.
    if (busy.current) return;
    busy.current = true;
    setChosen(emoji);
    emojis.firlat(emoji);
    try {
      await storyViewerRepository.get().reactToStory(storyId, { emoji });
    } catch (e) {
      // With the bar gone there is nothing left to undo, and the error is not shown over whatever
      // came next.
      if (shown.current) {
        setChosen(null);
        showSnackBar(dbHataMetni(e, 'Tepki gönderilemedi'));
      }
    } finally {
      // Released after success and failure alike; otherwise one failed send would block every
      // later tap.
      busy.current = false;
    }
  };

  // Holds the story while the sheet is open, then lets it go on before the comment is sent, so
  // playback does not wait for the network.
  const _yorumYaz = async () => {
    onPause();
    const text = await yorumSayfasiniAc();
    // If the bar went away while the sheet was open, neither the resume nor the send takes place.
    if (!shown.current) return;
    onResume();
    // A closed sheet (null) and a text of spaces both end as '' and send nothing; '  hi ' is sent
    // as 'hi'.
    const trimmed = (text ?? '').trim();
    if (trimmed === '') return;
    try {
      await storyViewerRepository.get().reactToStory(storyId, { text: trimmed });
      showSnackBar('Yorumun gönderildi', 4000);
    } catch (e) {
      showSnackBar(dbHataMetni(e, 'Yorum gönderilemedi'));
    }
  };

  // The chosen emoji grows by a transform, which leaves the layout alone, so its neighbours do not
  // move. The handlers catch their own request errors, which is why their promises can be
  // discarded with void.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
      <ButtonBase
        onClick={() => void _yorumYaz()}
        sx={{
          ...pill,
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          px: '16px',
          color: 'rgba(255, 255, 255, 0.7)',
          fontSize: 13,
        }}
      >
        Yorum yaz…
      </ButtonBase>
      {TEPKI_EMOJILERI.map((e) => (
        <ButtonBase
          key={e}
          aria-label={`${e} tepkisi`}
          aria-pressed={chosen === e}
          onClick={() => void _emojiGonder(e)}
          sx={{ width: 40, height: 44, borderRadius: '50%', flexShrink: 0 }}
        >
          <span
            style={{
              fontSize: 24,
              lineHeight: 1,
              transform: `scale(${chosen === e ? 1.35 : 1})`,
              transition: 'transform 180ms ease',
            }}
          >
            {e}
          </span>
        </ButtonBase>
      ))}
    </div>
  );
}

/** The comment sheet: its text when sent, nothing when closed any other way. */
export function yorumSayfasiniAc(): Promise<string | null> {
  // Stays null unless the sheet hands over a text, so closing it needs no case of its own.
  let result: string | null = null;
  const handle = mountOverlay((h) => (
    <YorumSayfasi
      onDone={(text) => {
        // Stored before the close is asked for, because the promise returned below reads it once
        // the overlay has closed.
        result = text;
        h.close(SHEET_CLOSE_MS);
      }}
    />
  ));
  // The callback reads the variable when it runs, not when it is made, and so sees what the sheet
  // stored.
  return handle.closed.then(() => result);
}

function YorumSayfasi({ onDone }: Readonly<{ onDone: (text: string | null) => void }>) {
  // Starts true so the drawer opens as soon as it is mounted; it turns false once and is not set
  // back.
  const [open, setOpen] = useState(true);
  const [text, setText] = useState('');
  // Used as the paper's bottom offset, which lifts the input by the height the keyboard takes.
  const keyboard = useKeyboardInset();
  // The one way out for both sending and dismissing, so the drawer's state and the caller's result
  // change together.
  const finish = (value: string | null) => {
    // Once the sheet has rendered as closed, further calls are ignored: a tap on the backdrop
    // while it slides out cannot replace a sent text with null.
    if (!open) return;
    setOpen(false);
    onDone(value);
  };
  // Dismissing the drawer reports null. The send button reports the text as typed, even when
  // empty; trimming and dropping blanks is left to _yorumYaz.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => finish(null)}
      slotProps={{
        paper: { sx: { background: 'transparent', boxShadow: 'none', bottom: `${keyboard}px` } },
      }}
    >
      <div
        style={{
          background: AppColors.white,
          borderRadius: '16px 16px 0 0',
          padding: '12px 8px 12px 16px',
          paddingBottom: 'calc(12px + env(safe-area-inset-bottom))',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <InputBase
          autoFocus
          fullWidth
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="Hikâyeye yorum yaz…"
          inputProps={{ maxLength: YORUM_EN_FAZLA, 'aria-label': 'Hikâyeye yorum yaz…' }}
          sx={{ ...AppTextStyles.bodyLarge }}
        />
        <IconButton aria-label="Gönder" onClick={() => finish(text)}>
          <Send sx={{ color: AppColors.accent }} />
        </IconButton>
      </div>
    </Drawer>
  );
}

/** What the viewer summary says: the error, or how many have viewed once that is known. */
export function izleyenOzetiMetni(count: number | null): string {
  // Null means the count is not known, which differs from a known 0, so both are compared
  // strictly. A count of 3 gives '3 kişi görüntüledi'. The error text is chosen in IzleyenOzeti,
  // not here.
  if (count === null) return 'Görüntüleyenler';
  if (count === 0) return 'Henüz kimse görüntülemedi';
  return `${count} kişi görüntüledi`;
}

/** The viewer list's title. */
export const izleyenListesiBasligi = (count: number): string =>
  count === 0 ? 'Henüz kimse görüntülemedi' : `${count} görüntüleme`;

/**
 * The summary only reports the tap; opening the list is up to onOpen.
 */
type SummaryProps = Readonly<{ storyId: string; onOpen: () => void }>;

/** How many agents have viewed one's own story; a tap lists them. */
export function IzleyenOzeti({ storyId, onOpen }: SummaryProps) {
  // Carries the id its result belongs to, so that a render for another story can tell the result
  // is not its own.
  const [state, setState] = useState<{
    storyId: string;
    count: number | null;
    error: string | null;
  }>({ storyId, count: null, error: null });
  const shown = useStillShown();

  // Loads again for each new story. The full viewer list is fetched, but only its length is kept.
  useEffect(() => {
    // Belongs to this one run of the effect: when the story changes, the cleanup turns it false
    // and a late answer for the earlier story is dropped.
    let current = true;
    const _yukle = async () => {
      try {
        const viewers = await storyViewerRepository.get().getStoryViewers(storyId);
        if (current && shown.current) setState({ storyId, count: viewers.length, error: null });
      } catch (e) {
        if (current && shown.current)
          setState({ storyId, count: null, error: dbHataMetni(e, 'Görüntülenmeler okunamadı') });
      }
    };
    void _yukle();
    return () => {
      current = false;
    };
  }, [storyId, shown]);

  // Between a change of story and its answer, the state still holds the earlier story's result. If
  // that one had 12 viewers, the new story shows the plain label, not 12, until its own count
  // arrives.
  const own = state.storyId === storyId ? state : { count: null, error: null };
  // An error takes the place of the count, since a failed load stores null for it.
  const text = own.error ?? izleyenOzetiMetni(own.count);
  const colour = own.error === null ? AppColors.white : ORANGE;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ ...pill, maxWidth: '100%', px: '16px', gap: '8px', color: colour }}
      >
        <Visibility sx={{ fontSize: 18 }} />
        <span
          style={{
            fontSize: 13,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </span>
        <KeyboardArrowUp sx={{ fontSize: 20 }} />
      </ButtonBase>
    </div>
  );
}

/** Opens the list of who viewed the story; settles once it is closed. */
export function izleyenListesiniAc(
  storyId: string,
  router: Pick<ZirvokRouter, 'push'>,
): Promise<void> {
  const handle = mountOverlay((h) => (
    <IzleyenListesi
      storyId={storyId}
      onClose={(then) => {
        // The close is requested before the push, so the sheet is already on its way out when the
        // route changes. A plain dismissal passes no path and pushes nothing.
        h.close(SHEET_CLOSE_MS);
        if (then !== undefined) router.push(then);
      }}
    />
  ));
  return handle.closed;
}

/**
 * Sheet heights in percent of the viewport: it opens at 50 and is dragged between 30 and 90.
 */
const MIN_VH = 30;
const MAX_VH = 90;
const START_VH = 50;

/**
 * One state at a time, told apart by `state`, so the list can be read only once loaded and the
 * text only after an error.
 */
type Viewers =
  | { state: 'loading' }
  | { state: 'error'; text: string }
  | { state: 'done'; viewers: readonly StoryViewer[] };

function IzleyenListesi({
  storyId,
  onClose,
}: Readonly<{ storyId: string; onClose: (then?: string) => void }>) {
  const [open, setOpen] = useState(true);
  const [viewers, setViewers] = useState<Viewers>({ state: 'loading' });

  // Both outcomes go through `live`, so an answer that comes after the sheet is unmounted, or for
  // an earlier story id, changes nothing.
  useEffect(() => {
    let live = true;
    storyViewerRepository
      .get()
      .getStoryViewers(storyId)
      .then(
        (list) => live && setViewers({ state: 'done', viewers: list }),
        (e: unknown) =>
          live && setViewers({ state: 'error', text: dbHataMetni(e, 'Görüntüleyenler alınamadı') }),
      );
    return () => {
      live = false;
    };
  }, [storyId]);

  // Shared by the backdrop, the drag and the viewer rows; only a row passes a path.
  const close = (then?: string) => {
    // After the closing render this stops a second tap on a row from pushing the profile route
    // twice while the sheet slides out.
    if (!open) return;
    setOpen(false);
    onClose(then);
  };

  // Dragged by its top between its two sizes; let go below the smaller one, it closes.
  const { heightVh, handle } = useSheetDrag({
    openVh: START_VH,
    minVh: MIN_VH,
    maxVh: MAX_VH,
    // Wrapped, like the drawer's onClose, so that no argument of the callback can reach `close`
    // and be taken for a path to push.
    onDraggedAway: () => close(),
  });

  // The drag handle is part of the loaded view and covers only the bar and title, leaving the list
  // below free to scroll. Its touchAction 'none' keeps the browser from treating the drag as a
  // scroll. Viewer ids are encoded so that one holding a slash still fills a single path segment.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{
        paper: {
          sx: {
            height: `${heightVh}vh`,
            borderRadius: '16px 16px 0 0',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {viewers.state === 'loading' && (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: AppColors.accent }} aria-label="Yükleniyor" />
        </div>
      )}
      {viewers.state === 'error' && (
        <div
          role="alert"
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            padding: 24,
            textAlign: 'center',
          }}
        >
          <ErrorOutline sx={{ fontSize: 36, color: ORANGE }} />
          <span style={AppTextStyles.bodyMedium}>{viewers.text}</span>
        </div>
      )}
      {viewers.state === 'done' && (
        <>
          <div {...handle} style={{ touchAction: 'none', padding: '10px 20px 8px' }}>
            <div
              style={{
                width: 38,
                height: 4,
                borderRadius: 2,
                background: AppColors.hairline,
                margin: '0 auto 14px',
              }}
            />
            <h2 style={{ ...AppTextStyles.headingMedium, margin: 0 }}>
              {izleyenListesiBasligi(viewers.viewers.length)}
            </h2>
          </div>
          <ul
            aria-label="Görüntüleyenler"
            style={{
              listStyle: 'none',
              margin: 0,
              padding: '0 0 16px',
              overflowY: 'auto',
              flex: 1,
            }}
          >
            {viewers.viewers.map((v) => (
              <li key={v.viewerId}>
                <ButtonBase
                  onClick={() => close(`/user/${encodeURIComponent(v.viewerId)}`)}
                  sx={{
                    width: '100%',
                    justifyContent: 'flex-start',
                    gap: '12px',
                    px: '20px',
                    py: '8px',
                  }}
                >
                  <UserAvatar
                    avatarUrl={v.avatarUrl}
                    fullName={v.fullName}
                    shape={{ kind: 'circle', radius: 20 }}
                  />
                  <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                    <span
                      style={{ ...AppTextStyles.bodyMedium, fontWeight: 600, display: 'block' }}
                    >
                      {v.fullName === '' ? 'Danışman' : v.fullName}
                    </span>
                    <span style={{ ...AppTextStyles.labelSmall, color: AppColors.hint }}>
                      {zamanOnce(v.viewedAt)}
                    </span>
                  </span>
                  {v.emoji !== null && (
                    <span data-testid="viewer-emoji" style={{ fontSize: 20 }}>
                      {v.emoji}
                    </span>
                  )}
                </ButtonBase>
              </li>
            ))}
          </ul>
        </>
      )}
    </Drawer>
  );
}
