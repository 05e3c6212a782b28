/*
 * Shows a bottom sheet listing the agents the user follows and resolves to the id of the chat with
 * the one tapped. NewChatSheet.ac mounts the view in an overlay and returns a promise; the view
 * loads the candidates, filters them by the typed query and opens the chat on a tap. Success and
 * dismissal both go through close, which reports a result once and starts the slide out. The
 * promise settles only after the overlay has closed. Backend access runs through a replaceable
 * module-level object.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { dbHataMetni } from '@/data/db_hata_metni';
import type { UserModel } from '@/data/models/user_model';
import { ChatRepository } from '@/data/repositories/chat_repository';
import { FollowRepository } from '@/data/repositories/follow_repository';
import { authSessionStore } from '@/core/providers/auth_session';
import { UserPresence } from '@/core/services/presence_service';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { OnlineDot } from '@/core/widgets/online_dot';
import {
  PickerLoading,
  PickerNotice,
  PickerRow,
  PickerSearchField,
  useFollowedAgents,
} from '@/core/widgets/picker_parts';
import { ChevronRightIcon, PersonSearchIcon } from '@/core/widgets/share_icons';
import { mountOverlay } from '@/core/widgets/share_overlay';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { DragSheet } from '@/core/widgets/drag_sheet';
import { UserAvatar } from '@/core/widgets/user_avatar';

export type NewChatDeps = Readonly<{
  /**
   * Null when there is no session.
   */
  currentUserId(): string | null;
  following(userId: string): Promise<UserModel[]>;
  /** The chat between the user and the agent in either order, made when there is none. */
  openChat(otherUserId: string): Promise<string>;
}>;

/**
 * The session is read on each call rather than once at load, so a later sign-in or sign-out is
 * seen.
 */
const backendDeps: NewChatDeps = {
  currentUserId: () => authSessionStore.getState().session?.user.id ?? null,
  following: (userId) => new FollowRepository().following(userId),
  openChat: (otherUserId) => new ChatRepository().getOrCreateDirectChat(otherUserId),
};
/**
 * Shared by every sheet in the module; a replacement stays in force until reset is called.
 */
let deps = backendDeps;

/** Tests hand in their own candidates and chat opening. */
export const newChatDeps = {
  use(d: NewChatDeps): void {
    deps = d;
  },
  reset(): void {
    deps = backendDeps;
  },
};

/** Whether an agent matches the typed query: the name or the office, in plain lower case. */
export function eslesir(agent: Pick<UserModel, 'fullName' | 'officeName'>, query: string): boolean {
  // Nothing typed keeps the whole list.
  if (query === '') return true;
  // Both sides are lowered, so "KAYA" finds "Mehmet Kaya", also in the middle of a name.
  const q = query.toLowerCase();
  if (agent.fullName.toLowerCase().includes(q)) return true;
  // An agent without an office can be found by name only.
  return agent.officeName !== null && agent.officeName.toLowerCase().includes(q);
}

/**
 * Milliseconds given to the overlay's close, leaving the drawer time to slide out before it is
 * removed.
 */
const exitMs = 250;

function NewChatSheetView({ onClose }: Readonly<{ onClose: (chatId: string | null) => void }>) {
  // Starts true because mounting the view is what opens it; setting it false plays the exit while
  // the view is still mounted.
  const [open, setOpen] = useState(true);
  const adaylar = useFollowedAgents(deps);
  const [query, setQuery] = useState('');
  // Id of the agent whose chat is being opened; it puts the spinner on that row, while the ref
  // below does the blocking.
  const [opening, setOpening] = useState<string | null>(null);
  // The guard must hold at once: two quick taps come before the next render.
  const openingRef = useRef(false);
  // Turns false at the first close and never back. It is a ref so that a request still running
  // sees the current value, not the one from its own render.
  const shown = useRef(true);

  const close = (chatId: string | null) => {
    // Lets onClose run once at most, so a dismissal and a late answer cannot both report a result.
    if (!shown.current) return;
    shown.current = false;
    setOpen(false);
    onClose(chatId);
  };

  // Opens the chat with the tapped agent. One request runs at a time, and taps on any row are
  // ignored until it ends.
  const ac = async (agent: UserModel) => {
    if (openingRef.current) return;
    openingRef.current = true;
    setOpening(agent.id);
    try {
      const chatId = await deps.openChat(agent.id);
      // Dismissed while waiting: the chat may now exist on the backend, but the caller still
      // receives null.
      if (!shown.current) return;
      close(chatId);
    } catch (e) {
      // After a dismissal the failure stays silent, as the sheet it belongs to is gone.
      if (!shown.current) return;
      // Only a failure clears the spinner and leaves the sheet open for another try; on success it
      // keeps turning while the sheet slides away.
      setOpening(null);
      showSnackBar(dbHataMetni(e, 'Sohbet açılamadı'));
    } finally {
      openingRef.current = false;
    }
  };

  // The filter runs on every render over the loaded list, so typing sends no new request. The
  // query is stored trimmed, which makes a field of spaces count as empty.
  return (
    <DragSheet
      open={open}
      onClose={() => close(null)}
      label="Yeni Mesaj"
      openVh={75}
      minVh={50}
      maxVh={95}
    >
      <h2 style={{ ...AppTextStyles.headingMedium, margin: '4px 20px 12px' }}>Yeni Mesaj</h2>
      <div style={{ padding: '0 20px 8px' }}>
        <PickerSearchField
          label="Ada veya ofise göre ara"
          onChange={(typed) => setQuery(typed.trim())}
        />
      </div>
      {adaylar.state === 'loading' ? (
        <PickerLoading />
      ) : adaylar.state === 'failed' ? (
        <PickerNotice
          Icon={ErrorOutlineIcon}
          title={dbHataMetni(adaylar.error, 'Liste alınamadı')}
          hint="Bağlantını kontrol edip tekrar dene."
        />
      ) : (
        <CandidateList
          users={adaylar.users.filter((u) => eslesir(u, query))}
          query={query}
          opening={opening}
          onTap={(u) => void ac(u)}
        />
      )}
    </DragSheet>
  );
}

function CandidateList({
  users,
  query,
  opening,
  onTap,
}: Readonly<{
  users: readonly UserModel[];
  /**
   * Used only to pick the right notice when the list is empty.
   */
  query: string;
  opening: string | null;
  onTap: (u: UserModel) => void;
}>) {
  // No rows and no query means the user follows nobody; with a query it means the filter removed
  // everyone.
  if (users.length === 0)
    return query === '' ? (
      <PickerNotice
        Icon={PersonSearchIcon}
        title="Henüz kimseyi takip etmiyorsun"
        hint="Ağına danışman ekleyince onlarla sohbet başlatabilirsin."
      />
    ) : (
      <PickerNotice
        Icon={PersonSearchIcon}
        title="Eşleşen danışman yok"
        hint="Başka bir ad dene."
      />
    );
  // The spinner's thickness is in units of MUI's 44-unit drawing, scaled here to 18 px: 2 / 18 *
  // 44 is about 4.9 units, or 2 px on screen. The text column needs minWidth 0, or a long name
  // would widen the row instead of ending in an ellipsis. A null or empty office reads "Bağımsız
  // danışman".
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: '0 0 16px' }}>
      {users.map((u) => (
        <li key={u.id}>
          <PickerRow aria-label={u.fullName} aria-busy={opening === u.id} onClick={() => onTap(u)}>
            <span style={{ position: 'relative', flexShrink: 0 }}>
              <UserAvatar
                avatarUrl={u.avatarUrl}
                fullName={u.fullName}
                shape={{ kind: 'square', side: 46, cornerRadius: 12 }}
              />
              {UserPresence.cevrimiciMi(u) && (
                <span style={{ position: 'absolute', right: -2, bottom: -2 }}>
                  <OnlineDot size={13} borderColor={AppColors.white} />
                </span>
              )}
            </span>
            <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
              <span
                style={{
                  ...AppTextStyles.bodyMedium,
                  fontWeight: 600,
                  display: 'block',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {u.fullName}
              </span>
              <span
                style={{
                  ...AppTextStyles.labelSmall,
                  display: 'block',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {u.officeName !== null && u.officeName !== '' ? u.officeName : 'Bağımsız danışman'}
              </span>
            </span>
            {opening === u.id ? (
              <CircularProgress
                size={18}
                thickness={(2 / 18) * 44}
                sx={{ color: AppColors.accent }}
                aria-label="Açılıyor"
              />
            ) : (
              <ChevronRightIcon sx={{ color: AppColors.hint }} />
            )}
          </PickerRow>
        </li>
      ))}
    </ul>
  );
}

/** Lets the user pick a followed agent; completes with their chat's id, none when dismissed. */
export const NewChatSheet = {
  ac(): Promise<string | null> {
    // Stays null unless a chat was opened, so a dismissal resolves to null.
    let result: string | null = null;
    const handle = mountOverlay((h) => (
      <NewChatSheetView
        onClose={(chatId) => {
          // Stored before closing starts, because the closed promise below reads it.
          result = chatId;
          h.close(exitMs);
        }}
      />
    ));
    // The inbox opens the chat once the sheet has slid away.
    return handle.closed.then(() => result);
  },
};
