import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutline';
import EditIcon from '@mui/icons-material/EditOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { useAppRouter } from '@/core/router/router_context';
import { AppColors, fontFamily } from '@/core/theme/app_colors';
import { AppTextStyles } from '@/core/theme/app_text_styles';
import { CenteredColumn } from '@/core/widgets/centered_column';
import { badgeText } from '@/core/widgets/count_badge';
import { WifiOffIcon } from '@/core/widgets/icons';
import { useStillShown } from '@/features/auth/presentation/widgets/still_shown';
import { myChatsProvider } from '@/features/chat/presentation/providers/chat_provider';
import { ChatTile } from '@/features/chat/presentation/widgets/chat_tile';
import { NewChatSheet } from '@/features/chat/presentation/widgets/new_chat_sheet';

const BG = '#F8FAFC';

/** The inbox: every chat of the agent, newest first, with its unread count. */
export function ChatListScreen() {
  const router = useAppRouter();
  const queryClient = useQueryClient();
  const shown = useStillShown();
  const chats = useQuery(myChatsProvider());
  const total = (chats.data ?? []).reduce((sum, c) => sum + c.unreadCount, 0);
  const reload = () =>
    void queryClient.invalidateQueries({ queryKey: myChatsProvider().queryKey, exact: true });

  const newChat = async () => {
    const chatId = await NewChatSheet.ac();
    if (chatId !== null && shown.current) router.push(`/chat/${encodeURIComponent(chatId)}`);
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: BG }}>
      <header
        style={{
          height: 64,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: 'env(safe-area-inset-top) 16px 0',
          background: BG,
        }}
      >
        <h1
          style={{
            margin: 0,
            fontFamily,
            fontSize: 22,
            fontWeight: 900,
            letterSpacing: -0.5,
            color: AppColors.text,
          }}
        >
          Mesajlar
        </h1>
        {total > 0 && (
          <span
            aria-label={`${badgeText(total)} okunmamış mesaj`}
            style={{
              padding: '2px 8px',
              borderRadius: 10,
              background: AppColors.accent,
              color: AppColors.white,
              fontFamily,
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            {badgeText(total)}
          </span>
        )}
        <span style={{ flex: 1 }} />
        <ButtonBase
          aria-label="Yeni Mesaj"
          onClick={() => void newChat()}
          sx={{
            width: 40,
            height: 40,
            borderRadius: '14px',
            bgcolor: AppColors.white,
            border: '1px solid #E2E8F0',
            boxShadow: '0 4px 12px rgba(15, 23, 42, 0.06)',
          }}
        >
          <EditIcon sx={{ color: AppColors.accent, fontSize: 20 }} />
        </ButtonBase>
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        {chats.isPending ? (
          <div role="status" aria-label="Yükleniyor" style={{ padding: '4px 16px' }}>
            {[0, 1, 2, 3, 4].map((k) => (
              <SkeletonTile key={k} />
            ))}
          </div>
        ) : chats.isError && chats.data === undefined ? (
          <CenteredColumn>
            <span style={{ ...disc, background: '#FEF2F2' }}>
              <WifiOffIcon sx={{ fontSize: 40, color: '#EF4444' }} />
            </span>
            <h2 style={{ ...AppTextStyles.headingSmall, margin: '14px 0 18px' }}>
              Mesajlar Yüklenemedi
            </h2>
            <Button
              variant="contained"
              fullWidth={false}
              startIcon={<RefreshIcon />}
              onClick={reload}
              sx={{ bgcolor: '#0F172A', color: '#FFFFFF', borderRadius: '14px' }}
            >
              Tekrar Dene
            </Button>
          </CenteredColumn>
        ) : chats.data.length === 0 ? (
          <CenteredColumn>
            <span style={{ ...disc, background: '#FFF0F0' }}>
              <ChatBubbleOutlineIcon sx={{ fontSize: 48, color: AppColors.accent }} />
            </span>
            <h2 style={{ ...AppTextStyles.headingSmall, margin: '14px 0 6px' }}>
              Henüz Mesajınız Yok
            </h2>
            <p style={{ ...AppTextStyles.bodyMedium, color: '#64748B', margin: 0 }}>
              Keşfet veya Ağım ekranından emlak danışmanlarıyla bağlantı kurup sohbet başlatın.
            </p>
          </CenteredColumn>
        ) : (
          <PullToRefresh
            onRefresh={() => {
              reload();
              return Promise.resolve();
            }}
            pullingContent=""
            refreshingContent={
              <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
                <CircularProgress
                  size={24}
                  thickness={(2.5 / 24) * 44}
                  sx={{ color: AppColors.accent, bgcolor: AppColors.white, borderRadius: '50%' }}
                />
              </div>
            }
            backgroundColor={BG}
          >
            <ul
              aria-label="Sohbetler"
              style={{
                listStyle: 'none',
                margin: 0,
                padding: '4px 16px calc(16px + env(safe-area-inset-bottom))',
                height: '100%',
                overflowY: 'auto',
                boxSizing: 'border-box',
                display: 'flex',
                flexDirection: 'column',
                gap: 10,
              }}
            >
              {chats.data.map((chat) => (
                <li key={chat.id}>
                  <ChatTile
                    chat={chat}
                    onTap={() => router.push(`/chat/${encodeURIComponent(chat.id)}`)}
                  />
                </li>
              ))}
            </ul>
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

const disc = {
  width: 88,
  height: 88,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const shimmer = keyframes`
  0% { background-color: #F1F5F9; }
  50% { background-color: #FFFFFF; }
  100% { background-color: #F1F5F9; }
`;

function SkeletonTile() {
  return (
    <Box
      data-testid="chat-skeleton"
      sx={{
        height: 76,
        borderRadius: '16px',
        mb: '10px',
        animation: `${shimmer} 1.2s ease-in-out infinite`,
      }}
    />
  );
}
