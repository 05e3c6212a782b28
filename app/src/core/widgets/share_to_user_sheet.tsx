/*
 * Shows a bottom sheet of the agents the user follows and sends a post or story to the tapped ones
 * as a chat message. ShareToUserSheet.ac mounts the view in an overlay and returns a promise tied
 * to its closing; the view loads its candidates and sends through a replaceable set of backend
 * calls. One send runs at a time, and agents already served are marked and locked while the sheet
 * lives. For a post, an extra entry closes the sheet and leads to the story composer instead.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useEffect, useRef, useState } from 'react';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { UserModel } from '@/data/models/user_model';
import { ChatRepository } from '@/data/repositories/chat_repository';
import { FollowRepository } from '@/data/repositories/follow_repository';
import { authSessionStore } from '@/core/providers/auth_session';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { PickerLoading, PickerNotice, PickerRow, useFollowedAgents } from './picker_parts';
import { mountOverlay } from './share_overlay';
import { DragSheet } from './drag_sheet';
import { AddIcon, CheckCircleIcon, ChevronRightIcon, PersonSearchIcon } from './share_icons';
import type { ViewContext } from './share_view_context';
import { showSnackBar } from './snack_bar';
import { UserAvatar } from './user_avatar';

/**
 * The backend calls the sheet depends on. In shareToUser an id that doesn't apply is passed as
 * null, not left out.
 */
export type ShareToUserDeps = Readonly<{
  currentUserId(): string | null;
  following(userId: string): Promise<UserModel[]>;
  shareToUser(
    text: string,
    userId: string,
    postId: string | null,
    storyId: string | null,
  ): Promise<void>;
}>;

/**
 * The session is read on each call, so a sheet opened after a sign-in or sign-out sees the current
 * user.
 */
const backendDeps: ShareToUserDeps = {
  currentUserId: () => authSessionStore.getState().session?.user.id ?? null,
  following: (userId) => new FollowRepository().following(userId),
  shareToUser: (text, userId, postId, storyId) =>
    new ChatRepository().shareToUser(text, userId, postId, storyId),
};
/**
 * Shared by the whole module: the view reads it on render and again at each send. Replace it
 * before opening a sheet, or one sheet may load from one set and send through another.
 */
let deps = backendDeps;

/** Tests hand in their own candidates and sends. */
export const shareToUserDeps = {
  use(d: ShareToUserDeps): void {
    deps = d;
  },
  reset(): void {
    deps = backendDeps;
  },
};

type SheetProps = Readonly<{
  context: ViewContext;
  text: string;
  postId: string | null;
  storyId: string | null;
  onClose: () => void;
}>;

/**
 * Limits of the dragged height in vh; the opening height of 60 has to lie between them.
 */
const MIN_VH = 35;
const MAX_VH = 90;

function ShareToUserSheetView({ context, text, postId, storyId, onClose }: SheetProps) {
  const [open, setOpen] = useState(true);
  const followed = useFollowedAgents(deps);
  // A failed read shows as nobody to send to.
  const adaylar = followed.state === 'failed' ? { state: 'done' as const, users: [] } : followed;
  // Lives as long as the mounted view: a sheet opened anew starts with no marks, and the same
  // agent can be sent to again.
  const [sent, setSent] = useState<ReadonlySet<string>>(new Set());
  const [sendingId, setSendingId] = useState<string | null>(null);
  // The guard must hold at once: two quick taps come before the next render.
  const sending = useRef(false);
  // Tells a send that finishes late whether the view may still be updated. It is a ref because the
  // running gonder call would see only the state value of the render it started in.
  const shown = useRef(true);

  // Covers a view that is removed without going through close().
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // Runs for a drag-away or Escape as well as for the story entry. The flag drops first so that a
  // pending send leaves the state alone; the send itself isn't cancelled. The sheet is then told
  // to shut, and the overlay is asked to close through onClose.
  const close = () => {
    shown.current = false;
    setOpen(false);
    onClose();
  };

  // Sends to one agent and moves the row from button to ring to check mark. On failure the agent
  // isn't added to sent, so the button returns and the send can be tried again. Errors end here in
  // a snack bar, which is why callers may discard the promise.
  const gonder = async (user: UserModel) => {
    // With Ayşe's send pending, a tap on Bora returns here and isn't remembered; it has to be
    // repeated once the first send is over.
    if (sent.has(user.id) || sending.current) return;
    sending.current = true;
    setSendingId(user.id);
    try {
      await deps.shareToUser(text, user.id, postId, storyId);
      // A new Set is needed because React skips the render when state keeps the same reference.
      // Building it from the latest state keeps earlier marks.
      if (shown.current) setSent((s) => new Set(s).add(user.id));
    } catch (e) {
      // Not tied to shown: the snack bar is drawn outside the sheet, so a failure is reported even
      // after the sheet was closed.
      showSnackBar(dbHataMetni(e, `${user.fullName} kişisine gönderilemedi`));
    } finally {
      // Released after success and failure alike; left set, it would block further sends from this
      // sheet.
      sending.current = false;
      if (shown.current) setSendingId(null);
    }
  };

  return (
    <DragSheet
      open={open}
      onClose={close}
      label="Kime gönderilsin?"
      openVh={60}
      minVh={MIN_VH}
      maxVh={MAX_VH}
      grip={{ width: 38, color: '#DDDDDD' }}
      heightUnit="vh"
    >
      {postId !== null && (
        <>
          <ButtonBase
            onClick={() => {
              // The sheet starts closing before the new page is pushed, so it doesn't stay open
              // over the composer. Encoding keeps a character such as "/" in the id from splitting
              // the path. Without a router the entry only closes the sheet.
              close();
              context.router?.push(`/story/paylas/${encodeURIComponent(postId)}`);
            }}
            sx={{
              display: 'flex',
              width: '100%',
              gap: 1.5,
              px: 2.5,
              py: 1.5,
              justifyContent: 'flex-start',
            }}
          >
            <span
              style={{
                width: 42,
                height: 42,
                borderRadius: '50%',
                background: 'linear-gradient(135deg, #8E2DE2, #E1306C)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AddIcon sx={{ color: '#FFFFFF' }} />
            </span>
            <span style={{ flex: 1, textAlign: 'left' }}>
              <span style={{ ...AppTextStyles.bodyMedium, fontWeight: 700, display: 'block' }}>
                Hikâyende Paylaş
              </span>
              <span style={{ ...AppTextStyles.labelSmall, display: 'block' }}>
                Düzenleyip yayınla
              </span>
            </span>
            <ChevronRightIcon sx={{ color: '#AAAAAA' }} />
          </ButtonBase>
          <Divider />
        </>
      )}
      <h2 style={{ ...AppTextStyles.headingSmall, margin: '14px 20px 8px' }}>Kime gönderilsin?</h2>
      {adaylar.state === 'loading' ? (
        <PickerLoading />
      ) : adaylar.users.length === 0 ? (
        <PickerNotice
          Icon={PersonSearchIcon}
          title="Henüz kimseyi takip etmiyorsun"
          hint="Ağına danışman ekleyince onlara gönderebilirsin."
          boldTitle={false}
        />
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {adaylar.users.map((u) => {
            // The ring is checked before this mark when the row's end is drawn. Its thickness is
            // given in the 44-unit drawing MUI scales to size, so (2 / 18) * 44, about 4.89, comes
            // out as a 2 px stroke.
            const isSent = sent.has(u.id);
            return (
              <li key={u.id}>
                <PickerRow
                  component="div"
                  aria-label={u.fullName}
                  disabled={isSent}
                  onClick={() => void gonder(u)}
                >
                  <UserAvatar
                    avatarUrl={u.avatarUrl}
                    fullName={u.fullName}
                    shape={{ kind: 'square', side: 42, cornerRadius: 12 }}
                  />
                  <span style={{ flex: 1, textAlign: 'left', minWidth: 0 }}>
                    <span
                      style={{ ...AppTextStyles.bodyMedium, fontWeight: 600, display: 'block' }}
                    >
                      {u.fullName}
                    </span>
                    {u.officeName !== null && u.officeName !== '' && (
                      <span style={{ ...AppTextStyles.labelSmall, display: 'block' }}>
                        {u.officeName}
                      </span>
                    )}
                  </span>
                  {sendingId === u.id ? (
                    <CircularProgress
                      size={18}
                      thickness={(2 / 18) * 44}
                      aria-label="Gönderiliyor"
                    />
                  ) : isSent ? (
                    <CheckCircleIcon sx={{ color: '#2ECC71' }} aria-label="Gönderildi" />
                  ) : (
                    <Button
                      variant="text"
                      onClick={(e) => {
                        // The row's own onClick also sends, so without this one tap on the button
                        // would call gonder twice.
                        e.stopPropagation();
                        void gonder(u);
                      }}
                    >
                      Gönder
                    </Button>
                  )}
                </PickerRow>
              </li>
            );
          })}
        </ul>
      )}
    </DragSheet>
  );
}

/** Sends a post or a story to followed agents, one at a time; completes when closed. */
export const ShareToUserSheet = {
  // The context supplies the router for the story entry, and text becomes the message's content.
  // An id left out turns into null; only a given postId brings up the story entry.
  ac(
    context: ViewContext,
    text: string,
    { postId = null, storyId = null }: { postId?: string | null; storyId?: string | null } = {},
  ): Promise<void> {
    const handle = mountOverlay((h) => (
      <ShareToUserSheetView
        context={context}
        text={text}
        postId={postId}
        storyId={storyId}
        onClose={() => h.close(250)}
      />
    ));
    // A failed send doesn't reject this promise, since gonder catches it; awaiting it says nothing
    // about whether something was sent.
    return handle.closed;
  },
};
