import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutline';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SendIcon from '@mui/icons-material/SendRounded';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useQuery } from '@tanstack/react-query';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { dbHataMetni } from '@/data/db_hata_metni';
import { parseIsoTime } from '@/data/models/iso_time';
import type { Row } from '@/data/row_stream';
import { errorText } from '@/core/providers/auth_notifier';
import { useAppRouter } from '@/core/router/router_context';
import { cevrimiciSayilir } from '@/core/services/presence_service';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { showSnackBar } from '@/core/widgets/snack_bar';
import { PhoneIcon } from '@/core/widgets/icons';
import { UserAvatar } from '@/core/widgets/user_avatar';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import {
  chatMessagesProvider,
  chatOtherUserProvider,
  signedInUserId,
  useChatDetailNotifier,
} from '@/features/chat/presentation/providers/chat_provider';
import { useConversationActions } from '@/features/chat/presentation/widgets/conversation_actions';
import { MessageBubble } from '@/features/chat/presentation/widgets/message_bubble';
import { dateLabel, messageItems } from '@/features/chat/presentation/widgets/message_layout';
import { OfferDialog } from '@/features/chat/presentation/widgets/offer_dialog';

// Closer to the end than this, the list follows new messages.
const NEAR_END_PX = 220;
const SCROLL_MS = 300;
// The composer grows from one line to five with its text.
const LINE_PX = 20;
const MAX_LINES = 5;

const text = (row: Row | null | undefined, key: string): string | null => {
  const v = row?.[key];
  return typeof v === 'string' ? v : null;
};

function lastSeenOf(row: Row | null | undefined): Date | null {
  const v = text(row, 'last_seen');
  if (v === null) return null;
  try {
    return parseIsoTime(v);
  } catch {
    return null;
  }
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

function DateDivider({ time }: Readonly<{ time: Date }>) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '14px 0 6px' }}>
      <span
        role="separator"
        aria-label={dateLabel(time)}
        style={{
          padding: '4px 12px',
          borderRadius: 20,
          background: 'rgba(15, 23, 42, 0.06)',
          color: AppColors.textSecondary,
          fontWeight: 700,
          fontSize: 11,
        }}
      >
        {dateLabel(time)}
      </span>
    </div>
  );
}

/** One conversation with another agent: its live messages, offers and the composer. */
export function ChatDetailScreen({ id: chatId }: Readonly<{ id: string }>) {
  const router = useAppRouter();
  const shown = useStillShown();
  const notifier = useChatDetailNotifier(chatId);
  const messages = useQuery(chatMessagesProvider(chatId));
  const other = useQuery(chatOtherUserProvider(chatId));
  const [ownId] = useState(signedInUserId);
  const [draft, setDraft] = useState('');
  const draftRef = useRef('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [offerOpen, setOfferOpen] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const animation = useRef(0);

  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    const padding = 22;
    field.style.height = 'auto';
    field.style.height = `${Math.min(field.scrollHeight, MAX_LINES * LINE_PX + padding)}px`;
  }, [draft]);

  const setComposer = (value: string) => {
    draftRef.current = value;
    setDraft(value);
  };

  const dibeYakin = useCallback((): boolean => {
    const el = listRef.current;
    if (!el) return true;
    return el.scrollHeight - el.clientHeight - el.scrollTop < NEAR_END_PX;
  }, []);

  const scrollToBottom = useCallback(
    ({ zorla = false, instant = false }: { zorla?: boolean; instant?: boolean } = {}) => {
      const el = listRef.current;
      if (!shown.current || !el) return;
      if (!zorla && !dibeYakin()) return;
      cancelAnimationFrame(animation.current);
      const from = el.scrollTop;
      const started = performance.now();
      const step = (now: number) => {
        const target = el.scrollHeight - el.clientHeight;
        const t = instant ? 1 : Math.min(1, (now - started) / SCROLL_MS);
        el.scrollTop = from + (target - from) * easeOut(t);
        if (t < 1) animation.current = requestAnimationFrame(step);
      };
      if (instant) step(started);
      else animation.current = requestAnimationFrame(step);
    },
    [shown, dibeYakin],
  );
  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  // Every change of the message list after the first build: incoming messages are marked
  // read while the conversation is open, and the view follows the end when it is near it.
  // The first list opens at the newest message, which its read mark says was seen.
  const firstBuild = useRef(true);
  const opened = useRef(false);
  const list = messages.data;
  useEffect(() => {
    if (firstBuild.current) {
      firstBuild.current = false;
      return;
    }
    if (list) void notifier.markRead();
    const first = list !== undefined && !opened.current;
    if (first) opened.current = true;
    requestAnimationFrame(() =>
      first ? scrollToBottom({ zorla: true, instant: true }) : scrollToBottom(),
    );
  }, [list, messages.status, messages.errorUpdatedAt, notifier, scrollToBottom]);

  const sendRef = useRef<() => Promise<void>>(async () => undefined);
  const sendMessage = async () => {
    const trimmed = draftRef.current.trim();
    if (trimmed === '' || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await notifier.sendMessage(trimmed);
      setComposer('');
      if (!shown.current) return;
      requestAnimationFrame(() => scrollToBottom({ zorla: true }));
    } catch (e) {
      if (shown.current)
        showSnackBar(dbHataMetni(e, 'Mesaj gönderilemedi'), 4000, {
          label: 'Tekrar dene',
          onPress: () => void sendRef.current(),
        });
    } finally {
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };
  sendRef.current = sendMessage;

  const updateOffer = async (messageId: string, state: 'accepted' | 'rejected') => {
    try {
      await notifier.updateOfferStatus(messageId, state);
      if (shown.current)
        showSnackBar(state === 'accepted' ? 'Teklif kabul edildi' : 'Teklif reddedildi');
    } catch (e) {
      if (shown.current) showSnackBar(`İşlem başarısız: ${errorText(e)}`);
    }
  };

  const sendOffer = async (amount: number, rate: number) => {
    try {
      await notifier.sendOffer(chatId, amount, rate);
    } catch (e) {
      if (shown.current) showSnackBar(dbHataMetni(e, 'Teklif gönderilemedi'));
    }
  };

  const actions = useConversationActions({
    chatId,
    notifier,
    shown,
    setBusy,
    busyRef,
    scrollToEnd: () => scrollToBottom({ zorla: true }),
    openOffer: () => setOfferOpen(true),
  });

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key sends; Shift+Enter still breaks the line.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    void sendMessage();
  };

  const profile = other.data ?? null;
  const otherId = text(profile, 'id');
  const otherName = text(profile, 'full_name');
  const online = cevrimiciSayilir(profile?.is_online === true, lastSeenOf(profile));
  const fallbackSender = {
    name: otherName ?? '',
    avatarUrl: text(profile, 'avatar_url'),
  };

  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.background,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: 'calc(6px + env(safe-area-inset-top)) 4px 6px',
          background: AppColors.white,
          boxShadow: `0 1px 4px ${AppColors.appBarShadow}`,
          zIndex: 1,
        }}
      >
        <IconButton aria-label="Geri" onClick={() => router.back()}>
          <ArrowBackIcon sx={{ color: AppColors.text }} />
        </IconButton>
        <ButtonBase
          aria-label={otherName ?? 'Sohbet'}
          onClick={() => {
            if (otherId !== null) router.push(`/user/${encodeURIComponent(otherId)}`);
          }}
          sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', gap: 1.25, borderRadius: 2 }}
        >
          <UserAvatar
            avatarUrl={text(profile, 'avatar_url')}
            fullName={otherName ?? ''}
            shape={{ kind: 'circle', radius: 18 }}
          />
          <span
            style={{ display: 'flex', flexDirection: 'column', minWidth: 0, textAlign: 'left' }}
          >
            <span
              style={{
                ...AppTextStyles.headingSmall,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {otherName ?? 'Sohbet'}
            </span>
            {online && (
              <span style={{ fontSize: 11, color: '#2ECC71', fontWeight: 600 }}>Çevrimiçi</span>
            )}
          </span>
        </ButtonBase>
        <IconButton aria-label="Ara" onClick={() => actions.callPhone(text(profile, 'phone'))}>
          <PhoneIcon sx={{ color: AppColors.text }} />
        </IconButton>
        <IconButton aria-label="Seçenekler" onClick={actions.openOptions}>
          <MoreVertIcon sx={{ color: AppColors.text }} />
        </IconButton>
      </header>

      <div
        ref={listRef}
        role="log"
        aria-label="Mesajlar"
        style={{ flex: 1, overflowY: 'auto', padding: '4px 12px 12px', position: 'relative' }}
      >
        {messages.isPending ? (
          <Centered>
            <CircularProgress sx={{ color: AppColors.accent }} aria-label="Yükleniyor" />
          </Centered>
        ) : messages.isError ? (
          <Centered>
            <span style={AppTextStyles.bodyMedium}>Mesajlar yüklenemedi</span>
          </Centered>
        ) : list && list.length === 0 ? (
          <Centered>
            <ChatBubbleOutlineIcon sx={{ fontSize: 48, color: AppColors.hint }} />
            <span style={{ ...AppTextStyles.bodyMedium, color: AppColors.textSecondary }}>
              İlk mesajı siz gönderin!
            </span>
          </Centered>
        ) : (
          messageItems(list ?? [], ownId).map((item) => (
            <div key={item.message.id}>
              {item.newDay && <DateDivider time={item.message.createdAt} />}
              <MessageBubble
                message={item.message}
                own={item.own}
                groupStart={item.groupStart}
                groupEnd={item.groupEnd}
                fallbackSender={fallbackSender}
                onAccept={() => void updateOffer(item.message.id, 'accepted')}
                onReject={() => void updateOffer(item.message.id, 'rejected')}
              />
            </div>
          ))
        )}
      </div>

      <div
        style={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 8,
          padding: '8px 12px calc(8px + env(safe-area-inset-bottom))',
          background: AppColors.white,
          boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.05)',
        }}
      >
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'flex-end',
            minWidth: 0,
            borderRadius: 24,
            background: '#F8F8F8',
            border: `1px solid ${AppColors.hairline}`,
          }}
        >
          <IconButton aria-label="Ekle" onClick={actions.openAttach} sx={{ m: '2px' }}>
            <AddIcon sx={{ color: AppColors.accent }} />
          </IconButton>
          <textarea
            ref={fieldRef}
            aria-label="Mesaj yaz..."
            placeholder="Mesaj yaz..."
            rows={1}
            value={draft}
            onChange={(e) => setComposer(e.target.value)}
            onKeyDown={onKeyDown}
            enterKeyHint="send"
            autoCapitalize="sentences"
            style={{
              ...AppTextStyles.bodyMedium,
              flex: 1,
              minWidth: 0,
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              padding: '11px 12px 11px 0',
              lineHeight: `${LINE_PX}px`,
              overflowY: 'auto',
            }}
          />
        </div>
        <ButtonBase
          aria-label="Gönder"
          aria-busy={busy}
          disabled={busy}
          onClick={() => void sendMessage()}
          sx={{
            width: 40,
            height: 40,
            mb: '3px',
            borderRadius: '50%',
            bgcolor: AppColors.accent,
            flexShrink: 0,
            opacity: busy ? 0.5 : 1,
            '&.Mui-disabled': { opacity: 0.5 },
          }}
        >
          {busy ? (
            <CircularProgress size={18} thickness={5} sx={{ color: AppColors.white }} />
          ) : (
            <SendIcon sx={{ fontSize: 20, color: AppColors.white }} />
          )}
        </ButtonBase>
      </div>

      {actions.view}
      <OfferDialog
        open={offerOpen}
        onClose={() => setOfferOpen(false)}
        onSend={(amount, rate) => void sendOffer(amount, rate)}
      />
    </div>
  );
}

function Centered({ children }: Readonly<{ children: ReactNode }>) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}
