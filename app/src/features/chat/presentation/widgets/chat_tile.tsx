import StoriesIcon from '@mui/icons-material/AutoStories';
import FeedIcon from '@mui/icons-material/DynamicFeed';
import ImageIcon from '@mui/icons-material/Image';
import ButtonBase from '@mui/material/ButtonBase';
import type { ComponentType } from 'react';
import type { ChatModel } from '@/data/models/chat_model';
import { cevrimiciSayilir } from '@/core/services/presence_service';
import { AppColors, fontFamily } from '@/core/theme/app_colors';
import { badgeText } from '@/core/widgets/count_badge';
import { HandshakeIcon, HomeRoundedIcon } from '@/core/widgets/icons';
import { OnlineDot } from '@/core/widgets/online_dot';
import { UserAvatar } from '@/core/widgets/user_avatar';

const two = (n: number) => String(n).padStart(2, '0');
const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** The last message's time: the hour today, "Dün" yesterday, else day and month. */
export function formatTime(time: Date, now: Date = new Date()): string {
  if (sameDate(time, now)) return `${two(time.getHours())}:${two(time.getMinutes())}`;
  if (sameDate(time, new Date(now.getTime() - 24 * 3600_000))) return 'Dün';
  return `${String(time.getDate())}.${String(time.getMonth() + 1)}`;
}

type Preview = Readonly<{ Icon: ComponentType<{ sx?: object }> | null; text: string }>;

/** What the tile's second line says of the last message. */
export function onizleme(chat: Pick<ChatModel, 'lastMessage' | 'lastMessageType'>): Preview {
  switch (chat.lastMessageType) {
    case 'image':
      return { Icon: ImageIcon, text: 'Görsel' };
    case 'portfolio':
      return { Icon: HomeRoundedIcon, text: 'İlan' };
    case 'offer':
      return { Icon: HandshakeIcon, text: 'Anlaşma teklifi' };
    case 'story':
      return { Icon: StoriesIcon, text: 'Hikâye' };
    case 'post':
      return { Icon: FeedIcon, text: 'Gönderi' };
    default: {
      const text = chat.lastMessage?.trim() ?? '';
      return { Icon: null, text: text === '' ? 'Sohbeti başlatın' : text };
    }
  }
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One chat of the inbox: the other agent, the last message and its unread count. */
export function ChatTile({ chat, onTap }: Readonly<{ chat: ChatModel; onTap: () => void }>) {
  const name = chat.otherUserName === '' ? 'Danışman' : chat.otherUserName;
  const online = cevrimiciSayilir(chat.otherUserIsOnline, chat.otherUserLastSeen);
  const unread = chat.unreadCount >= 1;
  const { Icon, text } = onizleme(chat);
  const muted = unread ? AppColors.accent : AppColors.hint;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={name}
      data-chat={chat.id}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: 1.5,
        p: '12px 14px 12px 12px',
        bgcolor: AppColors.white,
        borderRadius: '16px',
        borderLeft: `3px solid ${unread ? AppColors.accent : 'transparent'}`,
        textAlign: 'left',
        justifyContent: 'flex-start',
        fontFamily,
      }}
    >
      <span style={{ position: 'relative', flexShrink: 0 }}>
        <UserAvatar
          avatarUrl={chat.otherUserAvatarUrl}
          fullName={name}
          shape={{ kind: 'square', side: 52, cornerRadius: 12 }}
        />
        {online && (
          <span style={{ position: 'absolute', right: -2, bottom: -2 }}>
            <OnlineDot size={13} borderColor={AppColors.white} />
          </span>
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'baseline' }}>
          <span
            style={{
              ...ellipsis,
              flex: 1,
              fontSize: 14.5,
              color: '#1A1A1A',
              fontWeight: unread ? 900 : 700,
            }}
          >
            {name}
          </span>
          {chat.lastMessageAt && (
            <span
              style={{
                marginLeft: 8,
                fontSize: 11,
                color: muted,
                fontWeight: unread ? 800 : 500,
                flexShrink: 0,
              }}
            >
              {formatTime(chat.lastMessageAt)}
            </span>
          )}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', marginTop: 4 }}>
          {Icon && <Icon sx={{ fontSize: 13, color: muted, mr: '5px', flexShrink: 0 }} />}
          <span
            style={{
              ...ellipsis,
              flex: 1,
              fontSize: 12.5,
              color: unread ? '#1A1A1A' : '#6B6B6B',
              fontWeight: unread ? 700 : 500,
            }}
          >
            {text}
          </span>
          {unread && (
            <span
              aria-label={`${badgeText(chat.unreadCount)} okunmamış`}
              style={{
                marginLeft: 8,
                minWidth: 20,
                boxSizing: 'border-box',
                padding: '2px 6px',
                borderRadius: 10,
                background: AppColors.accent,
                color: AppColors.white,
                fontSize: 10,
                fontWeight: 900,
                textAlign: 'center',
                flexShrink: 0,
              }}
            >
              {badgeText(chat.unreadCount)}
            </span>
          )}
        </span>
      </span>
    </ButtonBase>
  );
}
