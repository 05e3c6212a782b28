import ButtonBase from '@mui/material/ButtonBase';
import { useQuery } from '@tanstack/react-query';
import { myChatsProvider } from '@/features/chat/presentation/providers/chat_provider';
import { useAppRouter } from '@/core/router/router_context';
import { CountBadge } from '@/core/widgets/count_badge';
import { ChatBubbleOutlineIcon } from '@/core/widgets/share_icons';

/** The app-bar button to the chat inbox, with the sum of the chats' unread counts. */
export function ChatBubbleButton() {
  const router = useAppRouter();
  const chats = useQuery(myChatsProvider());
  // No badge before the first list or after a failure.
  const count =
    chats.status === 'success' ? chats.data.reduce((sum, c) => sum + c.unreadCount, 0) : 0;
  return (
    <span style={{ display: 'inline-flex', margin: '0 4px' }}>
      <CountBadge count={count}>
        <ButtonBase
          aria-label="Mesajlar"
          onClick={() => router.push('/chat')}
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            backgroundColor: '#F1F5F9',
            border: '0.5px solid #E2E8F0',
          }}
        >
          <ChatBubbleOutlineIcon sx={{ fontSize: 18, color: '#1A1A1A' }} />
        </ButtonBase>
      </CountBadge>
    </span>
  );
}
