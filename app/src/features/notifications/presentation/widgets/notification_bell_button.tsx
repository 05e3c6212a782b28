/*
 * Draws a bell button whose badge follows the unread-count query in the shared cache, and pushes
 * the notifications route onto the router's stack when tapped, so going back returns to the page
 * the tap came from.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useQuery } from '@tanstack/react-query';
import { unreadNotificationCountProvider } from '@/features/notifications/presentation/providers/notification_provider';
import { useAppRouter } from '@/core/router/router_context';
import { CountBadge } from '@/core/widgets/count_badge';
import { NotificationsOutlinedIcon } from '@/core/widgets/share_icons';

/** The app-bar button to the notifications, with the unread count. */
export function NotificationBellButton() {
  const router = useAppRouter();
  // After a failure the last count received stays shown.
  const { data } = useQuery(unreadNotificationCountProvider());
  // Until a first count arrives, data is undefined and the badge gets 0; the button itself is
  // drawn and works from the first render.
  return (
    <span style={{ display: 'inline-flex', margin: '0 4px' }}>
      <CountBadge count={data ?? 0}>
        <ButtonBase
          aria-label="Bildirimler"
          onClick={() => router.push('/notifications')}
          sx={{
            width: 40,
            height: 40,
            borderRadius: '14px',
            backgroundColor: '#FFFFFF',
            border: '1px solid #E2E8F0',
            boxShadow: '0 2px 8px rgba(15, 23, 42, 0.04)',
          }}
        >
          <NotificationsOutlinedIcon sx={{ fontSize: 20, color: '#0F172A' }} />
        </ButtonBase>
      </CountBadge>
    </span>
  );
}
